/*
 * Mounts the calendar with a fixed clock, so the result does not depend on the day of the run,
 * then swaps its date list twice to see the marks redrawn.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ViewSign from './ViewSign.vue';

describe('view-sign', () => {
  it('draws the month of its clock, today as a bold "今" (in the circle when signed), and redraws on a new list', async () => {
    const w = mount(ViewSign, {
      props: { now: () => new Date(2016, 1, 10, 9, 30), dateList: JSON.stringify(['2016-02-10', '2016-02-03', '2016-01-03']) },
    });
    expect(w.find('.vs-title').text()).toBe('2016年02月10日');
    // February 2016 has one filler and 29 days, 30 cells in all, which fill five week rows.
    expect(w.findAll('.vs-row')).toHaveLength(1 + 5);
    const today = w.find('.vs-today');
    expect(today.text()).toBe('今');
    expect(today.classes()).toContain('vs-signed');
    // Marks come in calendar order, and the January date does not mark the 03 of February.
    expect(w.findAll('.vs-signed').map((d) => d.text())).toEqual(['03', '今']);

    await w.setProps({ dateList: '["2016-02-29"]' });
    expect(w.findAll('.vs-signed').map((d) => d.text())).toEqual(['29']);
    expect(w.find('.vs-title').text()).toBe('2016年02月10日');
    await w.setProps({ dateList: '' });
    expect(w.findAll('.vs-signed')).toHaveLength(0);
  });
});
