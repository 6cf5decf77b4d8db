// Cold start to the home tab with its data, in fresh profiles, the app and the tabs app alternating.
import type { Browser, Page } from 'playwright-core';
import { BYTES_PER_S, LATENCY_MS, ROUNDS, atMost, coldStart, figure, type AppKey, type Measure } from './common.ts';

/**
 * One cold start's figures. The request and byte counts stop at the ready mark; bytes are transfer
 * sizes, headers included, while jsBytes counts the encoded script bodies alone.
 */
export interface ColdRound {
  ready: number;
  fcp: number | null;
  lcp: number;
  cls: number;
  requests: number;
  bytes: number;
  jsBytes: number;
  /** 2 × latency + bytes ÷ bandwidth: what the network alone takes for these bytes. */
  floor: number;
}

/**
 * Reads the probe's state and the browser's own timing entries in one evaluation, so they describe
 * the same moment. It relies on coldStart having installed the probe and waited for readiness.
 */
async function loadFigures(page: Page): Promise<ColdRound> {
  const f = await page.evaluate(() => {
    const b = window.__bench!;
    // Without a ready mark, Infinity lets every finished resource through the filter, while the
    // returned NaN makes figure() leave the round out of the start time.
    const ready = b.ready ?? Infinity;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    // A response that ends after the ready mark is dropped, however early it was requested. The
    // page's own document is no resource entry, hence the one added to the request count and nav's
    // bytes added to the sum.
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= ready);
    const js = res.filter((r) => /\.m?js(\?|$)/.test(new URL(r.name).pathname));
    return {
      ready: b.ready ?? NaN,
      fcp: b.fcp,
      lcp: b.lcp,
      cls: b.cls,
      requests: res.length + 1,
      bytes: (nav?.transferSize ?? 0) + res.reduce((s, r) => s + r.transferSize, 0),
      jsBytes: js.reduce((s, r) => s + r.encodedBodySize, 0),
    };
  });
  // For 184,320 bytes at 184,320 bytes per second: 2 × 562.5 + 1000 = 2125 ms.
  return { ...f, floor: 2 * LATENCY_MS + (f.bytes / BYTES_PER_S) * 1000 };
}

export type ColdRounds = Record<AppKey, ColdRound[]>;

export async function coldRounds(browser: Browser, urls: Record<AppKey, string>): Promise<ColdRounds> {
  const rows: ColdRounds = { app: [], base: [] };
  for (let i = 0; i < ROUNDS; i++) {
    // Even rounds start with the app, odd ones with the tabs app, so a machine that slows or warms
    // up during the run does not always favour the same side.
    for (const key of (i % 2 ? ['base', 'app'] : ['app', 'base']) as AppKey[]) {
      const { ctx, page } = await coldStart(browser, key, urls[key]);
      rows[key].push(await loadFigures(page));
      // Each round owns its context, and closing it discards the cache and storage, so nothing
      // carries over into the next start.
      await ctx.close();
    }
    process.stdout.write(
      `cold round ${i + 1}/${ROUNDS}: app ${rows.app.at(-1)!.ready.toFixed(0)} ms, tabs app ${rows.base.at(-1)!.ready.toFixed(0)} ms\n`,
    );
  }
  return rows;
}

export function coldMeasures(rows: ColdRounds): Measure[] {
  // figure() skips nulls, so a round without a first contentful paint shrinks only that figure's
  // count, not the others'.
  const of = (key: AppKey, f: (r: ColdRound) => number | null) => figure(rows[key].map(f));
  const ready = [of('app', (r) => r.ready), of('base', (r) => r.ready)] as const;
  // The division is made within each round and the median taken afterwards, so a round with more
  // bytes is held against its own floor.
  const overFloor = [of('app', (r) => r.ready / r.floor), of('base', (r) => r.ready / r.floor)] as const;
  // Spreading a pair into atMost judges the ratio of the medians: 2000 ms against 3000 ms gives
  // 0.67 and meets 0.7. Passing the app's figure alone judges it against the limit itself.
  const cls = [of('app', (r) => r.cls), of('base', (r) => r.cls)] as const;
  return [
    {
      measure: 'cold start to the home tab with its data',
      unit: 'ms',
      app: ready[0],
      base: ready[1],
      goal: '≤ 0.7 ×',
      met: atMost(0.7, ...ready),
    },
    {
      measure: '  network floor (2 × latency + bytes ÷ bandwidth)',
      unit: 'ms',
      app: of('app', (r) => r.floor),
      base: of('base', (r) => r.floor),
    },
    {
      measure: '  cold start ÷ its network floor',
      unit: '×',
      app: overFloor[0],
      base: overFloor[1],
      goal: '≤ 1.2 ×',
      met: atMost(1.2, overFloor[0]),
    },
    { measure: '  bytes until the home tab is complete', unit: 'KB', app: of('app', (r) => r.bytes), base: of('base', (r) => r.bytes) },
    {
      measure: '  requests until the home tab is complete',
      unit: '',
      app: of('app', (r) => r.requests),
      base: of('base', (r) => r.requests),
    },
    { measure: 'CLS on the home tab', unit: '', app: cls[0], base: cls[1], goal: '≤ 0.01', met: atMost(0.01, cls[0]) },
    { measure: '  FCP', unit: 'ms', app: of('app', (r) => r.fcp), base: of('base', (r) => r.fcp) },
    { measure: '  LCP', unit: 'ms', app: of('app', (r) => r.lcp), base: of('base', (r) => r.lcp) },
  ];
}
