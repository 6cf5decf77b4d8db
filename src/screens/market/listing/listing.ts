import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods, Id } from '@market/contract';
import { okData, postWithUI, type MarketReply } from '@/utils/call';
import { showingScope } from '@/utils/showing';
import type { LoginRecord } from '@/utils/Storage';
import { loginRecord, replyMsg } from '@/utils/reply';
import { shareTo as realShareTo } from '@/utils/share';
import type { ShareType } from '@/plugins/didorodi';
import { pictureViewer } from '@/utils/pictureViewer';
import { listingDetails } from './listingOpen';

/** The listing as the details screen shows it: its pictures as a list, its category as one path. */
export type SourceView = Omit<Goods, 'pic'> & { pic: string[]; category_name: string };

type ShareFn = (type: ShareType, targetUrl: string, success: () => void, failure: () => void) => void;
type Services = Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'loadding' | 'nav' | 'ui' | 'params'>;
type Reply = MarketReply<'home.goodsDetailById' | 'order.panicBuy'>;

/** The record a details reply carries, as the screen shows it; null when it carries none. */
export function sourceView(data: unknown): SourceView | null {
  const record = Array.isArray(data) ? (data[0] as Goods | undefined) : undefined;
  if (!record || typeof record !== 'object') return null;
  return {
    ...record,
    pic: String(record.pic ?? '').split('|'),
    category_name: `${record.first_cat_name}/${record.second_cat_name}/${record.third_cat_name}`,
  };
}

/** Whether a trader is logged in; if not, says so and opens the login screen. */
function loginFirst(s: Pick<Services, 'Storage' | 'Tips' | 'nav'>): boolean {
  if (loginRecord(s)) return true;
  s.Tips.showTips('请先登录！');
  s.nav.go('login');
  return false;
}

/** The seller's number behind the call button: asked once the listing is in, dialled by the tap. */
function contactNumber(s: Pick<Services, 'Storage' | 'Tips' | 'nav'>) {
  const tel = ref('');
  const telTips = ref<string | undefined>(undefined);
  const Telhref = ref<string | undefined>(undefined);
  const keepMsg = (reply: Reply) => (telTips.value = replyMsg(reply));
  return {
    tel,
    telTips,
    Telhref,
    keepMsg,
    reset() {
      tel.value = '';
    },
    ask(showing: Pick<ScreenServices, 'httpRequest'>, auth: LoginRecord, seller: Id) {
      postWithUI(
        showing,
        'order.panicBuy',
        { uid: auth.uid, token: auth.token, to_uid: seller },
        (reply) => {
          const number = okData(reply);
          // A number request that succeeded without a number leaves tel empty.
          if (number !== undefined) tel.value = number === null ? '' : String(number);
        },
        keepMsg,
      );
    },
    /** Answers whether the tap may go on to dial Telhref. */
    phoneSb(): boolean {
      if (!loginFirst(s)) return false;
      if (tel.value === '') {
        // A number request that succeeded without a number leaves no message of its own.
        s.Tips.showTips(telTips.value || '暂无联系电话');
        return false;
      }
      Telhref.value = `tel:${tel.value}`;
      return true;
    },
  };
}

/** The share sheet and the sharing of the listing's link. */
function sharing(s: Pick<Services, 'APP' | 'Tips'>, goodId: () => string, shareTo: ShareFn) {
  const show_shareBox = ref(false);
  return {
    show_shareBox,
    showShareWay() {
      show_shareBox.value = !show_shareBox.value;
    },
    share(type: ShareType) {
      const targetUrl = `${s.APP.baseUrl}?ct=page&ac=share&goods_id=${goodId()}`;
      shareTo(
        type,
        targetUrl,
        () => {
          s.Tips.showTips('分享成功');
          show_shareBox.value = false;
        },
        () => s.Tips.showTips('分享失败'),
      );
    },
  };
}

export function indexSourceCtrl(s: Services, deps: { shareTo: ShareFn } = { shareTo: realShareTo }) {
  const good_id = ref('');
  const sourceData = ref<SourceView | null>(null);
  const uid = ref<Id>('');
  const hasPic = ref(true);
  const viewer = pictureViewer();
  const contact = contactNumber(s);
  const shares = sharing(s, () => good_id.value, deps.shareTo);
  // Each showing loads afresh, through a request scope of its own.
  const showing = showingScope(s);
  let release = () => {};

  function load(own: Services) {
    release = listingDetails(
      own,
      good_id.value,
      (reply) => {
        const view = sourceView(okData(reply));
        if (!view) return;
        sourceData.value = view;
        uid.value = view.uid;
        if (view.pic[0] === '') hasPic.value = false;
        const auth = loginRecord(s);
        if (auth) contact.ask(own, auth, view.uid);
      },
      contact.keepMsg,
    );
  }

  return {
    good_id,
    sourceData,
    uid,
    tel: contact.tel,
    telTips: contact.telTips,
    hasPic,
    is_showBigImg: viewer.is_showBigImg,
    show_shareBox: shares.show_shareBox,
    Telhref: contact.Telhref,
    bigImgIndex: viewer.bigImgIndex,

    isLogin: () => loginFirst(s),
    showBigImg: viewer.showBigImg,
    hideBigImg: viewer.hideBigImg,
    showShareWay: shares.showShareWay,
    share: shares.share,
    phoneSb: contact.phoneSb,
    goChat() {
      if (loginFirst(s)) s.nav.go('user_myMes_details', { uid: uid.value });
    },
    markOrder(id: unknown) {
      if (loginFirst(s)) s.nav.go('index_placeOrder', { good_id: id });
    },
    async jubao() {
      const yes = await s.ui.confirm({ title: '提示', template: '确定举报此条信息?', okText: '确认', cancelText: '取消' });
      if (yes) s.Tips.showTips('举报成功');
    },

    onEnter() {
      // The request taken over by the showing before (if it is still out) goes with it.
      release();
      showing.begin();
      viewer.is_showBigImg.value = false;
      s.ui.scrollTop();
      hasPic.value = true;
      good_id.value = s.params().good_id ?? '';
      sourceData.value = null;
      shares.show_shareBox.value = false;
      uid.value = '';
      contact.reset();
      load(showing.services());
    },
    onDestroy() {
      release();
      showing.end();
    },
  };
}
