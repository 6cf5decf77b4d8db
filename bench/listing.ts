// Opening a listing from the home tab: the next paint after the tap, and the details complete.
import type { Browser } from 'playwright-core';
import { BYTES_PER_S, LATENCY_MS, ROUNDS, atMost, coldStart, figure, networkIdle, sleep, type Measure } from './common.ts';

export async function listingMeasures(browser: Browser, url: string): Promise<Measure[]> {
  const rows: { nextPaint: number; complete: number; fromCall: number; floor: number }[] = [];
  for (let i = 0; i < Math.min(ROUNDS, 5); i++) {
    const { ctx, page } = await coldStart(browser, 'app', url);
    await networkIdle(page, 1500, 30_000);
    // Where a service worker keeps the app, the tap comes once it has taken the files in (the state of every later minute).
    await sleep(4000);
    if (await page.evaluate(async () => Boolean(await navigator.serviceWorker?.getRegistration()))) {
      await page
        .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000, polling: 500 })
        .catch(() => {});
      await networkIdle(page, 1500, 30_000);
    }
    const card = page.locator('.ion-page:not(.ion-page-hidden) .vr-home .vr-cards .vr-card').first();
    const t0 = await page.evaluate(() => performance.now());
    await card.tap();
    // Complete once the frame that draws the details is done, stamped in the page as the next paint is: a
    // time the driver read afterwards would also hold its own round trip, queued behind that frame.
    await page.waitForFunction(
      () => {
        const b = window.__bench!;
        const drawn = Boolean(document.querySelector('.ion-page:not(.ion-page-hidden) .vr-source .vr-title')?.textContent?.trim());
        if (drawn && b.detailsAt === undefined) {
          b.detailsAt = null;
          setTimeout(() => (b.detailsAt = performance.now()));
        }
        return typeof b.detailsAt === 'number';
      },
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    await sleep(500);
    const f = await page.evaluate(() => {
      const detail = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
        r.name.includes('home.goodsDetailById'),
      );
      const b = window.__bench!;
      return { paint: b.taps.at(-1) ?? NaN, tapAt: b.tapAt ?? NaN, done: b.detailsAt ?? NaN, detailBytes: detail?.transferSize ?? 0 };
    });
    // From the tap itself, as the next paint is; the driver's own steps before the touch (waiting for the
    // card to stand still) are shown apart.
    rows.push({
      nextPaint: f.paint,
      complete: f.done - f.tapAt,
      fromCall: f.done - t0,
      floor: LATENCY_MS + (f.detailBytes / BYTES_PER_S) * 1000,
    });
    await ctx.close();
    process.stdout.write(`listing round ${i + 1}: next paint ${f.paint.toFixed(0)} ms, details ${(f.done - f.tapAt).toFixed(0)} ms\n`);
  }
  const nextPaint = figure(rows.map((r) => r.nextPaint));
  const overFloor = figure(rows.map((r) => r.complete / r.floor));
  return [
    { measure: 'open a listing: next paint after the tap', unit: 'ms', app: nextPaint, goal: '≤ 50 ms', met: atMost(50, nextPaint) },
    { measure: 'open a listing: details complete', unit: 'ms', app: figure(rows.map((r) => r.complete)) },
    { measure: '  details complete ÷ one request’s floor', unit: '×', app: overFloor, goal: '≤ 1.1 ×', met: atMost(1.1, overFloor) },
    { measure: '  one request’s floor', unit: 'ms', app: figure(rows.map((r) => r.floor)) },
    { measure: '  details complete, timed from the driver’s tap call', unit: 'ms', app: figure(rows.map((r) => r.fromCall)) },
  ];
}
