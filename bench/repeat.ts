// A second start in the same profile (what the service worker keeps), then one with the servers gone.
import type { Browser, BrowserContext } from 'playwright-core';
import { coldStart, networkIdle, one, sleep, throttle, type AppKey, type Measure } from './common.ts';

/**
 * Filled in two passes: the repeat start sets the first three fields, and offline is added once
 * the servers are down.
 */
interface Repeat {
  controlled: boolean;
  fcp: number | null;
  networkBeforeShell: number;
  offline?: { errorPage: boolean; shell: boolean; error: string | null };
}

/** Ends with the servers stopped: `stopServers` is called between the repeat starts and the offline ones. */
export async function repeatMeasures(browser: Browser, urls: Record<AppKey, string>, stopServers: () => Promise<void>): Promise<Measure[]> {
  // The contexts stay open from the first loop to the second, because the service worker and
  // caches under test live in them; closing one early would turn its offline start into a fresh
  // one.
  const out = {} as Record<AppKey, Repeat>;
  const kept = {} as Record<AppKey, BrowserContext>;
  for (const key of ['app', 'base'] as AppKey[]) {
    const { ctx, page } = await coldStart(browser, key, urls[key]);
    kept[key] = ctx;
    // Waits for a worker to control the page. An app without one uses up the full 60 s, and the
    // timeout becomes false rather than an error.
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000, polling: 250 })
      .then(() => true)
      .catch(() => false);
    if (controlled) await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'));
    await networkIdle(page, 2000, 60_000);
    await page.close();
    // The probe was installed on the context, not on the closed page, so it runs in this new page
    // too. The throttling belongs to a page and has to be applied again.
    const again = await ctx.newPage();
    const cdp = await throttle(again);
    await cdp.send('Page.enable');
    // Lifecycle events are sent only once enabled, and both listeners must be attached before the
    // navigation or its first answers would be missed.
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const answers: { t: number; network: boolean }[] = [];
    let paintedAt: number | null = null;
    // Answers and paint are both stamped by DevTools' clock, which makes them comparable; the
    // probe's times count from the page's own start and would not be.
    cdp.on('Network.responseReceived', (e) =>
      answers.push({
        t: e.timestamp,
        network: !e.response.fromServiceWorker && !e.response.fromDiskCache && !e.response.fromPrefetchCache,
      }),
    );
    cdp.on('Page.lifecycleEvent', (e) => {
      if (e.name === 'firstContentfulPaint' && paintedAt === null) paintedAt = e.timestamp;
    });
    await again.goto(urls[key], { waitUntil: 'commit' });
    // If no paint comes in time, the start goes on with a null fcp, which the table shows as a
    // missing figure.
    await again.waitForFunction(() => window.__bench?.fcp != null, null, { timeout: 60_000, polling: 100 }).catch(() => null);
    await sleep(300);
    const fcp = await again.evaluate(() => window.__bench?.fcp ?? null);
    // With network answers at 10.2 s and 10.9 s and the paint at 10.5 s, the count is 1. If no
    // paint was reported, every network answer counts.
    const networkBeforeShell = answers.filter((a) => a.network && (paintedAt === null || a.t < paintedAt)).length;
    out[key] = { controlled, fcp, networkBeforeShell };
    await again.close();
  }
  // Both repeat starts must be finished by now, since nothing can be fetched from either server
  // afterwards.
  await stopServers();
  for (const key of ['app', 'base'] as AppKey[]) {
    const page = await kept[key].newPage();
    let error: string | null = null;
    // A refused connection rejects the navigation; that is an expected outcome here, so the first
    // line of its message is kept and the check goes on.
    await page.goto(urls[key], { waitUntil: 'load', timeout: 20_000 }).catch((e: Error) => (error = String(e.message).split('\n')[0]));
    await sleep(3000);
    // A page that cannot be evaluated at all is counted as the browser's error page.
    const state = await page
      .evaluate(() => ({ errorPage: location.href.startsWith('chrome-error:'), shell: Boolean(document.querySelector('ion-tab-bar')) }))
      .catch(() => ({ errorPage: true, shell: false }));
    out[key].offline = { ...state, error };
    await kept[key].close();
  }
  const show = (k: AppKey) =>
    `${out[k].controlled ? 'service worker' : 'no service worker'}; ${out[k].networkBeforeShell} from the network`;
  // The error page is tested first, then the tab bar; a page that loaded but drew no tab bar is
  // called blank. The goal compares against this exact text, so the wording must match there.
  const off = (k: AppKey) => (out[k].offline!.errorPage ? "browser's error page" : out[k].offline!.shell ? 'shell shown' : 'blank page');
  return [
    { measure: 'repeat start: first paint', unit: 'ms', app: one(out.app.fcp), base: one(out.base.fcp), note: 'one start each' },
    {
      measure: '  answers from the network on a repeat start, before the shell',
      unit: '',
      app: one(out.app.networkBeforeShell),
      base: one(out.base.networkBeforeShell),
      goal: '0',
      met: out.app.networkBeforeShell === 0,
      note: `${show('app')} | ${show('base')}`,
    },
    { measure: 'offline start', unit: '', app: off('app'), base: off('base'), goal: 'shell shown', met: off('app') === 'shell shown' },
  ];
}
