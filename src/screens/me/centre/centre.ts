import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { ShareType } from '@/plugins/didorodi';
import { okData, postWithAuth } from '@/utils/call';
import { unreadSum } from '@/utils/format';
import { loginRecord } from '@/utils/reply';
import { shareTo } from '@/utils/share';
import { serverPage } from '@/screens/account/accountKit';

type Services = Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'ui' | 'shell'>;
type Share = (type: ShareType, targetUrl: string, success: () => void, failure: () => void) => void;

export const SHARE_KINDS: ShareType[] = ['wx', 'qq', 'wx_circle', 'sina', 'qzone'];

export function userCtrl(s: Services, share: Share = shareTo) {
  const name = ref('');
  const phone = ref('');
  const icon = ref('');
  const loggedIn = ref(false);
  const unReadMegNum = ref<string | number>('0');
  const show_shareBox = ref(false);
  const isShowMask = ref(false);

  function fetchUnread() {
    postWithAuth(
      s,
      'my.attention',
      {},
      (reply) => {
        const data = okData(reply);
        if (data !== undefined) unReadMegNum.value = unreadSum(data?.myMsg, data?.msg);
      },
      (reply) => console.log('my.attention', reply?.status, reply?.data),
    );
  }

  function hideMask() {
    show_shareBox.value = false;
    isShowMask.value = false;
    s.shell.tabsHidden = false;
  }

  return {
    name,
    phone,
    icon,
    loggedIn,
    unReadMegNum,
    show_shareBox,
    isShowMask,
    hideMask,
    shareApp() {
      show_shareBox.value = true;
      isShowMask.value = true;
      s.shell.tabsHidden = true;
    },
    share(kind: ShareType) {
      share(
        kind,
        serverPage(s, '?ct=page&ac=shareUrl'),
        () => {
          s.Tips.showTips('分享成功');
          show_shareBox.value = false;
        },
        () => s.Tips.showTips('分享失败'),
      );
    },
    async loginOut() {
      const ok = await s.ui.confirm({ title: '提示', template: '确定退出登录?', cancelText: '取消', okText: '确认' });
      if (!ok) return;
      s.nav.go('login');
      s.Storage.clear();
    },
    openProfile() {
      s.nav.go(loggedIn.value ? 'user_selfInfo' : 'login');
    },
    go: (state: string) => s.nav.go(state),
    onEnter() {
      const record = loginRecord(s);
      loggedIn.value = record !== null;
      // Without a record (only inside WeChat's browser) the centre shows a guest.
      name.value = record ? String(record.nickname ?? '') : '未登录';
      phone.value = record ? (record.phone === '' || record.phone == null ? '暂未绑定手机' : String(record.phone)) : '';
      icon.value = record ? String(record.user_img ?? '') : '';
      unReadMegNum.value = '0';
      // Leaving with the share bar open must not strand the shell without its tab bar.
      hideMask();
      if (record) fetchUnread();
    },
  };
}
