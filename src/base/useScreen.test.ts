/*
 * Mounts a small component around useScreen and checks when a scroll asked for by its logic unit
 * reaches the content. The mocked Ionic hook collects the enter callbacks, enter() replays them as
 * a new showing, and the stub content notes each scroll's duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

// The page's Ionic lifecycle, driven by the test: `enter()` is the page about to be shown again.
const entering: (() => void)[] = [];
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (fn: () => void) => entering.push(fn),
  onIonViewWillLeave: () => {},
}));
vi.mock('vue-router', () => ({ useRoute: () => ({ meta: {}, params: {} }) }));
const { useScreen } = await import('./useScreen');

function screen(scrollTop: number, onEnter: (s: { ui: { scrollTop(): void } }) => void) {
  // The list is shared by the whole module; without emptying it, enter() would also run the
  // callbacks of the component mounted by the previous test.
  entering.length = 0;
  const calls: number[] = [];
  const content = {
    scrollToTop: async (ms?: number) => void calls.push(ms ?? -1),
    getScrollElement: async () => ({ scrollTop }) as HTMLElement,
  };
  let scrollBack = () => {};
  mount(
    defineComponent({
      setup() {
        const { contentRef, ctrl } = useScreen((s) => ({
          scrollBack: () => s.ui.scrollTop(),
          onEnter: () => onEnter(s),
        }));
        contentRef.value = content;
        scrollBack = ctrl.scrollBack;
        return () => h('div');
      },
    }),
  );
  const enter = () => entering.forEach((fn) => fn());
  return { calls, enter, scrollBack: () => scrollBack() };
}

/**
 * A timer fires after the pending promise steps, so the awaited reading of the scroll position is
 * over before the calls are compared.
 */
const settled = () => new Promise((r) => setTimeout(r));

describe('a screen scrolled back to its top by its logic unit', () => {
  it('is left alone on its first showing, and scrolled back on a later one or at a tap', async () => {
    // At 420 the screen is not at its top, so an empty list can only come from the first showing.
    const s = screen(420, (services) => services.ui.scrollTop());
    s.enter();
    await settled();
    expect(s.calls).toEqual([]);
    s.scrollBack();
    await settled();
    expect(s.calls).toEqual([300]);
    s.enter();
    await settled();
    expect(s.calls).toEqual([300, 300]);
  });

  it('is scrolled back after a first showing whose work failed', async () => {
    const s = screen(420, () => {
      throw new Error('no reply');
    });
    expect(() => s.enter()).toThrow('no reply');
    s.scrollBack();
    await settled();
    expect(s.calls).toEqual([300]);
  });
});
