// Page-by-page lists: pages counted from 1, an end flag, and the release of the list's
// infinite-scroll trigger and pull-to-refresh. Shared by every screen that pages a server list.
import { ref, type Ref } from 'vue';
import type { Reply } from '@/utils/httpRequestBase';
import { sameCode } from '@/utils/format';

export interface PageCallbacks {
  success: (reply: Reply) => void;
  failure: (reply: Reply) => void;
  final: () => void;
}

export interface PagedListOptions<T> {
  /** Sends the request for one page; the callbacks go to the request client as they are. */
  request: (page: number, callbacks: PageCallbacks) => void;
  /** The records of a reply with code 200; anything but a list counts as a failed request. */
  records: (body: any) => unknown;
  /** A page holding fewer records than this is the last one. */
  pageSize: number;
  /** Whether the page number still advances when the last page arrives. */
  advanceAtEnd: boolean;
  ui: { infiniteComplete(): void; refreshComplete(): void };
  /** Turns each arriving record into the row kept (the thumbnail rule, for instance). */
  prepare?: (record: any) => T;
  /** A reply with a code other than 200. */
  onRefused?: (reply: Reply) => void;
  /** A failed request, or a reply with code 200 without a list. */
  onFailed?: (reply: Reply) => void;
  /** A page arrived with code 200, after it was taken in. */
  onPage?: (records: T[], reply: Reply) => void;
}

export interface PagedList<T> {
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

export function pagedList<T = any>(o: PagedListOptions<T>): PagedList<T> {
  const items = ref([]) as Ref<T[]>;
  const page = ref(1);
  const noData = ref(false);
  // Each restart opens a new list; a reply for an older one would mix two lists.
  let generation = 0;

  function load(): void {
    const mine = generation;
    const live = () => mine === generation;
    o.request(page.value, {
      success(reply) {
        if (!live()) return;
        const body = reply.data;
        if (!body || !sameCode(body.code, 200)) {
          o.onRefused?.(reply);
          return;
        }
        const list = o.records(body);
        if (!Array.isArray(list)) {
          o.onFailed?.(reply);
          return;
        }
        const rows = o.prepare ? list.map(o.prepare) : (list as T[]);
        const last = list.length < o.pageSize;
        if (!last || o.advanceAtEnd) page.value += 1;
        items.value = items.value.concat(rows);
        noData.value = last;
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
    },
    load,
    loadMore() {
      if (page.value === 1) return;
      load();
    },
  };
}
