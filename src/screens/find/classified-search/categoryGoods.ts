// The goods of the entry chosen in the side bar, page by page, in the order condition tapped.
import { computed, type Ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { FieldsOf, Goods, Id } from '@market/contract';
import { postWithUI } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { withFirstThumb } from '@/utils/goods';
import { toastMsg } from '@/utils/reply';
import { isSet } from './sideBar';

type Fields = FieldsOf<'home.getGoodsByCategoryId'>;
export type Condition = '' | '1' | '2';

interface Chosen {
  sId: Ref<Id | ''>;
  tId: Ref<Id | ''>;
  secondData_showing: Ref<boolean>;
  listedId(): Id | '';
}

export function categoryGoods(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'ui'>, side: Chosen, flag: Ref<Condition | undefined>) {
  // One list at a time is shown and paged: the second-level goods while `secondData_showing`, else the
  // third-level ones. Both lists start afresh whenever they are chosen, so they share one pager.
  const list = pagedList<Goods, 'home.getGoodsByCategoryId', Goods>({
    pageSize: 10,
    advanceAtEnd: true,
    ui: s.ui,
    prepare: withFirstThumb,
    records: (body) => body.data?.goods,
    request(page, cb) {
      const fields: Fields = side.secondData_showing.value ? { id: side.sId.value, type: '2', page } : { id: side.tId.value, page };
      if (flag.value !== undefined) fields.flag = flag.value;
      postWithUI(s, 'home.getGoodsByCategoryId', fields, cb.success, cb.failure, cb.final);
    },
    onFailed(reply) {
      toastMsg(s, reply);
      list.noData.value = true;
    },
  });

  return {
    page: list.page,
    noData: list.noData,
    secondData: computed(() => (side.secondData_showing.value ? list.items.value : [])),
    dataDetails: computed(() => (side.secondData_showing.value ? [] : list.items.value)),
    /** The goods rows drawn: those of the chosen level. */
    shown: computed(() => list.items.value),
    /** Empties the list; any reply still on its way for it is dropped. */
    empty: list.restart,
    /** Lists the chosen entry afresh from page 1. */
    start(): void {
      list.restart();
      list.noData.value = false;
      list.load();
    },
    loadMore() {
      // Nothing is listed while no entry is chosen (a first-level entry was just opened).
      if (!isSet(side.listedId())) return;
      list.loadMore();
    },
  };
}
