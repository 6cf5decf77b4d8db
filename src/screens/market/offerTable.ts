// The futures and spot tables: offers page by page, started again each time the table is shown.
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { postWithAuth } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { toastMsg } from '@/utils/reply';

export function offerTableCtrl(
  s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>,
  method: 'offer.futuresOffer' | 'offer.spotOffer',
) {
  const list = pagedList<Goods, 'offer.futuresOffer' | 'offer.spotOffer'>({
    pageSize: 15,
    advanceAtEnd: false,
    ui: s.ui,
    records: (body) => body.data?.goods,
    request(page, cb) {
      postWithAuth(s, method, { page }, cb.success, cb.failure, cb.final);
    },
    onRefused: (reply) => toastMsg(s, reply),
    // A failed request, or a reply of code 200 without a list, shows nothing.
    onFailed: (reply) => console.log(method, reply),
  });

  return {
    newqh_Data: list.items,
    page: list.page,
    noData: list.noData,
    loadMore: list.loadMore,
    goDetail(id: unknown) {
      s.nav.go('futuresSpot_message', { id });
    },
    onEnter() {
      s.ui.scrollTop();
      list.restart();
      list.load();
    },
  };
}
