import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { SocialLoginType } from '@/plugins/didorodi';
import { okData, postWithUI } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { PHONE_TIP, isPhone } from '@market/phone';
import { toastMsg } from '@/utils/reply';
import { PASSWORD_TIP, isIOSAgent, passwordTooShort, userAgent } from '../accountKit';

type Services = Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'plugins'>;

export function socialFlag(kind: string): 2 | 3 | 4 {
  if (kind === 'wechat') return 2;
  if (kind === 'tencent') return 3;
  return 4;
}

export function loginCtrl(s: Services, agent: () => string = userAgent) {
  const login = ref<{ phone?: string; password?: string }>({});
  const hasWeChat = ref(false);
  const hasQQ = ref(false);

  function validate(phone: string | undefined, password: string | undefined): boolean {
    if (!isPhone(phone)) {
      s.Tips.showTips(PHONE_TIP);
      return false;
    }
    if (passwordTooShort(password)) {
      s.Tips.showTips(PASSWORD_TIP);
      return false;
    }
    return true;
  }

  function detectWeChat() {
    const { RUDideru } = s.plugins;
    if (s.APP.isInApp && isIOSAgent(agent()) && RUDideru.present()) {
      RUDideru.checkApp(
        'weixin://',
        () => (hasWeChat.value = true),
        () => {},
      );
      RUDideru.checkApp(
        'mqq://',
        () => (hasQQ.value = true),
        () => {},
      );
      return;
    }
    hasWeChat.value = true;
    hasQQ.value = true;
  }

  function doLogin() {
    const { phone, password } = login.value;
    if (!validate(phone, password)) return;
    postWithUI(
      s,
      'user.login',
      { phone, password, device_token: s.APP.device_token },
      (reply) => {
        const user = okData(reply);
        if (user === undefined) return;
        s.Storage.set(AUTH_KEY, user);
        s.nav.go('tab.user');
      },
      (reply) => toastMsg(s, reply),
    );
  }

  function thirdPartyLogin(kind: SocialLoginType) {
    const flag = socialFlag(kind);
    const failed = () => s.Tips.showTips('登录失败');
    const asked = s.plugins.didorodi.login(
      kind,
      (result) => {
        postWithUI(
          s,
          'user.openLogin',
          { code: `${result.open_id}|||${result.access_token}`, flag, device_token: s.APP.device_token },
          (reply) => {
            const user = okData(reply);
            if (user === undefined) return;
            s.Tips.showTips('登录成功!');
            s.Storage.set(AUTH_KEY, user);
            s.nav.go('tab.user');
          },
          (reply) => toastMsg(s, reply),
        );
      },
      failed,
    );
    // Outside the app there is no social plug-in to ask.
    if (!asked) failed();
  }

  return {
    login,
    hasWeChat,
    hasQQ,
    doLogin,
    thirdPartyLogin,
    goReg: () => s.nav.go('reg'),
    goFindPwd: () => s.nav.go('findPwd'),
    quickLogin: () => s.nav.go('tab.index'),
    onEnter() {
      login.value = {};
      detectWeChat();
    },
  };
}
