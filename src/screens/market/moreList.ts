// The full supply and purchase lists share one logic; they differ in the method and the rows shown.
import { computed, markRaw, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { FieldsOf, Goods } from '@market/contract';
import { postWithUI } from '@/utils/call';
import { pagedList, type PageCallbacks } from '@/utils/pagedList';
import { isPurchase } from '@/utils/goods';
import { firstPicture } from '@/utils/format';
import { toastMsg } from '@/utils/reply';

type WholeList = 'home.goodsSupplyGoods' | 'home.goodsPurchaseGoods';
type Icon = FieldsOf<'home.goodsGoodsByIconId'>['icon'];

export const FILTERS: { name: string; icon: string }[] = [
  { name: '全部', icon: '' },
  { name: '牛羊', icon: '1' },
  { name: '禽类', icon: '3' },
  { name: '猪肉', icon: '2' },
  { name: '海鲜', icon: '4' },
];

/** What a row of the full lists draws and opens; the details screen asks for the rest itself. */
export type ListRow = Pick<Goods, 'id' | 'thumb_pic' | 'goods_name' | 'goods_type' | 'release_source' | 'unit' | 'price'>;

// A trader may scroll through hundreds of rows: each keeps only what it draws, as plain data that Vue
// does not watch (the list is replaced by each page, never changed in place).
function listRow(g: Goods): ListRow {
  return markRaw({
    id: g.id,
    thumb_pic: ownCopy(firstPicture(g.thumb_pic)),
    goods_name: g.goods_name,
    goods_type: g.goods_type,
    release_source: g.release_source,
    unit: g.unit,
    price: g.price,
  });
}

// The first address cut from a listing's list of pictures would keep that whole list in memory for as
// long as the row is kept; the row keeps a copy of its own instead.
function ownCopy(text: string): string {
  return Array.from(text).join('');
}

export function moreListCtrl(
  s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>,
  kind: { method: WholeList; shows: (record: ListRow) => boolean },
) {
  const title = ref('全部');
  const nowIcon = ref('');
  const isShow_clsDiv = ref(false);

  // Both methods answer a list of goods.
  const list = pagedList<ListRow, WholeList | 'home.goodsGoodsByIconId', Goods>({
    pageSize: 10,
    advanceAtEnd: true,
    ui: s.ui,
    prepare: listRow,
    records: (body) => body.data,
    request(page, cb: PageCallbacks<WholeList | 'home.goodsGoodsByIconId'>) {
      if (nowIcon.value === '') postWithUI(s, kind.method, { page, flag: '2' }, cb.success, cb.failure, cb.final);
      else postWithUI(s, 'home.goodsGoodsByIconId', { page, icon: nowIcon.value as Icon }, cb.success, cb.failure, cb.final);
    },
    onFailed: (reply) => toastMsg(s, reply),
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

export const supplyList = { method: 'home.goodsSupplyGoods' as const, shows: (r: ListRow) => !isPurchase(r.release_source) };
export const purchaseList = { method: 'home.goodsPurchaseGoods' as const, shows: (r: ListRow) => isPurchase(r.release_source) };
