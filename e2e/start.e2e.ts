// Starts of the app as traders make them: the first one through the guide, returning ones straight to
// the home tab, a pull while the first replies are still out, and a start without the network.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Route } from 'playwright-core';
import { openPhone, screenshot, settle, startStandIn, type Phone, type StandIn } from './harness';
import { swipe } from './touch';

let standIn: StandIn;
/**
 * Phones are collected as they are opened, so afterAll can close them even when a test fails
 * halfway.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  for (const p of phones) await p.close();
  // `standIn` is still undefined when its start in beforeAll failed, hence the `?.`.
  await standIn?.stop();
});

/** A phone whose trader has seen the guide at an earlier start; nothing is loaded yet. */
async function returningPhone(): Promise<Phone> {
  // Opens a blank page first, because an init script acts only on documents loaded after it is
  // added.
  const phone = await openPhone('about:blank');
  phones.push(phone);
  // Added to the context, not the page, so it also runs in tabs opened later with `newPage`. The
  // protocol check skips about:blank, where reading localStorage throws. The stored value is JSON
  // text with its quotes, the same that a finished guide leaves behind.
  await phone.context.addInitScript(() => {
    if (location.protocol.startsWith('http') && !localStorage.getItem('guideEnd')) localStorage.setItem('guideEnd', '"true"');
  });
  return phone;
}

/** Holds back the market's answers to the methods matched until `release` is called. */
async function holdReplies(phone: Phone, methods: RegExp) {
  const held: Route[] = [];
  // The method is looked for in the query string. The handler only keeps the route and neither
  // answers nor continues it, so the request stays pending in the browser.
  await phone.page.route(
    (url) => url.pathname.startsWith('/api/') && methods.test(url.search),
    (route) => void held.push(route),
  );
  return {
    // Lets a test wait until the request has really been caught before it looks at the screen.
    count: () => held.length,
    async release() {
      await phone.page.unroute(() => true);
      // `splice(0)` empties the list while handing out its routes, so the count falls to 0 and a
      // second release cannot continue a route twice.
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

/**
 * Ionic keeps pages left behind in the DOM and marks them hidden; the `:not` picks the home tab on
 * screen.
 */
const home = '.ion-page:not(.ion-page-hidden) .vr-home';

describe('starting the app', () => {
  it('first start: finger swipes move the guide, also back under the start layer, and a tap starts the app', async () => {
    const phone = await openPhone(standIn.url);
    phones.push(phone);
    const { page } = phone;
    await page.waitForURL(/\/guidePage$/);
    await page.locator('img[alt="guide_pic1"]').waitFor();
    // The home tab's frame is drawn by the page only on a start that opens the home tab.
    expect(await page.locator('#vr-boot').isVisible()).toBe(false);
    // Gives the numbers of the guide pictures whose left edge is within 2 px of the screen's left
    // edge. [2] means the second slide has come to rest and neither neighbour shares its place.
    const shown = () =>
      page.evaluate(() =>
        [1, 2, 3].filter((i) => {
          const r = document.querySelector(`img[alt="guide_pic${i}"]`)!.getBoundingClientRect();
          return Math.abs(r.left) < 2;
        }),
      );
    await swipe(page, 'left');
    expect(await shown()).toEqual([2]);
    // The start layer is not in the DOM on the second slide; it is drawn on reaching the third.
    expect(await page.locator('.vr-guide-start').count()).toBe(0);
    await swipe(page, 'left');
    expect(await shown()).toEqual([3]);
    await page.locator('.vr-guide-start').waitFor();
    await swipe(page, 'right');
    await swipe(page, 'right');
    expect(await shown()).toEqual([1]);
    // Two swipes right lead from 3 over 2 to 1, and the layer is still there, so the tap below is
    // made with the first slide showing.
    expect(await page.locator('.vr-guide-start').count()).toBe(1);
    await page.touchscreen.tap(195, 420);
    await page.waitForURL(/\/tab\/index$/);
    expect(await page.evaluate(() => localStorage.getItem('guideEnd'))).toBe('"true"');
  });

  it('a returning trader goes straight to the home tab, the first row of pictures comes first, and nothing moves when the cards arrive', async () => {
    const phone = await returningPhone();
    const { page } = phone;
    const asked: string[] = [];
    const methods: string[] = [];
    // Listens before `goto`, so requests sent by the page's own script ahead of the app are
    // counted too.
    page.on('request', (r) => {
      const url = new URL(r.url());
      asked.push(url.pathname);
      if (url.pathname.startsWith('/api/')) methods.push(url.searchParams.get('method') ?? '');
    });
    // With the supply list held back, its placeholder cards stay up long enough to measure the
    // layout around them.
    const supply = await holdReplies(phone, /method=home\.goodsSupplyGoods/);
    // The `csp` list is created at the first violation, so finding it undefined later means the
    // policy blocked nothing.
    await page.addInitScript(() =>
      addEventListener('securitypolicyviolation', (e) => ((window as { csp?: string[] }).csp ??= []).push(e.violatedDirective)),
    );
    await page.goto(standIn.url);
    await page.waitForURL(/\/tab\/index$/);
    const purchaseHead = page.locator(`${home} .vr-section-head`, { hasText: '采购信息' });
    await purchaseHead.waitFor();
    await expect.poll(() => supply.count()).toBe(1);
    // The page's own frame of the home tab has made way for the app's, drawn with the app's style sheet.
    await expect.poll(() => page.locator('#vr-boot').count()).toBe(0);
    expect(await page.locator('link[rel="stylesheet"][href^="/assets/"]').count()).toBe(1);
    expect(await page.locator('link[rel="preload"][as="style"]').count()).toBe(0);
    expect(await page.locator(`${home} .vr-card-held`).count()).toBeGreaterThan(0);
    // Measured while placeholders stand in for the cards, and again once the last one is gone. An
    // equal y means the real cards take up the same height.
    const before = await purchaseHead.boundingBox();
    await supply.release();
    await page.locator(`${home} .vr-cards .vr-card:not(.vr-card-held)`).first().waitFor();
    await expect.poll(() => page.locator(`${home} .vr-card-held`).count()).toBe(0);
    expect((await purchaseHead.boundingBox())?.y).toBe(before?.y);
    // The page's own script ran under the stand-in's policy, and its early requests were taken over by
    // the app, not sent a second time.
    expect(await page.evaluate(() => [typeof window.__varnoaSent, (window as { csp?: string[] }).csp])).toEqual(['object', undefined]);
    // Each method must have gone out once, counting the page's early requests and the app's
    // together.
    for (const m of ['home.getBanner', 'home.goodsSupplyGoods', 'home.goodsPurchaseGoods']) expect(methods.filter((x) => x === m)).toHaveLength(1);

    // A returning trader does not download the guide's pictures.
    expect(asked.filter((p) => /guide_page/.test(p))).toEqual([]);
    // The first two thumbnails make up the first row and load at once with high priority; the
    // third waits until it is needed, and null means it has no priority attribute.
    const thumbs = await page.$$eval(`${home} .vr-cards img.vr-thumb`, (imgs) =>
      imgs.slice(0, 3).map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')]),
    );
    expect(thumbs).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', null],
    ]);
    await screenshot(page, 'start-home');
  });

  it('the pull-to-refresh comes once the first lists are in, and a pull then ends at once while the new lists are on their way', async () => {
    const phone = await returningPhone();
    const { page } = phone;
    await page.goto(`${standIn.url}tab/index`);
    await page.locator(`${home} .vr-cards .vr-card:not(.vr-card-held)`).first().waitFor();
    const refresher = page.locator(`${home} ion-refresher`);
    // Waits for `attached` rather than visible, as the refresher need not show before a pull.
    await refresher.waitFor({ state: 'attached' });
    await settle(page);
    // Set only now that the first lists are in, so what it catches comes from the pull: one
    // request for each of the two methods.
    const lists = await holdReplies(phone, /method=home\.(goodsSupplyGoods|goodsPurchaseGoods)/);
    // Ionic's pull follows pointer moves; a mouse drag gives it those without the page's own touch scrolling.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // 19 moves of 20 px, from 300 to 660, drag the page 360 px down before the mouse lets go.
    for (let y = 300; y <= 660; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await expect.poll(() => lists.count()).toBe(2);
    // Both replies are still held here, so the spinner ending shows that the pull does not wait
    // for them; placeholders show that the lists are loading.
    await expect.poll(() => refresher.evaluate((el) => el.classList.contains('refresher-refreshing'))).toBe(false);
    expect(await page.locator(`${home} .vr-card-held`).count()).toBeGreaterThan(0);
    await lists.release();
    await page.locator(`${home} .vr-cards .vr-card:not(.vr-card-held)`).first().waitFor();
  });

  it('the app shell is kept: market replies stay out of the cache, and a start without the network shows the app, not an error page', async () => {
    const phone = await returningPhone();
    const { page } = phone;
    await page.goto(standIn.url);
    await page.locator(`${home} .vr-cards .vr-card`).first().waitFor();
    // The controller is null until a service worker has taken charge of the page, and only then is
    // it worth looking into the caches.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through every cache of this origin and keeps just the paths, which the checks below
      // compare.
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    // The entry script carries a hash in its name, so it is matched by pattern, for example
    // /assets/index-a1B2.js.
    expect(cached.some((u) => /\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/api') || u.startsWith('/uploads/'))).toEqual([]);

    await standIn.stop();
    // A new tab in the same context shares the service worker, its caches and the guide mark, so
    // it is a returning start with the server gone.
    const again = await phone.context.newPage();
    const failures: string[] = [];
    again.on('console', (m) => failures.push(m.text()));
    await again.goto(standIn.url);
    await again.locator('ion-tab-bar').waitFor();
    await again.locator(`${home} .vr-icons`).waitFor();
    expect(again.url()).toBe(`${standIn.url}tab/index`);
    // The app logs a failed call under its method's name. Waiting for that line makes sure the
    // request has failed before the cards are counted, or 0 would prove nothing.
    await expect.poll(() => failures.some((t) => t.startsWith('home.goodsSupplyGoods'))).toBe(true);
    expect(await again.locator(`${home} .vr-cards .vr-card:not(.vr-card-held)`).count()).toBe(0);
    await screenshot(again, 'start-offline');
  });

  it('a deploy installed during a run takes over at the next start with one quiet reload, leaving the open screen alone', async () => {
    // A copy of the built client, so this test can deploy a new version without touching the others' files.
    const built = resolve(__dirname, '..', process.env.VARNOA_CLIENT_DIR || 'dist');
    const copy = mkdtempSync(join(tmpdir(), 'varnoa-deploy-'));
    cpSync(built, copy, { recursive: true });
    const saved = process.env.VARNOA_CLIENT_DIR;
    process.env.VARNOA_CLIENT_DIR = copy;
    const server = await startStandIn().finally(() => (process.env.VARNOA_CLIENT_DIR = saved));
    try {
      const phone = await returningPhone();
      const { page } = phone;
      await page.goto(server.url);
      // The first worker must control the page before the deploy; without one in charge, a new
      // version would have no reason to wait.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

      // Browsers compare worker scripts byte by byte, so one added comment is enough to make a new
      // version.
      appendFileSync(join(copy, 'sw.js'), '\n// next deploy\n');
      await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        await reg.update();
        // `update` can resolve before the new worker is installed, so this looks every 100 ms
        // until it is waiting behind the one that controls the open page.
        await new Promise<void>((done) => {
          const check = () => (reg.waiting ? done() : setTimeout(check, 100));
          check();
        });
      });

      const next = await phone.context.newPage();
      // Documents asked for (the reload may come before the first document has even finished loading).
      let documents = 0;
      // Counts only navigations of the tab's main frame, leaving out scripts, pictures and inner
      // frames. The expected 2 are the `goto` and the reload.
      next.on('request', (r) => void (r.isNavigationRequest() && r.frame() === next.mainFrame() && documents++));
      await next.goto(server.url);
      await expect.poll(() => documents, { timeout: 15_000 }).toBe(2);
      // Shows that the second document came from a reload and not from an ordinary navigation.
      await expect.poll(() => next.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe('reload');
      await next.locator(`${home} .vr-icons`).waitFor();
      // Checked again once the home tab is drawn, to catch a third load from a reload loop.
      expect(documents).toBe(2);
      const after = await next.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        return { waiting: reg.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
      });
      // Nothing is waiting any more, so the new worker has become active and controls this tab.
      expect(after).toEqual({ waiting: false, controlled: true });
      // The screen that was open when the deploy came is not reloaded under the trader's hands.
      expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
      expect(await page.locator(`${home} .vr-icons`).count()).toBe(1);
    } finally {
      await server.stop();
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
