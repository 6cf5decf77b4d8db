import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ListEnd from './ListEnd.vue';
import { listFoot } from './listFoot';

// A page as the screens write it: the foot bound through listFoot, the list length and end flag its own.
function page(loaded: number, noData = false) {
  const infiniteDisabled = ref(false);
  const targets: unknown[] = [];
  const screen = {
    infiniteDisabled,
    onInfinite(ev: Event, run: () => void) {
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
      return () => h(ListEnd, { ...foot, noData: end.value, loaded: rows.value });
    },
  });
  // Ionic's trigger stands in as a plain element that says whether it is off and fires on a click
  const trigger = defineComponent({
    props: { disabled: Boolean },
    emits: ['ionInfinite'],
    setup: (props, { emit }) => () =>
      h('div', { class: 'trigger', 'data-off': String(props.disabled), onClick: (ev: Event) => emit('ionInfinite', ev) }),
  });
  const w = mount(Page, { global: { stubs: { 'ion-infinite-scroll': trigger, 'ion-infinite-scroll-content': true } } });
  return { w, infiniteDisabled, targets, more, rows, end };
}

describe('the foot of a paged list', () => {
  it('shows the scroll trigger only once the list has rows and more may come, else the end text', async () => {
    const p = page(0);
    expect(p.w.find('.trigger').exists()).toBe(false);
    p.rows.value = 10;
    await flushPromises();
    expect(p.w.find('.trigger').exists()).toBe(true);
    expect(p.w.find('.vr-end-text').exists()).toBe(false);
    p.end.value = true;
    await flushPromises();
    expect(p.w.find('.trigger').exists()).toBe(false);
    expect(p.w.find('.vr-end-text').text()).toBe('已加载全部');
  });

  it('follows the screen when it switches the trigger off and on', async () => {
    const p = page(10);
    const trigger = () => p.w.find('.trigger').attributes('data-off');
    expect(trigger()).toBe('false');
    p.infiniteDisabled.value = true;
    await flushPromises();
    expect(trigger()).toBe('true');
    p.infiniteDisabled.value = false;
    await flushPromises();
    expect(trigger()).toBe('false');
  });

  it('a scroll to the end asks for the next page through the screen, so the screen can release the trigger', async () => {
    const p = page(10);
    const el = p.w.find('.trigger');
    await el.trigger('click');
    expect(p.more).toHaveBeenCalledTimes(1);
    expect(p.targets).toEqual([el.element]);
  });
});
