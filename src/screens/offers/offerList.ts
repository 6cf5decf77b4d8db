// The offer lists by kind: futures, spot, and the latest offers of one origin and plant. One logic;
// the members differ in the method, the fields, the length of a full page and pull-to-refresh.
import type { ScreenServices } from '@/base/services';
import type { FieldsOf, Goods, Id } from '@market/contract';
import { postWithUI } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { toastMsg } from '@/utils/reply';
import { loadingFlag } from './loadingFlag';

type ListMethod = 'offer.futuresOffer' | 'offer.spotOffer' | 'offer.searchFuturesOffer';

export interface OfferListMember {
  title: string;
  method: ListMethod;
  /** The fields besides `page`, from the screen's parameters. */
  fields: (params: Record<string, string>) => Omit<FieldsOf<'offer.searchFuturesOffer'>, 'page'>;
  /** A page holding fewer records than this is the last. */
  pageSize: number;
  refresh: boolean;
}

export const QIHUO: OfferListMember = { title: '期货报盘', method: 'offer.futuresOffer', fields: () => ({}), pageSize: 15, refresh: true };
export const XIANHUO: OfferListMember = { title: '现货报盘', method: 'offer.spotOffer', fields: () => ({}), pageSize: 15, refresh: true };
export const LATEST: OfferListMember = {
  title: '最新报盘',
  method: 'offer.searchFuturesOffer',
  fields: (p) => ({ origin_place: p.place ?? '', factory_num: p.num ?? '' }),
  pageSize: 10,
  refresh: false,
};

export function offerListCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui' | 'params'>, member: OfferListMember) {
  const loading = loadingFlag();
  // The latest offers keep the origin and plant they were opened with for every page.
  const fixed = member.fields(s.params());

  const list = pagedList<Goods, ListMethod>({
    pageSize: member.pageSize,
    advanceAtEnd: true,
    ui: s.ui,
    records: (body) => body.data?.goods,
    request(page, cb) {
      const ended = loading.begin();
      postWithUI(s, member.method, { ...fixed, page }, cb.success, cb.failure, () => {
        cb.final();
        ended();
      });
    },
    // A failed page ends the list until a refresh, so the trigger does not ask again and again.
    onFailed(reply) {
      toastMsg(s, reply);
      list.noData.value = true;
    },
  });

  const getDataList = (page: number) => {
    list.page.value = page;
    list.load();
  };

  return {
    title: member.title,
    canRefresh: member.refresh,
    dataList: list.items,
    FuturesOfferList: list.items,
    page: list.page,
    noData: list.noData,
    loadingFinish: loading.loadingFinish,
    place: fixed.origin_place ?? '',
    num: fixed.factory_num ?? '',

    getDataList,
    getFuturesOfferList: getDataList,
    loadMore: list.loadMore,
    doRefresh() {
      if (!member.refresh) return;
      list.restart();
      list.noData.value = false;
      list.load();
    },
    goDetails(id: Id) {
      s.nav.go('futuresSpot_message', { id });
    },
    onCreate() {
      list.load();
    },
  };
}

type ListServices = Parameters<typeof offerListCtrl>[0];
export const futuresSpot_qihuoCtrl = (s: ListServices) => offerListCtrl(s, QIHUO);
export const futuresSpot_xianhuoCtrl = (s: ListServices) => offerListCtrl(s, XIANHUO);
export const futuresSpot_offerCtrl = (s: ListServices) => offerListCtrl(s, LATEST);
