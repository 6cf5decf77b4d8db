import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { postWithUI } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { PHONE_TIP, isPhone } from '@market/phone';
import { isOk, loginRecord, toastMsg } from '@/utils/reply';
import { RETRY_LABELS, smsCountdown } from '@/utils/smsCountdown';
import { PASSWORD_TIP, openAfterForm, passwordTooShort, previousPath } from '@/screens/account/accountKit';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'clock'>;

export function bindTelCtrl(s: Services, previous: () => string = previousPath) {
  const bindTel = ref({ phone: '', code: '', password: '', passwordRe: '' });
  const sms = smsCountdown(s, 'reg', RETRY_LABELS);

  function validate(): boolean {
    const f = bindTel.value;
    const fail = (tip: string) => (s.Tips.showTips(tip), false);
    if (!isPhone(f.phone)) return fail(PHONE_TIP);
    if (!f.code) return fail('请输入验证码');
    if (passwordTooShort(f.password)) return fail(PASSWORD_TIP);
    if (f.password !== f.passwordRe) return fail('两次密码输入不一致');
    return true;
  }

  function doBind() {
    if (!validate()) return;
    const f = bindTel.value;
    const record = loginRecord(s);
    postWithUI(
      s,
      'my.bindingPhone',
      {
        uid: record?.uid,
        token: record?.token,
        phone: f.phone,
        password: f.password,
        last_pwd: f.passwordRe,
        task_id: sms.task_id.value,
        code: f.code,
      },
      (reply) => {
        if (!isOk(reply)) return;
        s.Storage.setAttr(AUTH_KEY, 'phone', f.phone);
        s.Tips.showTips('绑定手机成功');
        openAfterForm(s, 'user_selfInfo', '/user_selfInfo', previous);
      },
      (reply) => toastMsg(s, reply),
    );
  }

  return {
    bindTel,
    invitationCodeState: sms.label,
    task_id: sms.task_id,
    getCode: () => sms.getCode(bindTel.value.phone),
    doBind,
  };
}
