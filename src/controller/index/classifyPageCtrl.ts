/*
 * Drives the goods list of one category, page by page, with the category id taken from the
 * screen's params. The paging state comes from pagedList and is handed out under the screen's own
 * names. The request reads iconID when it runs, so onCreate must set the id before the first load.
 */
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { pagedList } from '@/utils/pagedList';
import { withFirstThumb } from '@/components/goods/goodsText';

const TITLES: Record<string, string> = { 1: '牛羊', 2: '猪肉', 3: '禽类', 4: '海鲜', 5: '现货', 6: '期货', 7: '整柜' };

/**
 * Ids outside 1 to 7 get the fallback title, which covers the home icon with id 8 as well as a
 * missing id.
 */
export function classifyTitle(iconID: string): string {
  return TITLES[iconID] ?? '零售';
}

export function classifyPageCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui' | 'params'>) {
  const iconID = ref('');
  const title = ref('');
  const list = pagedList<any>({
    pageSize: 10,
    advanceAtEnd: true,
    ui: s.ui,
    prepare: withFirstThumb,
    records: (body) => body.data,
    request(page, cb) {
      s.httpRequest.postWithUI(null, '?&method=home.goodsGoodsByIconId', { page, icon: iconID.value }, cb.success, cb.failure, cb.final);
    },
    onFailed: (reply) => s.Tips.showTips(String(reply.data?.msg ?? '')),
  });

  return {
    iconID,
    title,
    classifyData: list.items,
    page: list.page,
    noData: list.noData,
    loadMore: list.loadMore,
    doRefresh() {
      list.restart();
      list.noData.value = false;
      list.load();
    },
    jumpDetails(id: unknown) {
      s.nav.go('index_source', { good_id: id });
    },
    onCreate() {
      iconID.value = s.params().iconID ?? '';
      title.value = classifyTitle(iconID.value);
      list.load();
    },
  };
}
