// The offers board: every offer, narrowed by arrival date and animal kind, and a small search for the
// latest offers of one origin and plant.
import type { ScreenServices } from '@/base/services';
import type { Goods, Id } from '@market/contract';
import { postWithUI } from '@/utils/call';
import { pagedList } from '@/utils/pagedList';
import { toastMsg } from '@/utils/reply';
import { showingScope, type Showing } from '@/utils/showing';
import { loadingFlag } from '../loadingFlag';
import { boardFilters, type BoardFilters } from './boardFilters';
import { latestSearch } from './latestSearch';

export { CATEGORY_MARKS, type CategoryMark } from './boardFilters';

/**
 * A page with fewer offers than this ends the list; one of exactly 15 leads to another request.
 */
export const OFFER_PAGE = 15;

type BoardServices = Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>;

/** The board's list of offers, page by page, asked for with both filters as they are at each page. */
function boardList(s: BoardServices, showing: Showing<BoardServices>, futuresSpot: BoardFilters['futuresSpot']) {
  const loading = loadingFlag();

  const list = pagedList<Goods, 'offer.allOffer'>({
    pageSize: OFFER_PAGE,
    advanceAtEnd: true,
    ui: s.ui,
    records: (body) => body.data?.goods,
    request(page, cb) {
      // Taken before the post, so each request holds its own ending; only the newest one's turns
      // loadingFinish true.
      const ended = loading.begin();
      postWithUI(
        showing.services(),
        'offer.allOffer',
        { page, arrival_time: futuresSpot.arrival_time, category_name: futuresSpot.category_name },
        cb.success,
        cb.failure,
        () => {
          // The list settles first; loadingFinish turns true only after that.
          cb.final();
          ended();
        },
      );
    },
    onFailed: (reply) => toastMsg(s, reply),
  });

  // Starts again at page 1 with the filters as they stand. restart comes before load so that a
  // page still on its way is dropped; noData is cleared here so the end of the former list does
  // not show while the new first page loads.
  const startList = () => {
    list.restart();
    list.noData.value = false;
    list.load();
  };

  return { list, loading, startList };
}

export function futuresSpotCtrl(s: BoardServices) {
  const showing = showingScope(s);
  const filters = boardFilters();
  const { futuresSpot, radioStatus } = filters;
  const search = latestSearch(showing);
  const { list, loading, startList } = boardList(s, showing, futuresSpot);

  return {
    futuresSpotList: list.items,
    futuresSpot,
    page: list.page,
    noData: list.noData,
    showBox: search.showBox,
    radioStatus1: radioStatus[0],
    radioStatus2: radioStatus[1],
    radioStatus3: radioStatus[2],
    radioStatus4: radioStatus[3],
    radioStatus5: radioStatus[4],
    loadingFinish: loading.loadingFinish,
    de: search.de,

    // Loads from the given page without startList, so noData is not cleared here.
    getfuturesSpotList: (page: number) => {
      list.page.value = page;
      list.load();
    },
    loadMore: list.loadMore,
    doRefresh: startList,
    /** "time" with the date input's value ("yyyy-MM-dd", '' once cleared), or a category text. */
    getfuturesSpotList_condition(kind: string, date?: string) {
      // Filters first: startList sends its request at once and reads them then.
      filters.choose(kind, date);
      startList();
    },
    chone: filters.chone,
    toggleSearchBox: search.toggleSearchBox,
    doSearch: search.doSearch,
    jumpQihuo() {
      s.nav.go('tab.futuresSpot_qihuo');
    },
    jumpXianhuo() {
      s.nav.go('tab.futuresSpot_xianhuo');
    },
    goFuturesSpotMes(id: Id) {
      s.nav.go('futuresSpot_message', { id });
    },

    // The showing begins first because requests go through its services, and the filters are
    // cleared before startList, so the first page goes out with both null.
    onEnter() {
      showing.begin();
      search.close();
      filters.clear();
      s.ui.scrollTop();
      startList();
    },
    // After end() a late page lands nowhere; close() also lifts the search's one-at-a-time guard.
    onLeave() {
      showing.end();
      search.close();
    },
    onDestroy() {
      showing.end();
    },
  };
}
