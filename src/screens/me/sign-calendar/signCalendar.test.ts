import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testkit/fakeServices';
import { loginCtrl, sampleSignDates } from './signCalendar';

describe('sign-in calendar sample', () => {
  it.each([
    [new Date(2027, 0, 3), ['2026-11-08', '2026-11-15', '2026-12-08', '2026-12-15', '2027-01-02', '2027-01-03']],
    [new Date(2016, 2, 1), ['2016-01-08', '2016-01-15', '2016-02-08', '2016-02-15', '2016-03-02', '2016-03-01']],
    [new Date(2016, 9, 31), ['2016-08-08', '2016-08-15', '2016-09-08', '2016-09-15', '2016-10-30', '2016-10-31']],
  ])('on %s the six sample dates cover three consecutive months up to today', (now, dates) => {
    expect(sampleSignDates(now)).toEqual(dates);
  });

  it('feeds the calendar the dates of its clock as one JSON text, and "首页" opens the second sample page', () => {
    const f = fakeServices();
    f.time.tick(new Date(2027, 0, 3, 10).getTime());
    const c = loginCtrl(f.s);
    expect(JSON.parse(c.dateList)).toEqual(sampleSignDates(new Date(2027, 0, 3)));
    expect(c.now().getDate()).toBe(3);
    c.goHome();
    expect(f.states()).toEqual(['viewSign_main']);
  });
});
