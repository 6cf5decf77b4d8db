// One offer in full: its rows and pictures, its price history and the market's recent deals, buying it,
// and the counter-offer with its currency and port.
import { computed, reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods, Id, MarketQuotation, OfferHistoryPoint } from '@market/contract';
import { okData, postWithAuth, postWithUI, postWithIdentity } from '@/utils/call';
import { loginRecord, toastMsg } from '@/utils/reply';
import { sameCode } from '@/utils/format';
import { pictureViewer } from '@/utils/pictureViewer';

export const PRICE_TYPES = ['元', '美元'] as const;
/** The port of a futures bid until the market's port list names one. */
export const NO_PORT = '港口';

/** Which choice sheet is open over the screen. */
export type OpenSheet = 'price' | 'port' | null;

// A row that is not a record (null, a number) would stop the whole screen from drawing.
const recordsOf = <T>(data: unknown): T[] =>
  Array.isArray(data) ? data.filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];

export function futuresSpot_messageCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'params'>) {
  const id = ref('');
  const goodsDetail = ref<Goods | null>(null);
  const picList = ref<string[]>([]);
  const hasPic = ref(true);
  const HistoryOffer = ref<OfferHistoryPoint[]>([]);
  const MarketOffer = ref<MarketQuotation[]>([]);
  const show_bidBox = ref(false);
  const bidData = reactive({ price: '', price_type: '美元', port: NO_PORT, remark: '' });
  const viewer = pictureViewer();
  const { is_showBigImg, bigImgIndex } = viewer;
  const portNames = ref<string[]>([]);
  const sheet = ref<OpenSheet>(null);
  const bidSending = ref(false);

  const portChoosable = computed(() => goodsDetail.value !== null && sameCode(goodsDetail.value.goods_type, 2));

  // Every entry starts afresh; a reply that belongs to an earlier entry must not land on this one.
  let entry = 0;

  function isLogin(): boolean {
    if (loginRecord(s)) return true;
    s.Tips.showTips('请先登录！');
    s.nav.go('login');
    return false;
  }

  function askPorts(mine: number) {
    postWithUI(s, 'offer.port', {}, (reply) => {
      if (mine !== entry) return;
      const names = recordsOf<{ name?: unknown }>(okData(reply))
        .map((p) => String(p.name ?? ''))
        .filter((n) => n !== '');
      portNames.value = names;
      if (names.length) bidData.port = names[0];
    });
  }

  function reset() {
    id.value = s.params().id ?? '';
    goodsDetail.value = null;
    picList.value = [];
    hasPic.value = true;
    HistoryOffer.value = [];
    MarketOffer.value = [];
    show_bidBox.value = false;
    Object.assign(bidData, { price: '', price_type: '美元', port: NO_PORT, remark: '' });
    is_showBigImg.value = false;
    bigImgIndex.value = 0;
    portNames.value = [];
    sheet.value = null;
    bidSending.value = false;
  }

  return {
    id,
    goodsDetail,
    picList,
    hasPic,
    HistoryOffer,
    MarketOffer,
    show_bidBox,
    bidData,
    is_showBigImg,
    bigImgIndex,
    portNames,
    portChoosable,
    sheet,
    bidSending,

    isLogin,
    show_box() {
      show_bidBox.value = !show_bidBox.value;
      if (!show_bidBox.value) sheet.value = null;
    },
    markOrder(listing: Id) {
      if (isLogin()) s.nav.go('index_placeOrder', { good_id: listing });
    },
    checkHistoryOffer() {
      const mine = entry;
      postWithUI(
        s,
        'offer.historicalOfferDetail',
        { id: id.value },
        (reply) => {
          if (mine !== entry) return;
          const data = okData(reply);
          if (Array.isArray(data)) HistoryOffer.value = recordsOf<OfferHistoryPoint>(data);
        },
        (reply) => mine === entry && toastMsg(s, reply),
      );
    },
    checkMarketOffer() {
      const mine = entry;
      postWithUI(
        s,
        'offer.marketQuotationDetail',
        { id: id.value },
        (reply) => {
          if (mine !== entry) return;
          const data = okData(reply);
          if (Array.isArray(data)) MarketOffer.value = recordsOf<MarketQuotation>(data);
        },
        (reply) => mine === entry && toastMsg(s, reply),
      );
    },
    showBigImg: viewer.showBigImg,
    hideBigImg: viewer.hideBigImg,
    showPriceType() {
      sheet.value = 'price';
    },
    /** Opens the port sheet; there is none until the market named at least one port. */
    showPortList() {
      if (portChoosable.value && portNames.value.length) sheet.value = 'port';
    },
    /** A choice made in the open sheet, by its position; the sheet closes either way. */
    chooseSheet(index: number) {
      if (sheet.value === 'price' && PRICE_TYPES[index]) bidData.price_type = PRICE_TYPES[index];
      if (sheet.value === 'port' && portNames.value[index] !== undefined) bidData.port = portNames.value[index];
      sheet.value = null;
    },
    closeSheet() {
      sheet.value = null;
    },
    bidPost() {
      if (!isLogin()) return;
      // A second tap while the first bid is on its way would send it twice.
      if (bidSending.value) return;
      bidSending.value = true;
      const mine = entry;
      postWithAuth(
        s,
        'offer.makeOffer',
        { goods_id: id.value, price: `${bidData.price}${bidData.price_type}`, port: bidData.port, remark: bidData.remark },
        (reply) => {
          if (reply.data?.state === true) s.Tips.showTips('还盘信息发送成功');
        },
        (reply) => toastMsg(s, reply),
        // Whatever the outcome, a login asked for again included, the box closes and takes a new bid.
        () => {
          if (mine !== entry) return;
          bidSending.value = false;
          show_bidBox.value = false;
          sheet.value = null;
        },
      );
      // postWithAuth sends nothing when the login record vanished since the check above.
      if (!loginRecord(s)) bidSending.value = false;
    },

    // Overlays left open behind the next screen would take its back key.
    onLeave() {
      sheet.value = null;
      show_bidBox.value = false;
      is_showBigImg.value = false;
    },

    onEnter() {
      entry += 1;
      const mine = entry;
      reset();
      postWithIdentity(
        s,
        'home.goodsDetailById',
        { id: id.value },
        (reply) => {
          if (mine !== entry) return;
          const list = okData(reply);
          const record = Array.isArray(list) ? recordsOf<Goods>(list.slice(0, 1))[0] : undefined;
          if (!record) return;
          goodsDetail.value = record;
          const pictures = String(record.pic ?? '').split('|');
          // An address left empty between two "|" would draw a blank picture.
          picList.value = pictures.filter((p) => p !== '');
          if (pictures[0] === '') hasPic.value = false;
          if (sameCode(record.goods_type, 2)) askPorts(mine);
          else bidData.port = String(record.delivery_place ?? '');
        },
        (reply) => mine === entry && toastMsg(s, reply),
      );
    },
  };
}
