// The conversations, one per trader, newest first across every page that has arrived.
import { ref } from 'vue';
import { postWithAuth } from '@/market/call';
import type { Id, MessageSummary } from '@/market/contract';
import { fetchMyMsgCount, personalList, type PersonalServices } from './personalKit';

/** Orders two records by a member, the larger first. */
export function compare<K extends string>(member: K) {
  // Number() lets texts and numbers mix: for '20' and 100 the result is 100 - 20 = 80, which is
  // positive, so the 100 goes first.
  return (a: Record<K, unknown>, b: Record<K, unknown>) => Number(b[member]) - Number(a[member]);
}

const newestFirst = compare('ct');

export function myMesCtrl(s: PersonalServices) {
  const unReadMegNum = ref<string | number>('0');
  const list = personalList<MessageSummary, 'my.myMsg'>(s, {
    pageSize: 10,
    records: (body) => body.data?.list,
    request(page, cb) {
      postWithAuth(s, 'my.myMsg', { page }, cb.success, cb.failure, cb.final);
    },
    onPage() {
      // sort works in place, so it runs on a copy and the assignment hands the ref a new array;
      // records with equal ct keep their order.
      list.items.value = [...list.items.value].sort(newestFirst);
    },
  });

  return {
    MesList: list.items,
    page: list.page,
    noData: list.noData,
    unReadMegNum,
    loadMore: list.loadMore,
    goDetails(uid: Id) {
      s.nav.go('user_myMes_details', { uid });
    },
    openSysMes() {
      s.nav.go('user_sysMes');
    },
    onEnter() {
      s.ui.scrollTop();
      list.reload();
      // Reset before asking, so the number of the previous visit does not stay while the new count
      // is on its way.
      unReadMegNum.value = '0';
      fetchMyMsgCount(s, (n) => (unReadMegNum.value = n));
    },
  };
}
