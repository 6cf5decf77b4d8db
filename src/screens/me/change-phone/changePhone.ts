import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { postWithUI } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { isOk, loginRecord, toastMsg } from '@/utils/reply';
import { RETRY_LABELS, smsCountdown } from '@/utils/smsCountdown';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'clock'>;

const empty = () => ({ oldPhone: '', password: '', newPhone: '', code: '' });

export function changeTelCtrl(s: Services) {
  const changeTel = ref(empty());
  const sms = smsCountdown(s, 'reg', RETRY_LABELS);

  function doChangeTel() {
    // No checks here: the server decides.
    const f = changeTel.value;
    const record = loginRecord(s);
    postWithUI(
      s,
      'my.editPhone',
      { uid: record?.uid, token: record?.token, phone: f.newPhone, password: f.password, task_id: sms.task_id.value, code: f.code },
      (reply) => {
        if (!isOk(reply)) return;
        s.Storage.setAttr(AUTH_KEY, 'phone', f.newPhone);
        s.Tips.showTips('修改成功');
        s.nav.go('login');
      },
      (reply) => toastMsg(s, reply),
    );
  }

  return {
    changeTel,
    codeTxt: sms.label,
    task_id: sms.task_id,
    getCode: () => sms.getCode(changeTel.value.newPhone),
    doChangeTel,
    onEnter() {
      changeTel.value = empty();
    },
  };
}
