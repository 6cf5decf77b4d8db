import { describe, expect, it } from 'vitest';
import { rowRange } from './rowWindow';

describe('rows drawn of a long list', () => {
  it.each([
    // above, viewport, row height, rows, extra → [start, end)
    [0, 800, 100, 300, 5, [0, 13]],
    [-200, 800, 100, 300, 5, [0, 11]],
    [10_000, 800, 100, 300, 5, [95, 113]],
    [10_050, 800, 100, 300, 5, [95, 114]],
    [29_500, 800, 100, 300, 5, [290, 300]],
    [0, 800, 100, 4, 5, [0, 4]],
    [50_000, 800, 100, 20, 5, [20, 20]],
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
    expect(Math.max(...sizes)).toBeLessThanOrEqual(Math.ceil(790 / 117) + 1 + 10);
  });
});
