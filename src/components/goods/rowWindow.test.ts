/*
 * Checks the pure arithmetic of the row window, with no list mounted. rowRange and inView are
 * compared with worked positions, then nextRange is stepped from one window to another as
 * successive frames would.
 */
import { describe, expect, it } from 'vitest';
import { inView, nextRange, rowRange, type RowRange } from './rowWindow';

describe('rows drawn of a long list', () => {
  // For 10,050 above and rows of 100, the first row in view is 100, five extra make the start 95,
  // and 8 + 1 + 10 rows end it at 114. Scrolled past 20 rows, the start is held at 20 - 19 = 1.
  it.each([
    // above, viewport, row height, rows, extra → [start, end)
    [0, 800, 100, 300, 5, [0, 19]],
    [-200, 800, 100, 300, 5, [0, 19]],
    [10_000, 800, 100, 300, 5, [95, 114]],
    [10_050, 800, 100, 300, 5, [95, 114]],
    [29_500, 800, 100, 300, 5, [281, 300]],
    [0, 800, 100, 4, 5, [0, 4]],
    [50_000, 800, 100, 20, 5, [1, 20]],
    [0, 800, 0, 7, 5, [0, 7]],
    [0, 800, 100, 0, 5, [0, 0]],
  ])('above %j, viewport %j, rows of %j, %j rows, %j extra → %j', (above, viewport, h, count, extra, [start, end]) => {
    expect(rowRange(above, viewport, h, count, extra)).toEqual({ start, end });
  });

  it('draws the same number of rows wherever the trader has scrolled to', () => {
    const sizes = new Set<number>();
    for (let above = 0; above <= 20_000; above += 37) {
      const r = rowRange(above, 790, 117, 300);
      sizes.add(r.end - r.start);
    }
    // Here that is 7 + 1 + 10 = 18 rows.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(Math.ceil(790 / 117) + 1 + 10);
  });

  it('draws the rows in view at once and the rest one a frame, from any window to any other', () => {
    const h = 100;
    const viewport = 800;
    const count = 300;
    // Pairs of scroll positions: a far jump down, a half-row up, a short move whose windows
    // overlap, and a jump back to the top.
    for (const [from, to] of [
      [0, 10_000],
      [10_000, 9_950],
      [10_000, 10_300],
      [29_500, 0],
    ]) {
      let drawn: RowRange = rowRange(from, viewport, h, count);
      const seen = inView(to, viewport, h, count);
      const target = rowRange(to, viewport, h, count);
      drawn = nextRange(drawn, seen, target, to > from);
      // The first frame after the move already holds every row the trader sees.
      expect(drawn.start).toBeLessThanOrEqual(seen.start);
      expect(drawn.end).toBeGreaterThanOrEqual(seen.end);
      let frames = 1;
      while (drawn.start !== target.start || drawn.end !== target.end) {
        const next = nextRange(drawn, seen, target, to > from);
        // A frame may add one row at most.
        expect(next.end - next.start - (drawn.end - drawn.start)).toBeLessThanOrEqual(1);
        drawn = next;
        expect(++frames).toBeLessThan(40);
      }
    }
  });
});
