// The tab that finds goods by category: a side bar of the tree, an order condition, and the goods of
// the chosen second- or third-level entry, page by page.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { CategorySecond, Id } from '@market/contract';
import type { SourceLabels } from '@/utils/goods';
import { askCategoryTree, sideBar } from './sideBar';
import { categoryGoods, type Condition } from './categoryGoods';


export const CONDITIONS: readonly { label: string; value: Condition }[] = [
  { label: '综合', value: '' },
  { label: '销量', value: '1' },
  { label: '价格', value: '2' },
];

/** This tab words a trader's supply listing shorter than the lists do. */
export const CLASSIFY_SOURCE: SourceLabels = { user: '用户发布', self: '自营' };

export function classifiedSearchCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  const bar = sideBar();
  const { openFirst, openSecond, openThird, listedId: _, ...side } = bar;
  // Left out of the request until the trader has tapped a condition.
  const flag = ref<Condition | undefined>(undefined);
  const condition_index = ref<Condition>('');
  const { empty, start, ...goods } = categoryGoods(s, bar, flag);

  return {
    ...side,
    ...goods,
    flag,
    condition_index,
    conditions: CONDITIONS,

    showSecond(index: number) {
      openFirst(index);
      empty();
    },
    changeOptions(index: number) {
      side.curIndex.value = index;
    },
    showThird(entry: CategorySecond, index: number) {
      openSecond(entry, index);
      s.ui.scrollTop();
      start();
    },
    showDetails(id: Id, index: number) {
      openThird(id, index);
      start();
    },
    getList(value: Condition) {
      flag.value = value;
      if (!side.chosen.value) {
        s.Tips.showTips('请先选择类型！');
        return;
      }
      condition_index.value = value;
      start();
    },
    goIndex_source(id: Id) {
      s.nav.go('index_source', { good_id: id });
    },
    onEnter() {
      // A list already begun keeps its own end: marking it ended would hide the rest of it behind
      // "已加载全部" until another category or condition was chosen.
      if (!side.chosen.value) goods.noData.value = true;
      askCategoryTree(s, (tree) => (side.classifyList.value = tree));
    },
  };
}
