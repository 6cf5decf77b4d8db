// The full supply and purchase lists share one logic; they differ in the method and the rows shown.
import { computed, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { pagedList } from '@/utils/pagedList';
import { isPurchase, withFirstThumb } from '@/components/goods/goodsText';

/**
 * The empty icon stands for the whole list. The screen hands back the name, not the icon, so names
 * must stay unique.
 */
export const FILTERS: { name: string; icon: string }[] = [
  { name: '全部', icon: '' },
  { name: '牛羊', icon: '1' },
  { name: '禽类', icon: '3' },
  { name: '猪肉', icon: '2' },
  { name: '海鲜', icon: '4' },
];

/**
 * `kind` gives the method used for the unfiltered list and the test that decides which loaded
 * records are drawn.
 */
export function moreListCtrl(
  s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>,
  kind: { method: string; shows: (record: any) => boolean },
) {
  const title = ref('全部');
  const nowIcon = ref('');
  const isShow_clsDiv = ref(false);

  const list = pagedList<any>({
    pageSize: 10,
    advanceAtEnd: true,
    ui: s.ui,
    prepare: withFirstThumb,
    records: (body) => body.data,
    request(page, cb) {
      // The choice is made for each page. With nowIcon "4", page 2 sends { page: 2, icon: "4" } to
      // the icon method; with "" it sends { page: 2, flag: "2" } to the method of this kind.
      const whole = nowIcon.value === '';
      s.httpRequest.postWithUI(
        null,
        whole ? `?&method=${kind.method}` : '?&method=home.goodsGoodsByIconId',
        whole ? { page, flag: '2' } : { page, icon: nowIcon.value },
        cb.success,
        cb.failure,
        cb.final,
      );
    },
    onFailed: (reply) => s.Tips.showTips(String(reply.data?.msg ?? '')),
  });
  const { items: dataList, page, noData } = list;
  // dataList keeps every record; only the rows drawn are filtered.
  const rows = computed(() => dataList.value.filter(kind.shows));

  return {
    dataList,
    rows,
    title,
    nowIcon,
    page,
    noData,
    isShow_clsDiv,
    filters: FILTERS,

    // Opens the category box but loads nothing; the records stay until a name is chosen.
    changeClassify() {
      isShow_clsDiv.value = true;
      s.ui.scrollTop();
      page.value = 1;
      noData.value = true;
    },
    changeDataList(name: string) {
      title.value = name;
      isShow_clsDiv.value = false;
      list.restart();
      // Must be set before load(), because the request reads nowIcon to pick its method. An
      // unknown name falls back to the whole list.
      nowIcon.value = FILTERS.find((f) => f.name === name)?.icon ?? '';
      list.load();
    },
    loadMore: list.loadMore,
    doRefresh() {
      list.restart();
      list.load();
    },
    jumpDetails(id: unknown) {
      s.nav.go('index_source', { good_id: id });
    },
    onCreate() {
      list.load();
    },
  };
}

/**
 * The two tests are exact opposites. They matter most under a category, where both screens ask the
 * same method and only `shows` tells their rows apart.
 */
export const supplyList = { method: 'home.goodsSupplyGoods', shows: (r: any) => !isPurchase(r.release_source) };
export const purchaseList = { method: 'home.goodsPurchaseGoods', shows: (r: any) => isPurchase(r.release_source) };
