// The offers board: every offer, narrowed by arrival date and animal kind, and a small search for the
// latest offers of one origin and plant.
import { reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods, Id } from '@market/contract';
import { postWithUI } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { toastMsg } from '@/utils/reply';
import { loadingFlag } from '../loadingFlag';

/** The five category marks, in the order shown; any text beyond the first four is "其他". */
export const CATEGORY_MARKS = ['牛', '羊', '猪', '鸡', '其他'] as const;
export type CategoryMark = (typeof CATEGORY_MARKS)[number];

export const OFFER_PAGE = 15;

export function futuresSpotCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  const futuresSpot = reactive<{ arrival_time: string | null; category_name: CategoryMark | null }>({
    arrival_time: null,
    category_name: null,
  });
  const showBox = ref(false);
  const radioStatus = CATEGORY_MARKS.map(() => ref(false));
  const loading = loadingFlag();
  // The pop-up's texts outlive every entry: a trader checks the same origin again and again.
  const de = reactive({ place: '', num: '' });

  // A search answered after the trader left the board must not pull them back into its list.
  let search = 0;
  let searching = false;
  const list = pagedList<Goods, 'offer.allOffer'>({
    pageSize: OFFER_PAGE,
    advanceAtEnd: true,
    ui: s.ui,
    records: (body) => body.data?.goods,
    request(page, cb) {
      const ended = loading.begin();
      postWithUI(
        s,
        'offer.allOffer',
        { page, arrival_time: futuresSpot.arrival_time, category_name: futuresSpot.category_name },
        cb.success,
        cb.failure,
        () => {
          cb.final();
          ended();
        },
      );
    },
    onFailed: (reply) => toastMsg(s, reply),
  });

  function chone(text: string) {
    const at = CATEGORY_MARKS.indexOf(text as CategoryMark);
    const chosen = at >= 0 && at < 4 ? at : 4;
    radioStatus.forEach((flag, i) => (flag.value = i === chosen));
  }

  function startList() {
    list.restart();
    list.noData.value = false;
    list.load();
  }

  return {
    futuresSpotList: list.items,
    futuresSpot,
    page: list.page,
    noData: list.noData,
    showBox,
    radioStatus1: radioStatus[0],
    radioStatus2: radioStatus[1],
    radioStatus3: radioStatus[2],
    radioStatus4: radioStatus[3],
    radioStatus5: radioStatus[4],
    loadingFinish: loading.loadingFinish,
    de,

    getfuturesSpotList: (page: number) => {
      list.page.value = page;
      list.load();
    },
    loadMore: list.loadMore,
    doRefresh: startList,
    /** "time" with the date input's value ("yyyy-MM-dd", '' once cleared), or a category text. */
    getfuturesSpotList_condition(kind: string, date?: string) {
      if (kind === 'time') {
        // A cleared date input drops the date filter rather than sending an empty date.
        futuresSpot.arrival_time = date ? date : null;
      } else {
        const at = CATEGORY_MARKS.indexOf(kind as CategoryMark);
        futuresSpot.category_name = at >= 0 ? CATEGORY_MARKS[at] : '其他';
        chone(kind);
      }
      startList();
    },
    chone,
    toggleSearchBox() {
      showBox.value = !showBox.value;
    },
    doSearch() {
      if (de.place.trim() === '') {
        s.Tips.showTips('请填写产地！');
        return;
      }
      // One search at a time: a second tap would open the list twice.
      if (searching) return;
      searching = true;
      const mine = ++search;
      const place = de.place;
      const num = de.num;
      postWithUI(
        s,
        'offer.searchFuturesOffer',
        { page: 1, origin_place: place, factory_num: num },
        () => {
          if (mine !== search) return;
          searching = false;
          showBox.value = false;
          s.nav.go('tab.futuresSpot_offer', { place, num });
        },
        (reply) => {
          if (mine !== search) return;
          searching = false;
          toastMsg(s, reply);
        },
      );
    },
    jumpQihuo() {
      s.nav.go('tab.futuresSpot_qihuo');
    },
    jumpXianhuo() {
      s.nav.go('tab.futuresSpot_xianhuo');
    },
    goFuturesSpotMes(id: Id) {
      s.nav.go('futuresSpot_message', { id });
    },

    onEnter() {
      showBox.value = false;
      futuresSpot.arrival_time = null;
      futuresSpot.category_name = null;
      s.ui.scrollTop();
      startList();
      radioStatus.forEach((flag) => (flag.value = false));
    },
    // A pop-up left open behind another tab would take that tab's back key.
    onLeave() {
      showBox.value = false;
      search += 1;
      searching = false;
    },
  };
}
