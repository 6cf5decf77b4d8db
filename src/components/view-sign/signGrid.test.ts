/*
 * Checks the month grid and the reader of its date list. Grids are flattened to text lines, so
 * that fillers, day texts and signed days can be compared at a glance, and separate cases look at
 * the raw cells.
 */
import { describe, expect, it } from 'vitest';
import { buildGrid, parseSignList } from './signGrid';

// A grid as text: one line per row, "." for a filler cell, "*" after a signed day.
const draw = (year: number, month: number, signs: string[] = []) =>
  buildGrid(year, month, signs).map((row) => row.map((c) => (c.day === '' ? '.' : `${c.day}${c.sign ? '*' : ''}`)).join(' '));

describe('sign-in calendar grid', () => {
  // The months cover the edges of the row logic. February 2015 closes its last row exactly on day
  // 28, so no empty row may follow; October 2016 has six fillers and 31 days, 37 cells, which need
  // a sixth row.
  it.each([
    [
      'February 2016: leap, starts on a Monday',
      2016,
      2,
      ['. 01 02 03 04 05 06', '07 08 09 10 11 12 13', '14 15 16 17 18 19 20', '21 22 23 24 25 26 27', '28 29 . . . . .'],
    ],
    [
      'February 2015: starts on a Sunday, four full rows',
      2015,
      2,
      ['01 02 03 04 05 06 07', '08 09 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28'],
    ],
    [
      'February 2100: not leap',
      2100,
      2,
      ['. 01 02 03 04 05 06', '07 08 09 10 11 12 13', '14 15 16 17 18 19 20', '21 22 23 24 25 26 27', '28 . . . . . .'],
    ],
    [
      'February 2000: leap by 400',
      2000,
      2,
      ['. . 01 02 03 04 05', '06 07 08 09 10 11 12', '13 14 15 16 17 18 19', '20 21 22 23 24 25 26', '27 28 29 . . . .'],
    ],
    [
      'October 2016: 31 days from a Saturday, six rows',
      2016,
      10,
      ['. . . . . . 01', '02 03 04 05 06 07 08', '09 10 11 12 13 14 15', '16 17 18 19 20 21 22', '23 24 25 26 27 28 29', '30 31 . . . . .'],
    ],
  ])('%s', (_name, year, month, rows) => {
    expect(draw(year, month)).toEqual(rows);
  });

  it('marks exactly the dates written with four, two and two digits of the shown month', () => {
    // Signed days are found by exact text, such as "2016-02-03". The two dates with a one-digit
    // part never match, and the ones from another month or year must not mark the same day here.
    const grid = draw(2016, 2, ['2016-02-03', '2016-2-05', '2016-02-7', '2016-03-10', '2015-02-11', '2016-02-29']);
    expect(grid[0]).toBe('. 01 02 03* 04 05 06');
    expect(grid[1]).toBe('07 08 09 10 11 12 13');
    expect(grid[4]).toBe('28 29* . . . . .');
    expect(
      buildGrid(2016, 2, [])
        .flat()
        .every((c) => !c.sign),
    ).toBe(true);
  });

  it('cells carry year, two-digit month and day; fillers carry nothing', () => {
    const [first] = buildGrid(2016, 2, []);
    expect(first[0]).toEqual({ year: '', month: '', day: '', sign: false });
    expect(first[1]).toEqual({ year: 2016, month: '02', day: '01', sign: false });
    // Row 1 starts at day 7, so index 3 is day 10, the first one kept as a number instead of text.
    expect(buildGrid(2016, 2, [])[1][3]).toEqual({ year: 2016, month: '02', day: 10, sign: false });
  });

  // Valid JSON that is not an array counts as empty, and inside an array the entries that are not
  // strings are dropped while the rest stay.
  it.each([
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["2016-02-03", 7, null]', ['2016-02-03']],
  ])('date-list %j reads as %j', (text, list) => {
    expect(parseSignList(text)).toEqual(list);
  });
});
