// The conversations, one per trader, newest first across every page that has arrived.
import { computed, ref } from 'vue';
import { postWithAuth } from '@/utils/call';
import type { Id, MessageSummary } from '@market/contract';
import { sameCode, unreadSum } from '@/utils/format';
import { fetchMyMsgCount, personalList, type PersonalServices } from '../../me/personalKit';

/** Orders two records by a member, the larger first; a record without a number there goes last. */
export function compare<K extends string>(member: K) {
  type Row = Record<K, unknown> | null | undefined;
  const value = (r: Row) => Number(r?.[member]) || 0;
  return (a: Row, b: Row) => value(b) - value(a);
}

const newestFirst = compare('ct');

/**
 * What a conversation card carries: the number of its unread messages, so that the cards add up to
 * the count over "我的消息"; a plain dot when the market marks it unread without a number; nothing when read.
 */
export function unreadMark(m: Pick<MessageSummary, 'is_look'> & { unread?: unknown }): number | 'dot' | null {
  if (!sameCode(m.is_look, 0)) return null;
  const n = unreadSum(m.unread);
  return n > 0 ? n : 'dot';
}

export function myMesCtrl(s: PersonalServices) {
  const unReadMegNum = ref<string | number>('0');
  let countAsked = false;
  const list = personalList<MessageSummary, 'my.myMsg'>(s, {
    pageSize: 10,
    // A page longer than the list draws at once keeps its older rows back until the trader scrolls:
    // the newest go first.
    records: (body) => {
      const rows = body.data?.list;
      return Array.isArray(rows) ? [...rows].sort(newestFirst) : rows;
    },
    // The count is asked once the list's first page is in: without a login, or with one the market
    // no longer accepts, the list's own request already says so, and a second toast would stack on it.
    onPage() {
      if (countAsked) return;
      countAsked = true;
      fetchMyMsgCount(s, (n) => (unReadMegNum.value = n));
    },
    request(page, cb) {
      postWithAuth(s, 'my.myMsg', { page }, cb.success, cb.failure, cb.final);
    },
  });

  return {
    /** Every conversation that has arrived, newest first, whichever page brought it. */
    MesList: computed(() => [...list.items.value].sort(newestFirst)),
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
      unReadMegNum.value = '0';
      countAsked = false;
      list.reload();
    },
  };
}
