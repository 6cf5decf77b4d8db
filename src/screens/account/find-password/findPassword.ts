import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { PHONE_TIP, isPhone } from '@market/phone';
import { BRACKET_LABELS, smsCountdown } from '@/utils/smsCountdown';
import { postWithUI } from '@/utils/call';
import { isOk } from '@/utils/reply';
import { PASSWORD_TIP, openAfterForm, passwordTooShort, previousPath } from '../accountKit';

type Services = Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'clock'>;

export function findPwdCtrl(s: Services, previous: () => string = previousPath) {
  const findPwd = ref<{ phone?: string; code?: string; password?: string }>({});
  const sms = smsCountdown(s, 'edit_pwd', BRACKET_LABELS);

  function validate(): boolean {
    const f = findPwd.value;
    if (!isPhone(f.phone)) {
      s.Tips.showTips(PHONE_TIP);
      return false;
    }
    if (passwordTooShort(f.password)) {
      s.Tips.showTips(PASSWORD_TIP);
      return false;
    }
    return true;
  }

  function doFindPwd() {
    if (!validate()) return;
    const f = findPwd.value;
    // The code is not checked here: the server decides.
    postWithUI(
      s,
      'user.forgetPassword',
      { phone: f.phone, password: f.password, code: f.code, task_id: sms.task_id.value },
      (reply) => {
        if (!isOk(reply)) return;
        s.Tips.showTips('操作成功');
        openAfterForm(s, 'login', '/login', previous);
      },
      () => s.Tips.showTips('验证码错误'),
    );
  }

  return {
    findPwd,
    invitationCodeState: sms.label,
    task_id: sms.task_id,
    getCode: () => sms.getCode(findPwd.value.phone ?? ''),
    doFindPwd,
    onEnter() {
      findPwd.value = {};
    },
  };
}
