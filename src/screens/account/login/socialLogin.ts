// Logging in through a social app: which apps the phone has, and the app's answer handed to the market.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { SocialLoginType } from '@/plugins/didorodi';
import { okData, postWithUI } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { toastMsg } from '@/utils/reply';
import { isIOSAgent } from '../accountKit';

type Services = Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'plugins'>;

export function socialFlag(kind: string): 2 | 3 | 4 {
  if (kind === 'wechat') return 2;
  if (kind === 'tencent') return 3;
  return 4;
}

/** Which social apps' buttons are shown: inside the app on an iPhone, only those installed. */
export function socialApps(s: Pick<ScreenServices, 'APP' | 'plugins'>, agent: () => string) {
  const hasWeChat = ref(false);
  const hasQQ = ref(false);

  return {
    hasWeChat,
    hasQQ,
    detect() {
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
    },
  };
}

export function thirdPartyLogin(s: Services, kind: SocialLoginType): void {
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
