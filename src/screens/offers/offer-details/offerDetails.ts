// One offer in full: its rows and pictures, its price history and the market's recent deals, buying it,
// and the counter-offer with its currency and port.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods, Id } from '@market/contract';
import { okData, postWithIdentity } from '@/utils/call';
import { loginRecord, toastMsg } from '@/utils/reply';
import { pictureViewer } from '@/utils/pictureViewer';
import { showingScope } from '@/utils/showing';
import { bidBox } from './bidBox';
import { offerSections } from './offerSections';
import { recordsOf } from './records';

export { NO_PORT, PRICE_TYPES, type OpenSheet } from './bidBox';

/** True with a login record; otherwise says so and leads to the login screen. */
function loggedIn(s: Pick<ScreenServices, 'Storage' | 'Tips' | 'nav'>): boolean {
  if (loginRecord(s)) return true;
  s.Tips.showTips('请先登录！');
  s.nav.go('login');
  return false;
}

export function futuresSpot_messageCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'params'>) {
  // Every entry starts afresh; a reply that belongs to an earlier showing must not land on this one.
  const showing = showingScope(s);
  const id = ref('');
  const goodsDetail = ref<Goods | null>(null);
  const picList = ref<string[]>([]);
  const hasPic = ref(true);
  const viewer = pictureViewer();
  const { is_showBigImg, bigImgIndex } = viewer;

  const isLogin = () => loggedIn(s);
  const { reset: resetSections, ...sections } = offerSections(showing, () => id.value);
  const { reset: resetBid, listingArrived, close: closeBid, ...bid } = bidBox(s, { showing, id, listing: goodsDetail, isLogin });

  function reset() {
    id.value = s.params().id ?? '';
    goodsDetail.value = null;
    picList.value = [];
    hasPic.value = true;
    resetSections();
    resetBid();
    is_showBigImg.value = false;
    bigImgIndex.value = 0;
  }

  function loadListing() {
    const ss = showing.services();
    postWithIdentity(
      ss,
      'home.goodsDetailById',
      { id: id.value },
      (reply) => {
        const list = okData(reply);
        const record = Array.isArray(list) ? recordsOf<Goods>(list.slice(0, 1))[0] : undefined;
        if (!record) return;
        goodsDetail.value = record;
        const pictures = String(record.pic ?? '').split('|');
        // An address left empty between two "|" would draw a blank picture.
        picList.value = pictures.filter((p) => p !== '');
        if (pictures[0] === '') hasPic.value = false;
        listingArrived(record);
      },
      (reply) => toastMsg(ss, reply),
    );
  }

  return {
    id,
    goodsDetail,
    picList,
    hasPic,
    is_showBigImg,
    bigImgIndex,
    ...sections,
    ...bid,

    isLogin,
    markOrder(listing: Id) {
      if (isLogin()) s.nav.go('index_placeOrder', { good_id: listing });
    },
    showBigImg: viewer.showBigImg,
    hideBigImg: viewer.hideBigImg,

    onEnter() {
      showing.begin();
      reset();
      loadListing();
    },
    // Overlays left open behind the next screen would take its back key.
    onLeave() {
      showing.end();
      closeBid();
      is_showBigImg.value = false;
    },
    onDestroy() {
      showing.end();
    },
  };
}
