// A long list of rows of one height draws only the rows near the viewport; the list keeps its full
// height, so the scroll bar, the scroll position and the infinite-scroll trigger below it behave as if
// every row were drawn. A cheap phone then scrolls three hundred rows as smoothly as twenty.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** Rows drawn beyond each edge of the viewport, so a fling does not outrun the drawing. */
export const EXTRA_ROWS = 5;

/**
 * The rows [start, end) to draw. `above`: how far the list's top lies above the viewport's top
 * (negative while the list starts lower down).
 */
export function rowRange(above: number, viewport: number, rowHeight: number, count: number, extra = EXTRA_ROWS) {
  if (!(rowHeight > 0) || count <= 0) return { start: 0, end: Math.max(0, count) };
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  const start = clamp(Math.floor(above / rowHeight) - extra);
  const end = clamp(Math.ceil((above + Math.max(0, viewport)) / rowHeight) + extra);
  return { start, end: Math.max(start, end) };
}

type Content = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Binds a list element inside an ion-content: `start` and `end` follow its scrolling; `rowHeight` is
 * taken from the first row drawn (`rowSelector`) and then holds for every row.
 */
export function useRowWindow(list: Ref<HTMLElement | null>, count: () => number, rowSelector: string) {
  const above = ref(0);
  const viewport = ref(typeof window === 'undefined' ? 800 : window.innerHeight);
  const rowHeight = ref(0);
  let scroller: HTMLElement | null = null;
  let frame = 0;
  let gone = false;

  function measure() {
    frame = 0;
    const el = list.value;
    if (!el || !scroller) return;
    // A hidden page (another one on top) has no layout; it keeps the window it had.
    if (!scroller.clientHeight) return;
    above.value = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
    viewport.value = scroller.clientHeight;
    if (!rowHeight.value) {
      const row = el.querySelector<HTMLElement>(rowSelector);
      if (row?.offsetHeight) rowHeight.value = row.offsetHeight;
    }
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure);
  };

  onMounted(async () => {
    const content = list.value?.closest('ion-content') as Content | null;
    const el = (await content?.getScrollElement?.()) ?? null;
    if (gone || !el) return;
    scroller = el;
    scroller.addEventListener('scroll', schedule, { passive: true });
    addEventListener('resize', schedule);
    schedule();
  });
  onBeforeUnmount(() => {
    gone = true;
    scroller?.removeEventListener('scroll', schedule);
    removeEventListener('resize', schedule);
    if (frame) cancelAnimationFrame(frame);
  });
  // A list shown again (after the filter) or grown by a page is measured afresh.
  watch([list, count], schedule, { flush: 'post' });

  const range = computed(() => rowRange(above.value, viewport.value, rowHeight.value, count()));
  return {
    start: computed(() => range.value.start),
    end: computed(() => range.value.end),
    rowHeight,
  };
}
