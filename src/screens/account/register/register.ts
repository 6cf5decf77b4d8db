import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithUI } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { PHONE_TIP, isPhone } from '@market/phone';
import { isOk, toastMsg } from '@/utils/reply';
import { BRACKET_LABELS, smsCountdown } from '@/utils/smsCountdown';
import { PASSWORD_TIP, passwordTooShort } from '../accountKit';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'clock'>;

interface RegForm {
  phone?: string;
  code?: string;
  password?: string;
  passwordR?: string;
}

export function regCtrl(s: Services) {
  const reg = ref<RegForm>({});
  const sms = smsCountdown(s, 'reg', BRACKET_LABELS);

  function validate(f: RegForm): boolean {
    const fail = (tip: string) => (s.Tips.showTips(tip), false);
    if (!isPhone(f.phone)) return fail(PHONE_TIP);
    if (!f.code) return fail('请输入验证码');
    if (passwordTooShort(f.password)) return fail(PASSWORD_TIP);
    if (f.password !== f.passwordR) return fail('两次密码输入不一致');
    return true;
  }

  function autoLogin(phone: string | undefined, password: string | undefined) {
    postWithUI(
      s,
      'user.login',
      { phone, password },
      (reply) => {
        const user = okData(reply);
        if (user === undefined) return;
        s.Storage.set(AUTH_KEY, user);
        s.nav.go('tab.index');
      },
      (reply) => toastMsg(s, reply),
    );
  }

  function doRegister() {
    const f = reg.value;
    if (!validate(f)) return;
    const { phone, password } = f;
    postWithUI(
      s,
      'user.reg',
      { phone, code: f.code, password, last_pwd: f.passwordR, task_id: sms.task_id.value },
      (reply) => {
        if (isOk(reply)) {
          s.Tips.showTips('注册成功!');
          autoLogin(phone, password);
        } else {
          toastMsg(s, reply);
        }
      },
      () => s.Tips.showTips('验证码错误'),
    );
  }

  return {
    reg,
    invitationCodeState: sms.label,
    task_id: sms.task_id,
    getCode: () => sms.getCode(reg.value.phone ?? ''),
    doRegister,
    goProvision(kind: string | number) {
      s.nav.go(Number(kind) === 0 ? 'userAgreement' : 'privacyPolicy');
    },
    onEnter() {
      reg.value = {};
    },
  };
}
