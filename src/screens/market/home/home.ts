import { ref, type Ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { AUTH_KEY, type LoginRecord } from '@/utils/Storage';
import { unreadSum } from '@/utils/format';
import { okData, postWithAuth, postWithUI, type MarketCallback } from '@/utils/call';
import type { Banner, FieldsOf, Goods } from '@market/contract';
import type { FinalCallback } from '@/utils/httpRequestBase';
import { takeEarly } from '@/boot/quickStart';
import { bannerSlides, homeRows, type HomeMethod } from './homeRequests';

/** Like postWithUI, but a request already sent at start for this method is taken over. */
function homeRequest<M extends HomeMethod>(
  s: Pick<ScreenServices, 'httpRequest'>,
  method: M,
  fields: FieldsOf<M>,
  success: MarketCallback<M>,
  failure: MarketCallback<M>,
  final: FinalCallback,
): void {
  if (!takeEarly(method, success, failure, final)) postWithUI(s, method, fields, success, failure, final);
}

/** The listing id in a banner link or an id: after "&id=" when present, else after the last "id=". */
export function listingId(target: unknown): string {
  const text = String(target ?? '');
  if (!text.includes('=')) return text;
  const amp = text.indexOf('&id=');
  if (amp >= 0) return text.slice(amp + 4);
  const bare = text.lastIndexOf('id=');
  if (bare >= 0) return text.slice(bare + 3);
  return text;
}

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

type ListMethod = 'home.goodsSupplyGoods' | 'home.goodsPurchaseGoods';
type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'ui' | 'shell'>;
type Flag = Ref<boolean | undefined>;

const log = (what: string) => (reply: unknown) => console.log(what, reply);

/**
 * The two short lists. Each shows the reply of its newest load only and is waiting until that load
 * ends. A load replaced by a newer one (a pull while the first is out) still runs to its end, which is
 * counted: the pull's end and the first screen's completion wait for it.
 */
function homeLists(s: Services, loadingFinish: Flag) {
  const huoyuanData = ref<Goods[]>([]);
  const caigouData = ref<Goods[]>([]);
  const generation = { 'home.goodsSupplyGoods': 0, 'home.goodsPurchaseGoods': 0 };
  const waiting = { huoyuanData: ref(false), caigouData: ref(false) };
  // Counts the loads of both lists that have ended: they may end within the step that started them
  // (replies taken over from the start), which a watch of `waiting` alone would not see.
  const listsLoaded = ref(0);

  function list(method: ListMethod, target: typeof huoyuanData, busy: typeof waiting.huoyuanData, ended?: () => void) {
    target.value = [];
    busy.value = true;
    const mine = ++generation[method];
    homeRequest(
      s,
      method,
      { flag: '1' },
      (reply) => {
        loadingFinish.value = false;
        const data = okData(reply);
        if (data && mine === generation[method]) target.value = homeRows(data);
      },
      log(method),
      () => {
        loadingFinish.value = true;
        if (mine === generation[method]) busy.value = false;
        ended?.();
      },
    );
  }

  return {
    huoyuanData,
    caigouData,
    waiting,
    listsLoaded,
    loadLists(ended?: () => void) {
      let out = 2;
      const one = ended && (() => --out === 0 && ended());
      list('home.goodsSupplyGoods', huoyuanData, waiting.huoyuanData, one);
      list('home.goodsPurchaseGoods', caigouData, waiting.caigouData, one);
    },
  };
}

/** The unread count on the bell, asked only of a logged-in trader. */
function unreadCount(s: Services) {
  const unReadMsg = ref<string | number>('0');
  return {
    unReadMsg,
    loadUnread() {
      unReadMsg.value = '0';
      if (!s.Storage.get<LoginRecord>(AUTH_KEY)) return;
      postWithAuth(
        s,
        'my.attention',
        {},
        (reply) => {
          const data = okData(reply);
          if (data) unReadMsg.value = unreadSum(data.msg, data.myMsg);
        },
        log('my.attention'),
      );
    },
  };
}

/** The banner, asked once when the screen is created. */
function homeBanner(s: Services, loadingFinish: Flag) {
  const banner = ref<Banner[]>([]);
  // The carousel wraps from the last slide to the first only once banners have arrived.
  const bannerLoop = ref(false);
  return {
    banner,
    bannerLoop,
    loadBanner() {
      homeRequest(
        s,
        'home.getBanner',
        {},
        (reply) => {
          loadingFinish.value = false;
          const data = okData(reply);
          if (data) {
            banner.value = bannerSlides(data);
            bannerLoop.value = true;
          }
        },
        log('home.getBanner'),
        () => (loadingFinish.value = true),
      );
    },
  };
}

export function indexCtrl(s: Services) {
  const loadingFinish: Flag = ref<boolean | undefined>(undefined);
  const lists = homeLists(s, loadingFinish);
  const unread = unreadCount(s);
  const top = homeBanner(s, loadingFinish);
  const logged = () => s.Storage.get<LoginRecord>(AUTH_KEY);

  return {
    banner: top.banner,
    bannerLoop: top.bannerLoop,
    huoyuanData: lists.huoyuanData,
    caigouData: lists.caigouData,
    unReadMsg: unread.unReadMsg,
    loadingFinish,
    waiting: lists.waiting,
    listsLoaded: lists.listsLoaded,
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
      // Before any request of this screen has ended the pull cannot end at once; it then ends with its own replies.
      if (loadingFinish.value === true) {
        lists.loadLists();
        s.ui.refreshComplete();
      } else lists.loadLists(() => s.ui.refreshComplete());
    },

    onCreate() {
      top.loadBanner();
    },
    onEnter() {
      lists.loadLists(() => lists.listsLoaded.value++);
      unread.loadUnread();
      s.shell.tabsHidden = false;
    },
  };
}
