/*
 * Mounts a ListEnd bound through listFoot, as a screen would, and moves its scroll trigger in and
 * out of view by hand. A report goes from the fake observer to ListEnd, then through the screen's
 * onInfinite to the `more` spy. The list length, end flag and disabled flag are refs, so a test
 * changes one and flushes before looking again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ListEnd from './ListEnd.vue';
import { listFoot } from './listFoot';

// The browser's observer stands in as one the test moves: `report(true)` says the trigger came into view.
let observed: { el: Element; report: (near: boolean) => void }[] = [];
let startsNear = false;
class FakeObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    const entry = {
      el,
      report: (near: boolean) => this.cb([{ isIntersecting: near, target: el } as unknown as IntersectionObserverEntry], this as never),
    };
    observed.push(entry);
    // A browser's observer also reports once when observing begins, though later and not within
    // the call. The first report therefore tells where the trigger starts, not that it moved.
    entry.report(startsNear);
  }
  disconnect() {
    observed = [];
  }
}
/**
 * Addresses the latest observed element, and does nothing when none is being observed.
 */
const report = (near: boolean) => observed.at(-1)?.report(near);

beforeEach(() => {
  observed = [];
  startsNear = false;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

// A page as the screens write it: the foot bound through listFoot, the list length and end flag its own.
function page(loaded: number, noData = false) {
  // Stands in for the parts of useScreen that listFoot reads.
  const infiniteDisabled = ref(false);
  const targets: (EventTarget | null)[] = [];
  const screen = {
    infiniteDisabled,
    onInfinite(ev: Event, run: () => void) {
      // Keeps the event's target, since that element is what the screen later calls complete() on.
      targets.push(ev.target);
      run();
    },
  };
  const more = vi.fn();
  const rows = ref(loaded);
  const end = ref(noData);
  const Page = defineComponent({
    setup: () => {
      const foot = listFoot(screen, more);
      // Spreading inside the render function reads foot's `disabled` getter on each render; spread
      // once in setup, it would freeze at its first value.
      return () => h(ListEnd, { ...foot, noData: end.value, loaded: rows.value });
    },
  });
  const w = mount(Page);
  return { w, infiniteDisabled, targets, more, rows, end };
}
/**
 * Releases the trigger the way useScreen's infiniteComplete does.
 */
const done = (t: EventTarget | null | undefined) => (t as unknown as { complete(): void }).complete();

describe('the foot of a paged list', () => {
  it('shows the next-page trigger only once the list has rows and more may come, else the end text', async () => {
    const p = page(0);
    expect(p.w.find('.vr-more-trigger').exists()).toBe(false);
    p.rows.value = 10;
    await flushPromises();
    expect(p.w.find('.vr-more-trigger').exists()).toBe(true);
    expect(p.w.find('.vr-end-text').exists()).toBe(false);
    p.end.value = true;
    await flushPromises();
    expect(p.w.find('.vr-more-trigger').exists()).toBe(false);
    expect(p.w.find('.vr-end-text').text()).toBe('已加载全部');
  });

  it('asks for the next page through the screen when the trigger comes into view, once until the screen releases it', async () => {
    const p = page(10);
    await flushPromises();
    const el = p.w.find('.vr-more-trigger');
    report(true);
    expect(p.more).toHaveBeenCalledTimes(1);
    expect(p.targets).toEqual([el.element]);
    await flushPromises();
    expect(el.find('.vr-more-spinner').exists()).toBe(true);
    // Still loading: leaving and coming back does not ask again.
    report(false);
    report(true);
    expect(p.more).toHaveBeenCalledTimes(1);
    done(p.targets[0]);
    await flushPromises();
    expect(el.find('.vr-more-spinner').exists()).toBe(false);
    // Releasing alone asks for nothing; the trigger has to leave and enter again.
    report(false);
    report(true);
    expect(p.more).toHaveBeenCalledTimes(2);
  });

  it('does not ask where it starts in view (the short-list fill does), nor while the screen has switched it off', async () => {
    // The first report now says the trigger is already in view, as under a list too short to
    // scroll.
    startsNear = true;
    const p = page(10);
    await flushPromises();
    expect(p.w.find('.vr-more-trigger').exists()).toBe(true);
    expect(p.more).not.toHaveBeenCalled();
    p.infiniteDisabled.value = true;
    await flushPromises();
    report(false);
    report(true);
    expect(p.more).not.toHaveBeenCalled();
    p.infiniteDisabled.value = false;
    await flushPromises();
    // The trigger began in view, so it must go out first for the next report to count as an entry.
    report(false);
    report(true);
    expect(p.more).toHaveBeenCalledTimes(1);
  });
});
