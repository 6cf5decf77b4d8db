// The tab that finds goods by category: a side bar of the tree, an order condition, and the goods of
// the chosen second- or third-level entry, page by page.
import { computed, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { CategoryFirst, CategorySecond, FieldsOf, Goods, Id } from '@market/contract';
import { okData, postWithUI } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { withFirstThumb, type SourceLabels } from '@/utils/goods';
import { toastMsg } from '@/utils/reply';

type Fields = FieldsOf<'home.getGoodsByCategoryId'>;
export type Condition = '' | '1' | '2';

export const CONDITIONS: readonly { label: string; value: Condition }[] = [
  { label: '综合', value: '' },
  { label: '销量', value: '1' },
  { label: '价格', value: '2' },
];

/** This tab words a trader's supply listing shorter than the lists do. */
export const CLASSIFY_SOURCE: SourceLabels = { user: '用户发布', self: '自营' };

const isSet = (id: Id | '') => id !== '' && id !== null && id !== undefined;

/** Asks for the category tree; a tree arriving replaces what is shown, a failure shows its message. */
export function askCategoryTree(s: Pick<ScreenServices, 'httpRequest' | 'Tips'>, show: (tree: CategoryFirst[]) => void): void {
  postWithUI(
    s,
    'goods.getAllCategory',
    {},
    (reply) => {
      const tree = okData(reply);
      if (Array.isArray(tree)) show(tree);
    },
    (reply) => toastMsg(s, reply),
  );
}

export function classifiedSearchCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  const classifyList = ref<CategoryFirst[] | null>(null);
  const curIndex = ref<number | null>(null);
  const is_showSecond = ref(false);
  const Sindex = ref<number | null>(null);
  const Schosen = ref(false);
  const thirdList = ref<CategorySecond | null>(null);
  const showed_third = ref(false);
  const Tindex = ref<number | null>(null);
  const Tchosen = ref(false);
  const sId = ref<Id | ''>('');
  const tId = ref<Id | ''>('');
  const secondData_showing = ref(false);
  // Left out of the request until the trader has tapped a condition.
  const flag = ref<Condition | undefined>(undefined);
  const condition_index = ref<Condition>('');

  // One list at a time is shown and paged: the second-level goods while `secondData_showing`, else the
  // third-level ones. Both lists start afresh whenever they are chosen, so they share one pager.
  const list = pagedList<Goods, 'home.getGoodsByCategoryId', Goods>({
    pageSize: 10,
    advanceAtEnd: true,
    ui: s.ui,
    prepare: withFirstThumb,
    records: (body) => body.data?.goods,
    request(page, cb) {
      const fields: Fields = secondData_showing.value ? { id: sId.value, type: '2', page } : { id: tId.value, page };
      if (flag.value !== undefined) fields.flag = flag.value;
      postWithUI(s, 'home.getGoodsByCategoryId', fields, cb.success, cb.failure, cb.final);
    },
    onFailed(reply) {
      toastMsg(s, reply);
      list.noData.value = true;
    },
  });
  const { page, noData } = list;
  const secondData = computed(() => (secondData_showing.value ? list.items.value : []));
  const dataDetails = computed(() => (secondData_showing.value ? [] : list.items.value));
  const shown = computed(() => list.items.value);
  /** A second- or third-level entry is chosen, so there is a list to show. */
  const chosen = computed(() => isSet(sId.value) || isSet(tId.value));
  /** What the list area says while no list has begun: how to start one; '' once one has. */
  const startHint = computed(() => {
    if (chosen.value) return '';
    return is_showSecond.value ? '选择左侧的品类，即可查看它的货源' : '从左侧选择一个分类，再选其下的品类，即可查看货源';
  });

  function startList(): void {
    list.restart();
    noData.value = false;
    list.load();
  }

  return {
    classifyList,
    curIndex,
    is_showSecond,
    Sindex,
    Schosen,
    thirdList,
    showed_third,
    Tindex,
    Tchosen,
    sId,
    tId,
    secondData_showing,
    secondData,
    dataDetails,
    /** The goods rows drawn: those of the chosen level. */
    shown,
    chosen,
    startHint,
    flag,
    condition_index,
    page,
    noData,
    conditions: CONDITIONS,

    showSecond(index: number) {
      sId.value = '';
      tId.value = '';
      // Emptied, and any reply still on its way for it dropped.
      list.restart();
      curIndex.value = index;
      Schosen.value = false;
      Tchosen.value = false;
      showed_third.value = false;
      is_showSecond.value = true;
      secondData_showing.value = false;
    },
    changeOptions(index: number) {
      curIndex.value = index;
    },
    showThird(entry: CategorySecond, index: number) {
      thirdList.value = entry;
      Schosen.value = true;
      Sindex.value = index;
      showed_third.value = true;
      Tchosen.value = false;
      s.ui.scrollTop();
      secondData_showing.value = true;
      sId.value = entry.id;
      startList();
    },
    showDetails(id: Id, index: number) {
      sId.value = '';
      tId.value = id;
      Tindex.value = index;
      Tchosen.value = true;
      secondData_showing.value = false;
      startList();
    },
    getList(value: Condition) {
      flag.value = value;
      if (!isSet(tId.value) && !isSet(sId.value)) {
        s.Tips.showTips('请先选择类型！');
        return;
      }
      condition_index.value = value;
      startList();
    },
    loadMore() {
      // Nothing is listed while no entry is chosen (a first-level entry was just opened).
      const chosen = secondData_showing.value ? sId.value : tId.value;
      if (!isSet(chosen)) return;
      list.loadMore();
    },
    goIndex_source(id: Id) {
      s.nav.go('index_source', { good_id: id });
    },
    onEnter() {
      // A list already begun keeps its own end: marking it ended would hide the rest of it behind
      // "已加载全部" until another category or condition was chosen.
      if (!chosen.value) noData.value = true;
      askCategoryTree(s, (tree) => (classifyList.value = tree));
    },
  };
}
