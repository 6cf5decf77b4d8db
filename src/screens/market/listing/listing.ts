import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods, Id } from '@market/contract';
import { okData, postWithUI, type MarketReply } from '@/utils/call';
import type { LoginRecord } from '@/utils/Storage';
import { loginRecord, replyMsg } from '@/utils/reply';
import { shareTo as realShareTo } from '@/utils/share';
import type { ShareType } from '@/plugins/didorodi';
import { pictureViewer } from '@/utils/pictureViewer';
import { listingDetails } from './listingOpen';

/** The listing as the details screen shows it: its pictures as a list, its category as one path. */
export type SourceView = Omit<Goods, 'pic'> & { pic: string[]; category_name: string };

type ShareFn = (type: ShareType, targetUrl: string, success: () => void, failure: () => void) => void;

export function indexSourceCtrl(
  s: Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'loadding' | 'nav' | 'ui' | 'params'>,
  deps: { shareTo: ShareFn } = { shareTo: realShareTo },
) {
  const good_id = ref('');
  const sourceData = ref<SourceView | null>(null);
  const uid = ref<Id>('');
  const tel = ref('');
  const telTips = ref<string | undefined>(undefined);
  const hasPic = ref(true);
  const viewer = pictureViewer();
  const { is_showBigImg, bigImgIndex } = viewer;
  const show_shareBox = ref(false);
  const Telhref = ref<string | undefined>(undefined);

  // Each entry loads afresh; a reply for an earlier entry must not land on this one.
  let entry = 0;
  let release = () => {};

  function isLogin(): boolean {
    if (loginRecord(s)) return true;
    s.Tips.showTips('请先登录！');
    s.nav.go('login');
    return false;
  }

  function keepMsg(reply: MarketReply<'home.goodsDetailById' | 'order.panicBuy'>) {
    telTips.value = replyMsg(reply);
  }

  function askNumber(auth: LoginRecord, mine: number) {
    postWithUI(
      s,
      'order.panicBuy',
      { uid: auth.uid, token: auth.token, to_uid: uid.value },
      (reply) => {
        if (mine !== entry) return;
        const number = okData(reply);
        // A number request that succeeded without a number leaves tel empty.
        if (number !== undefined) tel.value = number === null ? '' : String(number);
      },
      (reply) => {
        if (mine === entry) keepMsg(reply);
      },
    );
  }

  return {
    good_id,
    sourceData,
    uid,
    tel,
    telTips,
    hasPic,
    is_showBigImg,
    show_shareBox,
    Telhref,
    bigImgIndex,

    isLogin,
    showBigImg: viewer.showBigImg,
    hideBigImg: viewer.hideBigImg,
    showShareWay() {
      show_shareBox.value = !show_shareBox.value;
    },
    goChat() {
      if (!isLogin()) return;
      s.nav.go('user_myMes_details', { uid: uid.value });
    },
    /** Answers whether the tap may go on to dial Telhref. */
    phoneSb(): boolean {
      if (!isLogin()) return false;
      if (tel.value === '') {
        // A number request that succeeded without a number leaves no message of its own.
        s.Tips.showTips(telTips.value || '暂无联系电话');
        return false;
      }
      Telhref.value = `tel:${tel.value}`;
      return true;
    },
    markOrder(id: unknown) {
      if (!isLogin()) return;
      s.nav.go('index_placeOrder', { good_id: id });
    },
    share(type: ShareType) {
      const targetUrl = `${s.APP.baseUrl}?ct=page&ac=share&goods_id=${good_id.value}`;
      deps.shareTo(
        type,
        targetUrl,
        () => {
          s.Tips.showTips('分享成功');
          show_shareBox.value = false;
        },
        () => s.Tips.showTips('分享失败'),
      );
    },
    async jubao() {
      const yes = await s.ui.confirm({ title: '提示', template: '确定举报此条信息?', okText: '确认', cancelText: '取消' });
      if (yes) s.Tips.showTips('举报成功');
    },

    onEnter() {
      entry += 1;
      const mine = entry;
      is_showBigImg.value = false;
      s.ui.scrollTop();
      hasPic.value = true;
      good_id.value = s.params().good_id ?? '';
      sourceData.value = null;
      show_shareBox.value = false;
      uid.value = '';
      tel.value = '';
      release = listingDetails(
        s,
        good_id.value,
        (reply) => {
          if (mine !== entry) return;
          const data = okData(reply);
          const record = Array.isArray(data) ? data[0] : undefined;
          if (!record || typeof record !== 'object') return;
          const pictures = String(record.pic ?? '').split('|');
          sourceData.value = {
            ...record,
            pic: pictures,
            category_name: `${record.first_cat_name}/${record.second_cat_name}/${record.third_cat_name}`,
          };
          uid.value = record.uid;
          if (pictures[0] === '') hasPic.value = false;
          const auth = loginRecord(s);
          if (auth) askNumber(auth, mine);
        },
        (reply) => {
          if (mine === entry) keepMsg(reply);
        },
      );
    },
    onDestroy() {
      entry += 1;
      release();
    },
  };
}
