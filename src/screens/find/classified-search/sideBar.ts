// The side bar of the classified search: the category tree, the first-level entry opened, and the
// second- or third-level entry whose goods are listed.
import { computed, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { CategoryFirst, CategorySecond, Id } from '@market/contract';
import { okData, postWithUI } from '@/utils/call';
import { toastMsg } from '@/utils/reply';

export const isSet = (id: Id | '') => id !== '' && id !== null && id !== undefined;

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

export function sideBar() {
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
  // Which level's goods are listed: the second level's while true, else the third level's.
  const secondData_showing = ref(false);
  /** A second- or third-level entry is chosen, so there is a list to show. */
  const chosen = computed(() => isSet(sId.value) || isSet(tId.value));
  /** What the list area says while no list has begun: how to start one; '' once one has. */
  const startHint = computed(() => {
    if (chosen.value) return '';
    return is_showSecond.value ? '选择左侧的品类，即可查看它的货源' : '从左侧选择一个分类，再选其下的品类，即可查看货源';
  });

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
    chosen,
    startHint,
    /** The entry of the shown level; unset while only a first-level entry is open. */
    listedId: () => (secondData_showing.value ? sId.value : tId.value),

    /** A first-level entry opens: nothing below it is chosen yet. */
    openFirst(index: number) {
      sId.value = '';
      tId.value = '';
      curIndex.value = index;
      Schosen.value = false;
      Tchosen.value = false;
      showed_third.value = false;
      is_showSecond.value = true;
      secondData_showing.value = false;
    },
    openSecond(entry: CategorySecond, index: number) {
      thirdList.value = entry;
      Schosen.value = true;
      Sindex.value = index;
      showed_third.value = true;
      Tchosen.value = false;
      secondData_showing.value = true;
      sId.value = entry.id;
    },
    openThird(id: Id, index: number) {
      sId.value = '';
      tId.value = id;
      Tindex.value = index;
      Tchosen.value = true;
      secondData_showing.value = false;
    },
  };
}
