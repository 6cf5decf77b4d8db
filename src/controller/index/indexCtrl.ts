/*
 * Holds the state of the home screen: banners, a supply list, a purchase list and the unread
 * count. Banners are asked for once in onCreate, while the lists and the count are asked for again
 * at each onEnter. Each reply is used only when its code is 200; a failed request is just logged
 * to the console. Taps on goods, banners and icons end in a navigation with the id as a parameter.
 */
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { AUTH_KEY, type LoginRecord } from '@/utils/Storage';
import { sameCode, unreadSum } from '@/utils/format';
import { withFirstThumb } from '@/components/goods/goodsText';

export interface Banner {
  pic: string;
  url: string | number;
}

/** The listing id in a banner link or an id: after "&id=" when present, else after the last "id=". */
export function listingId(target: unknown): string {
  // A text without "=" is taken as the id itself, so 42 gives "42" and null gives "". "?a=1&id=7"
  // gives "7" through the first search, and "?id=7" gives "7" through the second.
  const text = String(target ?? '');
  if (!text.includes('=')) return text;
  const amp = text.indexOf('&id=');
  if (amp >= 0) return text.slice(amp + 4);
  const bare = text.lastIndexOf('id=');
  if (bare >= 0) return text.slice(bare + 3);
  return text;
}

/**
 * An entry without iconID opens a screen of its own and passes no parameters. The others share
 * classify_page, which picks its title and its goods by the id.
 */
export const HOME_ICONS: { title: string; state: string; iconID?: string }[] = [
  { title: '牛羊', state: 'classify_page', iconID: '1' },
  { title: '猪肉', state: 'classify_page', iconID: '2' },
  { title: '禽类', state: 'classify_page', iconID: '3' },
  { title: '海鲜', state: 'classify_page', iconID: '4' },
  { title: '现货', state: 'classify_page_newxh' },
  { title: '期货', state: 'classify_page_newqh' },
  { title: '整柜', state: 'classify_page', iconID: '7' },
  { title: '零售', state: 'classify_page', iconID: '8' },
];

export function indexCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'ui' | 'shell'>) {
  const banner = ref<Banner[]>([]);
  const huoyuanData = ref<any[]>([]);
  const caigouData = ref<any[]>([]);
  const unReadMsg = ref<string | number>('0');
  // Shared by the banner request and both list requests: undefined before the first answer, false
  // on a successful reply, true from the final callback. The last callback to run decides the
  // value.
  const loadingFinish = ref<boolean | undefined>(undefined);
  // The carousel wraps from the last slide to the first only once banners have arrived.
  const bannerLoop = ref(false);

  const logged = () => s.Storage.get<LoginRecord>(AUTH_KEY);
  // Takes the method name first and returns the failure handler, so each console line tells which
  // request failed.
  const log = (what: string) => (reply: unknown) => console.log(what, reply);

  function list(method: string, target: typeof huoyuanData) {
    // Emptied before the request, so the old rows vanish at once and a reply with another code
    // leaves the list empty.
    target.value = [];
    s.httpRequest.postWithUI(
      null,
      `?&method=${method}`,
      { flag: '1' },
      (reply) => {
        loadingFinish.value = false;
        const body = reply.data;
        // Data that is not an array counts as an empty list, so the map call cannot throw on it.
        if (sameCode(body?.code, 200)) target.value = (Array.isArray(body.data) ? body.data : []).map(withFirstThumb);
      },
      log(method),
      () => (loadingFinish.value = true),
    );
  }

  function loadLists() {
    list('home.goodsSupplyGoods', huoyuanData);
    list('home.goodsPurchaseGoods', caigouData);
  }

  function loadUnread() {
    // Reset before the login check, so a count from an earlier login does not stay once the record
    // is gone.
    unReadMsg.value = '0';
    const auth = logged();
    if (!auth) return;
    s.httpRequest.postWithUI(
      null,
      '?&method=my.attention',
      { uid: auth.uid as any, token: auth.token },
      (reply) => {
        const body = reply.data;
        if (sameCode(body?.code, 200)) unReadMsg.value = unreadSum(body.data?.msg, body.data?.myMsg);
      },
      log('my.attention'),
    );
  }

  return {
    banner,
    bannerLoop,
    huoyuanData,
    caigouData,
    unReadMsg,
    loadingFinish,
    icons: HOME_ICONS,

    jumpDetails(target: unknown) {
      s.nav.go('index_source', { good_id: listingId(target) });
    },
    goIcon(icon: (typeof HOME_ICONS)[number]) {
      s.nav.go(icon.state, icon.iconID ? { iconID: icon.iconID } : {});
    },
    goSearch() {
      s.nav.go('index_search');
    },
    goMore(which: 'hy' | 'cg') {
      s.nav.go(which === 'hy' ? 'index_more_hy' : 'index_more_cg');
    },
    goMes() {
      if (logged()) {
        s.nav.go('user_sysMes');
        return;
      }
      s.Tips.showTips('请先登录！');
      s.nav.go('login');
      s.Tips.showTips('请先进行登录！');
    },
    doRefresh() {
      loadLists();
      if (loadingFinish.value === true) s.ui.refreshComplete();
    },

    onCreate() {
      s.httpRequest.postWithUI(
        null,
        '?&method=home.getBanner',
        {},
        (reply) => {
          loadingFinish.value = false;
          const body = reply.data;
          if (sameCode(body?.code, 200)) {
            banner.value = Array.isArray(body.data) ? body.data : [];
            bannerLoop.value = true;
          }
        },
        log('home.getBanner'),
        () => (loadingFinish.value = true),
      );
    },
    onEnter() {
      loadLists();
      loadUnread();
      s.shell.tabsHidden = false;
    },
  };
}
