/*
 * Searches goods by the text in the box and shows the results page by page. doSearch starts the
 * paging again from the beginning, and loadMore continues it. noResult is switched off when a page
 * arrives and on when a load fails.
 */
import { reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { pagedList } from '@/utils/pagedList';
import { withFirstThumb } from '@/components/goods/goodsText';

export function searchCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  const search = reactive({ text: '' });
  const noResult = ref(false);
  const list = pagedList<any>({
    pageSize: 10,
    advanceAtEnd: false,
    ui: s.ui,
    prepare: withFirstThumb,
    records: (body) => body.data?.goods,
    request(page, cb) {
      // Every page asks with what the box holds at that moment.
      s.httpRequest.postWithUI(null, '?&method=home.search', { page, keyboard: search.text }, cb.success, cb.failure, cb.final);
    },
    onPage: () => (noResult.value = false),
    onFailed(reply) {
      s.Tips.showTips(String(reply.data?.msg ?? ''));
      noResult.value = true;
      // Drops the rows already shown, so the no-result state does not appear beside older results.
      list.items.value = [];
    },
  });
  const { items: searchData, page, noData } = list;

  return {
    search,
    searchData,
    page,
    noData,
    noResult,

    doSearch() {
      // Only a truly empty text is stopped here; a text of spaces is sent as it is.
      if (search.text === '') {
        s.Tips.showTips('请输入搜索关键词');
        return;
      }
      s.ui.scrollTop();
      noData.value = false;
      list.restart();
      list.load();
    },
    loadMore: list.loadMore,
    clear() {
      s.nav.go('tab.index');
      searchData.value = [];
    },
    goDetails(id: unknown) {
      s.nav.go('index_source', { good_id: id });
    },
    onEnter() {
      search.text = '';
    },
  };
}
