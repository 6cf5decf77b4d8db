// The two sample pages of the sign-in calendar: the calendar fed with six sample dates, and the page
// its "首页" button opens. No screen of the app leads to them; they show how the calendar is used.
import type { ScreenServices } from '@/base/services';

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Six sign-in dates over three consecutive months ending with the current one: two in each, the last today. */
export function sampleSignDates(now: Date): string[] {
  const at = (monthsBack: number, day: number) => ymd(new Date(now.getFullYear(), now.getMonth() - monthsBack, day));
  const today = now.getDate();
  return [at(2, 8), at(2, 15), at(1, 8), at(1, 15), at(0, today > 1 ? today - 1 : 2), at(0, today)];
}

/** The calendar's sample page; named as the login screen's unit, the two are never registered together. */
export function loginCtrl(s: Pick<ScreenServices, 'clock' | 'nav'>) {
  const now = new Date(s.clock.now());
  return {
    now: () => now,
    dateList: JSON.stringify(sampleSignDates(now)),
    goHome: () => s.nav.go('viewSign_main'),
  };
}

/** The second sample page: a header, its back button, and nothing else. */
export function mainCtrl() {
  return {};
}
