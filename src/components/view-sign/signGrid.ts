// The month grid of the sign-in calendar: rows of seven cells, Sunday first.

export interface SignCell {
  year: number | '';
  /** Two digits, or '' in a filler cell. */
  month: string;
  /** "01" to "09", then the number itself; '' in a filler cell. */
  day: string | number;
  sign: boolean;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A day as the cells show it: two digits below 10, the number itself from 10 on. */
export const dayText = (d: number): string | number => (d < 10 ? two(d) : d);

/** The signed dates of a `date-list` text; anything but a JSON list of texts counts as none. */
export function parseSignList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
  } catch {
    return [];
  }
}

const filler = (): SignCell => ({ year: '', month: '', day: '', sign: false });

export function buildGrid(year: number, month: number, signList: readonly string[]): SignCell[][] {
  const signed = new Set(signList);
  const monthText = two(month);
  const first = new Date(year, month - 1, 1).getDay();
  const rows: SignCell[][] = [];
  let row: SignCell[] = Array.from({ length: first }, filler);
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    row.push({ year, month: monthText, day: dayText(d), sign: signed.has(`${year}-${monthText}-${two(d)}`) });
    if ((first + d) % 7 === 0) {
      rows.push(row);
      row = [];
    }
  }
  if (row.length > 0) {
    while (row.length < 7) row.push(filler());
    rows.push(row);
  }
  return rows;
}
