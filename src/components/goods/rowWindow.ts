// A long list of rows of one height draws only the rows near the viewport; the list keeps its full
// height, so the scroll bar, the scroll position and the infinite-scroll trigger below it behave as if
// every row were drawn. A cheap phone then scrolls three hundred rows as smoothly as twenty.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue';
import { scrollElementOf } from './scrollElement';

/** Rows drawn beyond each edge of the viewport, so a fling does not outrun the drawing. */
export const EXTRA_ROWS = 5;

export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows [start, end) to draw: those in the viewport and `extra` more beyond each edge, as many
 * wherever the list is scrolled to (near either end the rows beyond the other edge make up for it).
 * `above`: how far the list's top lies above the viewport's top (negative while the list starts lower down).
 */
export function rowRange(above: number, viewport: number, rowHeight: number, count: number, extra = EXTRA_ROWS): RowRange {
  if (!(rowHeight > 0) || count <= 0) return { start: 0, end: Math.max(0, count) };
  const seen = inView(above, viewport, rowHeight, count);
  const size = Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * extra;
  const start = Math.max(0, Math.min(seen.start - extra, count - size));
  return { start, end: Math.min(count, start + size) };
}

/** The rows at least partly inside the viewport. */
export function inView(above: number, viewport: number, rowHeight: number, count: number): RowRange {
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  const start = clamp(Math.floor(above / rowHeight));
  return { start, end: Math.max(start, clamp(Math.ceil((above + Math.max(0, viewport)) / rowHeight))) };
}

/**
 * The next rows to draw, from those drawn now towards `target`. Rows the trader sees are drawn at
 * once; the rows beyond the viewport come one per frame, so a long scroll is never one long frame.
 * `down`: the way the list last moved, whose side is filled first.
 */
export function nextRange(drawn: RowRange, seen: RowRange, target: RowRange, down: boolean): RowRange {
  const keep = { start: Math.max(drawn.start, target.start), end: Math.min(drawn.end, target.end) };
  if (seen.start < keep.start || seen.end > keep.end) {
    // The kept rows stay only where they join the rows in view; otherwise they go.
    if (keep.end < seen.start || keep.start > seen.end || keep.start >= keep.end) return seen;
    return { start: Math.min(keep.start, seen.start), end: Math.max(keep.end, seen.end) };
  }
  const below = keep.end < target.end;
  const above = keep.start > target.start;
  if (below && (down || !above)) return { start: keep.start, end: keep.end + 1 };
  if (above) return { start: keep.start - 1, end: keep.end };
  return keep;
}

/**
 * Binds a list element inside an ion-content: `range`, the rows drawn, follows its scrolling (see
 * nextRange). `rowHeight` is taken once from the first row drawn (`rowSelector`) and then holds for
 * every row, so scrolling reads the scroll position and nothing else: no layout is forced by it.
 */
export function useRowWindow(list: Ref<HTMLElement | null>, count: () => number, rowSelector: string) {
  const range = shallowRef<RowRange>({ start: 0, end: 0 });
  const rowHeight = shallowRef(0);
  let scroller: HTMLElement | null = null;
  // Where the list starts inside the scrolled content, and the viewport's height: both change only
  // with the layout of the page, not with scrolling.
  let listTop = 0;
  let viewport = typeof window === 'undefined' ? 800 : window.innerHeight;
  let placed = false;
  let lastTop = 0;
  let down = true;
  let frame = 0;
  let gone = false;

  function place(el: HTMLElement, sc: HTMLElement) {
    listTop = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    viewport = sc.clientHeight;
    if (!rowHeight.value) {
      const row = el.querySelector<HTMLElement>(rowSelector);
      if (row?.offsetHeight) rowHeight.value = row.offsetHeight;
    }
    placed = true;
  }

  function update() {
    frame = 0;
    const el = list.value;
    if (!el || !scroller) return;
    // A hidden page (another one on top) has no layout; it keeps the window it had.
    if (!placed || !rowHeight.value) {
      if (!scroller.clientHeight) return;
      place(el, scroller);
    }
    const top = scroller.scrollTop;
    if (top !== lastTop) down = top > lastTop;
    lastTop = top;
    const h = rowHeight.value;
    const n = count();
    const target = rowRange(top - listTop, viewport, h, n);
    const now = range.value;
    const next = h ? nextRange(now, inView(top - listTop, viewport, h, n), target, down) : target;
    if (next.start !== now.start || next.end !== now.end) range.value = next;
    if (next.start !== target.start || next.end !== target.end) schedule();
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };
  const replace = () => {
    placed = false;
    schedule();
  };

  onMounted(async () => {
    const el = await scrollElementOf(list.value);
    if (gone || !el) return;
    scroller = el;
    scroller.addEventListener('scroll', schedule, { passive: true });
    addEventListener('resize', replace, { passive: true });
    schedule();
  });
  onBeforeUnmount(() => {
    gone = true;
    scroller?.removeEventListener('scroll', schedule);
    removeEventListener('resize', replace);
    if (frame) cancelAnimationFrame(frame);
  });
  // A list shown again (after the filter) is placed afresh; one grown by a page may reach further.
  watch(list, replace, { flush: 'post' });
  watch(count, schedule, { flush: 'post' });

  return { range, rowHeight };
}
