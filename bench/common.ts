// What every measurement shares: the network and CPU profile, the phone's browser, the in-page probe,
// and figures with their spread.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_SCREEN } from '../e2e/harness.ts';

// DevTools' "Slow 4G".
export const LATENCY_MS = 562.5;
export const DOWN_KBPS = 1474.56;
export const BYTES_PER_S = (DOWN_KBPS * 1000) / 8;
const SLOW_4G = { offline: false, latency: LATENCY_MS, downloadThroughput: BYTES_PER_S, uploadThroughput: (675 * 1000) / 8 };
export const CPU_SLOWDOWN = 4;

export const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
export const LH_RUNS = Number(process.env.BENCH_LH_RUNS) || 5;
export const SCROLL_ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS) || 3;

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The median and the range of a measurement's rounds; rounds that gave no number are left out. */
export interface Figure {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function figure(xs: readonly (number | null | undefined)[]): Figure | null {
  const v = xs.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const m = v.length >> 1;
  return { median: v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2, min: v[0], max: v[v.length - 1], n: v.length };
}

export const median = (xs: readonly number[]) => figure(xs)?.median ?? NaN;

export const pct = (xs: readonly number[], p: number) => {
  const v = [...xs].sort((a, b) => a - b);
  return v.length ? v[Math.min(v.length - 1, Math.floor(p * v.length))] : NaN;
};

export type Unit = 'ms' | 'KB' | 'MB' | '×' | '';

/** One line of the table: the app's figure, the tabs app's where it has one, and the goal judged on the median. */
export interface Measure {
  measure: string;
  unit: Unit;
  app: Figure | string | null;
  base?: Figure | string | null;
  goal?: string;
  /** Whether the goal is met, judged on the medians; null where the figure is missing. */
  met?: boolean | null;
  note?: string;
}

export const one = (x: number | null | undefined): Figure | null => figure([x]);

/** The goal "at most `limit`", on the app's median, or on the ratio of the two medians. */
export function atMost(limit: number, app: Figure | null, base?: Figure | null): boolean | null {
  if (!app) return null;
  if (base === undefined) return app.median <= limit;
  return base ? app.median / base.median <= limit : null;
}

// ---- the phone ----

export type AppKey = 'app' | 'base';

/** A fresh profile on the phone's screen; a returning trader has seen the first-run guide. */
export async function phoneContext(browser: Browser, { guideSeen = true } = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...PHONE_SCREEN });
  if (guideSeen) await ctx.addInitScript(() => localStorage.getItem('guideEnd') || localStorage.setItem('guideEnd', '"true"'));
  return ctx;
}

export async function throttle(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export interface BenchState {
  ready: number | null;
  cls: number;
  lcp: number;
  fcp: number | null;
  taps: number[];
  tapAt?: number;
  detailsAt?: number | null;
}

declare global {
  interface Window {
    __bench?: BenchState;
    __frames?: number[];
    __framesStop?: boolean;
  }
}

// Runs before any script of the page: records when the screen is complete, layout shifts, paints and interactions.
export function probe(readyTest: string): string {
  return `(() => {
    if (window.__bench) return;
    const b = (window.__bench = { ready: null, cls: 0, lcp: 0, fcp: null, taps: [] });
    const ready = ${readyTest};
    const check = () => { if (b.ready === null && ready()) b.ready = performance.now(); };
    const watch = (type, fn, extra) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true, ...extra }); } catch {} };
    watch('layout-shift', (e) => { if (!e.hadRecentInput) b.cls += e.value; });
    watch('largest-contentful-paint', (e) => (b.lcp = e.startTime));
    watch('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
    // From a tap to the frame after it has been drawn.
    addEventListener('click', (e) => { const t = e.timeStamp; b.tapAt = t; requestAnimationFrame(() => setTimeout(() => b.taps.push(performance.now() - t))); }, true);
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    // A picture's load event never reaches the window: it stops at the document.
    document.addEventListener('load', check, true);
    addEventListener('load', check, true);
  })();`;
}

// Complete: the data drawn, and every picture on the screen loaded. A picture of the screen's own that has
// no box yet (its page or its Ionic component not yet shown) is waited for too: judged by its box alone, it
// would count as out of view until it is shown, and the screen would be complete before its pictures came.
const VIEW_LOADED = `(scope) => [...document.querySelectorAll('img')].every((img) => {
  const loaded = img.complete && img.naturalWidth > 0;
  if (!img.getClientRects().length) return loaded || !scope.contains(img);
  const r = img.getBoundingClientRect();
  const inView = r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0 && r.width > 0;
  return loaded || !inView;
})`;
const APP_READY = `() => {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden) .vr-home');
  if (!page) return false;
  const lists = page.querySelectorAll('.vr-cards');
  if (lists.length < 2 || [...lists].some((l) => !l.querySelector('.vr-card'))) return false;
  if (!page.querySelector('.vr-banner img')) return false;
  return (${VIEW_LOADED})(page);
}`;
const BASE_READY = `() => {
  const list = document.querySelector('.bl-list');
  return Boolean(list && list.querySelector('ion-item img')) && (${VIEW_LOADED})(list);
}`;

export const APPS: Record<AppKey, { name: string; ready: string }> = {
  app: { name: 'app', ready: APP_READY },
  base: { name: 'tabs app', ready: BASE_READY },
};

export async function waitReady(page: Page, ms = 60_000): Promise<void> {
  await page.waitForFunction(() => window.__bench && window.__bench.ready !== null, null, { timeout: ms, polling: 200 });
}

export async function networkIdle(page: Page, quietMs = 1000, maxMs = 30_000): Promise<void> {
  const t0 = Date.now();
  let last = -1;
  let stableSince = Date.now();
  while (Date.now() - t0 < maxMs) {
    const n = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((r) => (r as PerformanceResourceTiming).responseEnd === 0).length +
        performance.getEntriesByType('resource').length,
    );
    if (n !== last) {
      last = n;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) return;
    await sleep(200);
  }
}

/** A cold start in a fresh profile, up to the complete home tab. */
export async function coldStart(browser: Browser, app: AppKey, url: string) {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript(probe(APPS[app].ready));
  const page = await ctx.newPage();
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  await waitReady(page);
  await sleep(1500);
  return { ctx, page };
}

// Waits for an element without keeping a handle to it: a handle the driver keeps would hold the element,
// and through it the screen it belonged to, in the page's heap.
export const visible = (page: Page, selector: string, options?: { timeout?: number }) => page.locator(selector).first().waitFor(options);
