// How large a tap target really is to a finger: the extent around its centre over which a tap lands on it.
import type { Locator } from 'playwright-core';

export interface HitArea {
  /** The box drawn. */
  drawn: { width: number; height: number };
  /** The box a tap at its centre's height or width still reaches. */
  hit: { width: number; height: number };
}

export async function hitArea(target: Locator): Promise<HitArea> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const lands = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    // Walks out from the centre one pixel at a time until a tap would land elsewhere.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      drawn: { width: Math.round(r.width), height: Math.round(r.height) },
      hit: { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 },
    };
  });
}
