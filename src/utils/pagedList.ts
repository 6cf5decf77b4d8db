// Page-by-page lists: pages counted from 1, an end flag, and the release of the list's
// infinite-scroll trigger and pull-to-refresh. Shared by every screen that pages a server list.
import { ref, type Ref } from 'vue';
import type { MethodName, ReplyOf } from '@market/contract';
import type { MarketReply } from '@/utils/call';
import type { Envelope } from '@/utils/httpRequestBase';
import { isOk } from '@/utils/reply';

export interface PageCallbacks<M extends MethodName = MethodName> {
  success(reply: MarketReply<M>): void;
  failure(reply: MarketReply<M>): void;
  final(): void;
}

/** The record type of a method's list: the elements of its data, or of the list the data holds. */
export type ListRecord<M extends MethodName> =
  ReplyOf<M> extends readonly (infer E)[]
    ? E
    : ReplyOf<M> extends { goods?: readonly (infer E)[] }
      ? E
      : ReplyOf<M> extends { list: readonly (infer E)[] }
        ? E
        : unknown;

export interface PagedListOptions<T, M extends MethodName = MethodName, R = ListRecord<M>> {
  /** Sends the request for one page; the callbacks go to the request client as they are. */
  request: (page: number, callbacks: PageCallbacks<M>) => void;
  /** The records of a reply with code 200; anything but a list counts as a failed request. */
  records: (body: Partial<Envelope<ReplyOf<M>>>) => unknown;
  /** A page holding fewer records than this is the last one. */
  pageSize: number;
  /** Whether the page number still advances when the last page arrives. */
  advanceAtEnd: boolean;
  ui: { infiniteComplete(): void; refreshComplete(): void };
  /** Turns each arriving record into the row kept (the thumbnail rule, for instance). */
  prepare?: (record: R) => T;
  /** A reply with a code other than 200. */
  onRefused?: (reply: MarketReply<M>) => void;
  /** A failed request, or a reply with code 200 without a list. */
  onFailed?: (reply: MarketReply<M>) => void;
  /** A page arrived with code 200, after it was taken in. */
  onPage?: (records: T[], reply: MarketReply<M>) => void;
}

export interface PagedList<T> {
  /** The rows drawn: at most a page more than the trader has scrolled to. */
  items: Ref<T[]>;
  page: Ref<number>;
  noData: Ref<boolean>;
  /** Empties the list and starts again from page 1; replies still on their way are dropped. */
  restart(): void;
  /** Asks for page `page`. */
  load(): void;
  /** What the infinite-scroll trigger calls: nothing while the first page has not arrived. */
  loadMore(): void;
}

export function pagedList<T = unknown, M extends MethodName = MethodName, R = ListRecord<M>>(o: PagedListOptions<T, M, R>): PagedList<T> {
  const items = ref([]) as Ref<T[]>;
  const page = ref(1);
  const noData = ref(false);
  // Rows a reply sent beyond one page wait here until the trader scrolls to them: a reply of
  // thousands of rows must not put thousands of rows on the page at once.
  let waiting: T[] = [];
  let serverDone = false;
  // Each restart opens a new list; a reply for an older one would mix two lists.
  let generation = 0;

  function reveal(): void {
    const next = waiting.slice(0, o.pageSize);
    waiting = waiting.slice(next.length);
    items.value = items.value.concat(next);
    noData.value = serverDone && waiting.length === 0;
  }

  function load(): void {
    const mine = generation;
    const live = () => mine === generation;
    o.request(page.value, {
      success(reply) {
        if (!live()) return;
        const body = reply.data;
        if (!body || !isOk(reply)) {
          o.onRefused?.(reply);
          return;
        }
        const list = o.records(body);
        if (!Array.isArray(list)) {
          o.onFailed?.(reply);
          return;
        }
        // A row that is not a record (null, a number) has nothing to draw.
        const records = list.filter((r): r is R => r !== null && typeof r === 'object' && !Array.isArray(r));
        const prepare = o.prepare;
        const rows: T[] = prepare ? records.map((r) => prepare(r)) : (records as unknown as T[]);
        const last = list.length < o.pageSize;
        if (!last || o.advanceAtEnd) page.value += 1;
        serverDone = last;
        waiting = waiting.concat(rows);
        reveal();
        o.onPage?.(rows, reply);
      },
      failure(reply) {
        if (!live()) return;
        o.onFailed?.(reply);
      },
      final() {
        if (!live()) return;
        // Released on every outcome: a trigger left busy after a failure could never fire again.
        o.ui.infiniteComplete();
        o.ui.refreshComplete();
      },
    });
  }

  return {
    items,
    page,
    noData,
    restart() {
      generation += 1;
      page.value = 1;
      items.value = [];
      waiting = [];
      serverDone = false;
    },
    load,
    loadMore() {
      if (page.value === 1) return;
      if (waiting.length === 0) {
        load();
        return;
      }
      reveal();
      o.ui.infiniteComplete();
    },
  };
}
