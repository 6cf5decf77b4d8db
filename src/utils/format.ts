// Small formatters shared by the screens.

/** Kind codes arrive as numbers or texts; 1 and "1" are the same code. */
export function sameCode(value: unknown, code: number | string): boolean {
  return value !== null && value !== undefined && String(value) === String(code);
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// The market writes 0 for a date it does not have; no real listing dates from 1970.
function fromSeconds(seconds: unknown): Date | null {
  const n = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !isFinite(n) || n <= 0) return null;
  return new Date(n * 1000);
}

/** Server dates are whole seconds since 1970 UTC, shown in the phone's zone as "yyyy-MM-dd"; nothing for a missing date. */
export function dateText(seconds: unknown): string {
  const d = fromSeconds(seconds);
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
}

/** The first address of a "|"-joined picture list; '' when there is none. */
export function firstPicture(pictures: unknown): string {
  if (typeof pictures !== 'string' || pictures === '') return '';
  return pictures.split('|')[0];
}

/** Unread counts arrive as texts or numbers; the badge shows their sum. */
export function unreadSum(...counts: unknown[]): number {
  return counts.reduce<number>((sum, c) => {
    const n = parseInt(String(c ?? 0), 10);
    return sum + (isNaN(n) ? 0 : n);
  }, 0);
}
