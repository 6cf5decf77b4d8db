// The futures and spot tables: offers page by page, started again each time the table is shown.
import type { ScreenServices } from '@/base/services';
import { pagedList } from '@/utils/pagedList';

export function offerTableCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>, method: string) {
  const list = pagedList<any>({
    pageSize: 15,
    advanceAtEnd: false,
    ui: s.ui,
    records: (body) => body.data?.goods,
    request(page, cb) {
      s.httpRequest.postWithAuth(null, `?&method=${method}`, { page }, cb.success, cb.failure, cb.final);
    },
    onRefused: (reply) => s.Tips.showTips(String(reply.data?.msg ?? '')),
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
