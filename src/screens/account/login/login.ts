// The login screen: a phone number and password checked before they are sent, and the social logins.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { SocialLoginType } from '@/plugins/didorodi';
import { okData, postWithUI } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { PHONE_TIP, isPhone } from '@market/phone';
import { toastMsg } from '@/utils/reply';
import { PASSWORD_TIP, passwordTooShort, userAgent } from '../accountKit';
import { socialApps, thirdPartyLogin } from './socialLogin';


type Services = Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'plugins'>;

/** True when the number and password may be sent; otherwise says what is wrong. */
function checked(s: Pick<ScreenServices, 'Tips'>, phone: string | undefined, password: string | undefined): boolean {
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

export function loginCtrl(s: Services, agent: () => string = userAgent) {
  const login = ref<{ phone?: string; password?: string }>({});
  const { detect, ...apps } = socialApps(s, agent);

  function doLogin() {
    const { phone, password } = login.value;
    if (!checked(s, phone, password)) return;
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

  return {
    login,
    ...apps,
    doLogin,
    thirdPartyLogin: (kind: SocialLoginType) => thirdPartyLogin(s, kind),
    goReg: () => s.nav.go('reg'),
    goFindPwd: () => s.nav.go('findPwd'),
    quickLogin: () => s.nav.go('tab.index'),
    onEnter() {
      login.value = {};
      detect();
    },
  };
}
