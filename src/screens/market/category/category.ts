/*
 * Pages through the goods of one icon, whose id comes from the route parameters. onCreate stores
 * that id, derives the title and loads the first page; later pages and a refresh go through the
 * same pager and read the stored id again.
 */
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { FieldsOf, Goods } from '@market/contract';
import { postWithUI } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { withFirstThumb } from '@/utils/goods';
import { toastMsg } from '@/utils/reply';

const TITLES: Record<string, string> = { 1: '牛羊', 2: '猪肉', 3: '禽类', 4: '海鲜', 5: '现货', 6: '期货', 7: '整柜' };

/** The page title of an icon; any other value, inherited object names included, is "零售". */
export function classifyTitle(iconID: string): string {
  // A plain TITLES[iconID] would return an inherited function for 'toString'. Icon '8' has no
  // entry and gets "零售" through the fallback.
  return Object.hasOwn(TITLES, iconID) ? TITLES[iconID] : '零售';
}

export function classifyPageCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui' | 'params'>) {
  const iconID = ref('');
  const title = ref('');
  const list = pagedList<Goods, 'home.goodsGoodsByIconId'>({
    pageSize: 10,
    advanceAtEnd: true,
    ui: s.ui,
    prepare: withFirstThumb,
    records: (body) => body.data,
    request(page, cb) {
      // The icon goes to the server as the address gave it; the server refuses an unknown one.
      const icon = iconID.value as FieldsOf<'home.goodsGoodsByIconId'>['icon'];
      postWithUI(s, 'home.goodsGoodsByIconId', { page, icon }, cb.success, cb.failure, cb.final);
    },
    // A failed page only shows its message; noData is not set here, unlike in the classified
    // search.
    onFailed: (reply) => toastMsg(s, reply),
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
      // This must come before list.load(), because the request reads iconID when it is sent. A
      // missing parameter becomes '', which gives the title "零售".
      iconID.value = s.params().iconID ?? '';
      title.value = classifyTitle(iconID.value);
      list.load();
    },
  };
}
