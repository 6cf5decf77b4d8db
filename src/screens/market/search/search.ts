import { reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { postWithUI } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { withFirstThumb } from '@/utils/goods';
import { toastMsg } from '@/utils/reply';

export function searchCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  const search = reactive({ text: '' });
  const noResult = ref(false);
  // The box is emptied each time the screen is shown again (after a result's details, say), so
  // further pages keep the keyword their search began with instead of asking for another one.
  let keyword = '';
  const list = pagedList<Goods, 'home.search'>({
    pageSize: 10,
    advanceAtEnd: false,
    ui: s.ui,
    prepare: withFirstThumb,
    records: (body) => body.data?.goods,
    request(page, cb) {
      postWithUI(s, 'home.search', { page, keyboard: keyword }, cb.success, cb.failure, cb.final);
    },
    onPage: () => (noResult.value = false),
    onFailed(reply) {
      toastMsg(s, reply);
      noResult.value = true;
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
      if (search.text === '') {
        s.Tips.showTips('请输入搜索关键词');
        return;
      }
      s.ui.scrollTop();
      noData.value = false;
      list.restart();
      keyword = search.text;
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
