// What the trader's own lists (notices, conversations, orders, publications) share: paging through the
// login, the answer to a lapsed login (308), and the count of unread personal messages.
import type { ScreenServices } from '@/base/services';
import { okData, postWithAuth, type MarketReply } from '@/utils/call';
import type { FieldsOf, MethodName, ReplyOf } from '@market/contract';
import { pagedList, type ListRecord, type PagedListOptions } from '@/utils/pagedList';
import { unreadSum } from '@/utils/format';
import type { Reply } from '@/utils/httpRequestBase';
import { loginRecord, replyCode, toastMsg } from '@/utils/reply';

export type PersonalServices = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'ui' | 'clock'>;

type ListOptions<T, M extends MethodName, R> = Omit<PagedListOptions<T, M, R>, 'ui' | 'advanceAtEnd' | 'onRefused' | 'onFailed'> & {
  /** Replaces the toast of a failed page (the conversation ends its paging instead). */
  onFailed?: (reply: MarketReply<M>) => void;
};

/** A failed personal request: a lapsed login (code 308) leads to the login screen; the message is shown either way. */
export function failedRequest(s: Pick<ScreenServices, 'Tips' | 'nav'>, reply: Reply<unknown>): void {
  toastMsg(s, reply);
  if (replyCode(reply) === '308') s.nav.go('login');
}

/**
 * A personal paged list. After a failed or refused page the trigger stays off until the list restarts
 * (the screen is entered again or the tab switched): the same page would only fail again on every scroll.
 */
export function personalList<T, M extends MethodName, R = ListRecord<M>>(s: PersonalServices, o: ListOptions<T, M, R>) {
  let halted = false;
  const halt = () => {
    halted = true;
    s.ui.setInfiniteDisabled(true);
  };
  const list = pagedList<T, M, R>({
    ...o,
    advanceAtEnd: true,
    ui: s.ui,
    // The request client has already raised its alert for a refusal.
    onRefused: halt,
    onFailed(reply) {
      halt();
      if (o.onFailed) o.onFailed(reply);
      else failedRequest(s, reply);
    },
  });
  return {
    ...list,
    /** Empties the list and asks for page 1 again. */
    reload() {
      halted = false;
      s.ui.setInfiniteDisabled(false);
      list.restart();
      list.noData.value = false;
      list.load();
    },
    loadMore() {
      if (!halted) list.loadMore();
    },
  };
}

/** Asks for the unread counts and hands on the number of unread personal messages. */
export function fetchMyMsgCount(s: Pick<ScreenServices, 'httpRequest'>, show: (count: number) => void): void {
  postWithAuth(
    s,
    'my.attention',
    {},
    (reply) => {
      const counts = okData(reply);
      if (counts) show(unreadSum(counts.myMsg));
    },
    (reply) => console.log('my.attention', reply.status, reply.data),
  );
}

/** Now in whole seconds, as the market writes its times. */
export const nowSeconds = (s: Pick<ScreenServices, 'clock'>) => Math.round(s.clock.now() / 1000);

/**
 * Work done once per opening of a screen, and again when the screen comes back into view under another
 * login: a page cached in the history must not go on showing the previous trader's records.
 */
export function oncePerAccount(s: Pick<ScreenServices, 'Storage'>, run: () => void): () => void {
  let shownFor: string | null = null;
  return () => {
    const account = String(loginRecord(s)?.uid ?? '');
    if (account === shownFor) return;
    shownFor = account;
    run();
  };
}

/**
 * A screen of one record (a notice, an order, the coin balance): asked for once per opening and again
 * under another login; a failure shows its message and leaves the screen as it was.
 */
export function recordPerOpening<M extends MethodName>(
  s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips'>,
  method: M,
  fields: () => FieldsOf<M>,
  show: (record: NonNullable<ReplyOf<M>>) => void,
): () => void {
  return oncePerAccount(s, () =>
    postWithAuth(
      s,
      method,
      fields(),
      (reply) => {
        const record = okData(reply);
        if (record !== undefined && record !== null) show(record);
      },
      (reply) => toastMsg(s, reply),
    ),
  );
}
