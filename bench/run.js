// `npm run bench`: the app against a small Ionic Vue tabs app (bench/baseline), both built in this run and
// measured side by side in Debian's Chromium at 390 × 844 under Slow 4G and a 4× slower CPU, fresh contexts,
// alternating, medians. Prints one table with a ratio per measure and writes bench/results.json.
// It measures and prints; it never fails on a time.
//
//   node bench/run.js [cold] [repeat] [listing] [scroll] [soak] [lighthouse]   (default: all)
//   BENCH_ROUNDS=7 BENCH_LH_RUNS=5 VARNOA_CHROMIUM=/usr/bin/chromium
//   BENCH_APP_ROOT=<another checkout> BENCH_COMMIT=<its name>: measure that checkout's app and stand-in instead
//   BENCH_OUT=<file>: write the figures there instead of bench/results.json
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import Database from 'better-sqlite3';
import { startBaseline } from './baseline/server.js';
import { png } from '../scripts/png.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Another checkout's app and stand-in may be measured against this baseline (an earlier commit, say).
const appRoot = process.env.BENCH_APP_ROOT || root;
/**
 * Unset, zero and non-numeric values fall back to the default.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const LH_RUNS = Number(process.env.BENCH_LH_RUNS) || 5;
const SECTIONS = ['cold', 'repeat', 'listing', 'scroll', 'soak', 'lighthouse'];
// The soak: warm-up rounds, then the rounds that are measured.
const SOAK_WARM = 10;
const SOAK_ROUNDS = 20;
/**
 * Words that name no section are dropped; if none remains, the whole list runs.
 */
const chosen = process.argv.slice(2).filter((a) => SECTIONS.includes(a));
const run = new Set(chosen.length ? chosen : SECTIONS);

// DevTools' "Slow 4G".
const LATENCY_MS = 562.5;
const DOWN_KBPS = 1474.56;
/**
 * Kilobits per second to bytes per second: 1474.56 × 1000 / 8 = 184320. The same number feeds the
 * emulation and the floors, so the two stay comparable.
 */
const BYTES_PER_S = (DOWN_KBPS * 1000) / 8;
const SLOW_4G = { offline: false, latency: LATENCY_MS, downloadThroughput: BYTES_PER_S, uploadThroughput: (675 * 1000) / 8 };
const CPU_SLOWDOWN = 4;

const work = mkdtempSync(join(tmpdir(), 'varnoa-bench-'));
/**
 * Missing figures (null, undefined, NaN) are dropped before sorting. 3, 1, 2 gives 2; 1, 2, 3, 4
 * gives 2.5; nothing left gives NaN, which the table prints as a dash.
 */
const median = (xs) => {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
/**
 * Nearest rank without interpolation: for 200 frames and p = 0.95 it takes index 190 of the sorted
 * list. The cap on the index matters for p = 1, which would otherwise point past the end.
 */
const pct = (xs, p) => {
  const v = [...xs].sort((a, b) => a - b);
  return v.length ? v[Math.min(v.length - 1, Math.floor(p * v.length))] : NaN;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The environment variable wins, then the first match in PATH order, then the fixed path, which is
 * returned without checking that it exists.
 */
function chromiumPath() {
  if (process.env.VARNOA_CHROMIUM) return process.env.VARNOA_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return '/usr/bin/chromium';
}

/**
 * Vite is taken from this checkout's node_modules whatever cwd is, so both apps go through the
 * same bundler even when another checkout is measured. The call blocks until the build ends, and a
 * non-zero status stops the whole run.
 */
function build(args, outDir, cwd = root) {
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...args],
    {
      cwd,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error(`build failed: ${args.join(' ')}`);
}

async function startStandIn(clientDir, dataDir) {
  // A TypeScript entry is preferred and run through this checkout's tsx; without one, plain Node
  // runs main.js.
  const main = existsSync(join(appRoot, 'server', 'main.ts')) ? join(appRoot, 'server', 'main.ts') : join(appRoot, 'server', 'main.js');
  const args = main.endsWith('.ts') ? [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), main] : [main];
  // A random port from 18000 to 19999, since the url has to be known before the child starts.
  const port = 18000 + Math.floor(Math.random() * 2000);
  const child = spawn(process.execPath, args, {
    cwd: appRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VARNOA_DATA_DIR: dataDir, VARNOA_CLIENT_DIR: clientDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read into one string: it shows when the server is up, it is quoted in the
  // errors, and reading it keeps the child from blocking on a full pipe.
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // Up to 300 waits of 100 ms, about 30 seconds. The wait hangs on this exact phrase, so changing
  // the server's start message means changing it here and in the check after the loop.
  for (let i = 0; i < 300 && !out.includes('Varnoa is running at'); i++) {
    // exitCode stays null while the child runs; a number here means it stopped early, and waiting
    // on would be pointless.
    if (child.exitCode !== null) throw new Error(`stand-in exited:\n${out}`);
    await sleep(100);
  }
  if (!out.includes('Varnoa is running at')) throw new Error(`stand-in did not start:\n${out}`);
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // The exit event arrives on a later turn of the event loop, so a listener added after the
      // kill still catches it. Waiting for it means the server is really gone when the offline
      // start is measured.
      await new Promise((r) => child.once('exit', r));
    },
  };
}

// The full supply list needs 300 rows to scroll through: copies of the seeded supply listings, each a little older.
function growSupply(dataDir, wanted) {
  const db = new Database(join(dataDir, 'varnoa.sqlite'));
  // The columns are read from the table itself, so the copy keeps working when the schema gains
  // some. The id is left out because each copy needs its own.
  const cols = db
    .prepare('PRAGMA table_info(goods)')
    .all()
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  const count = () => db.prepare('SELECT COUNT(*) AS n FROM goods WHERE release_source IN (1, 2) AND is_del = 0').get().n;
  const list = cols.join(', ');
  // Copies of copies drift further back: a row copied in the second pass from a first-pass copy
  // has ct and ut lowered by 172800 in all.
  const older = cols.map((c) => (c === 'ct' || c === 'ut' ? `${c} - 86400` : c)).join(', ');
  const copy = db.prepare(`INSERT INTO goods (${list}) SELECT ${older} FROM goods WHERE release_source IN (1, 2) AND is_del = 0`);
  // Each pass copies every matching row, so the count doubles: 30 becomes 60, 120, 240 and then
  // 480 for a wanted 320. The result may overshoot, and at least one matching row must be there to
  // start from.
  while (count() < wanted) copy.run();
  db.close();
}

// The stand-in's seeded pictures are SVG, which the browser lays out and paints on the page's own thread
// whenever one comes into view; a market's photographs are decoded off that thread. The scroll is measured
// again with the listing pictures as PNGs of the same size, to tell the list's own cost from its pictures'.
function rasterPictures(dataDir) {
  const db = new Database(join(dataDir, 'varnoa.sqlite'));
  const rows = db.prepare("SELECT id, pic FROM goods WHERE pic LIKE '%.svg%'").all();
  const update = db.prepare('UPDATE goods SET pic = ? WHERE id = ?');
  // Goods can share a picture; remembering the names writes each file once, while every row still
  // gets its own update.
  const written = new Set();
  for (const { id, pic } of rows) {
    // One pic value can hold several file names separated by a bar; they are converted one by one
    // and joined again in the same order.
    const names = pic.split('|').map((name) => name.replace(/\.svg$/, '.png'));
    for (const name of names) {
      if (written.has(name)) continue;
      // The number of files written so far sets the colours: the sixth picture has seed 5, so its
      // first channel starts at (5 × 53) & 255 = 9.
      const seed = written.size;
      // Soft gradients, different for each picture.
      writeFileSync(
        join(dataDir, 'uploads', name),
        png(600, 400, (x, y) => [(seed * 53 + x / 3) & 255, (seed * 97 + y / 2) & 255, ((x + y) / 4) & 255]),
      );
      written.add(name);
    }
    update.run(names.join('|'), id);
  }
  db.close();
}

// ---- in-page probes ----

// Runs before any script of the page: records when the screen is complete, layout shifts, paints and interactions.
function probe(readyTest) {
  // The probe is source text because readyTest is spliced in as code. ready is stamped once, the
  // first time the test holds. Changes to the document trigger the test, and so does the capturing
  // load listener, needed because an image's load event does not bubble. For taps, the animation
  // frame callback runs before the frame is drawn and the timeout set inside it after, so the
  // difference covers the drawing.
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
    addEventListener('load', check, true);
  })();`;
}

// Complete: the data drawn, and every picture inside the first screenful loaded.
const VIEW_LOADED = `(scope) => [...scope.querySelectorAll('img')].every((img) => {
  const r = img.getBoundingClientRect();
  const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
  return !inView || (img.complete && img.naturalWidth > 0);
})`;
/**
 * The home page must be the visible one, have at least two card lists with a card in each, and
 * hold a banner picture. Only then are the pictures in view checked, since an empty page has none
 * and would pass at once.
 */
const APP_READY = `() => {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden) .vr-home');
  if (!page) return false;
  const lists = page.querySelectorAll('.vr-cards');
  if (lists.length < 2 || [...lists].some((l) => !l.querySelector('.vr-card'))) return false;
  if (!page.querySelector('.vr-banner img')) return false;
  return (${VIEW_LOADED})(page);
}`;
/**
 * Asking for a picture inside a list item first keeps the empty list, which has no pictures to
 * wait for, from counting as complete.
 */
const BASE_READY = `() => {
  const list = document.querySelector('.bl-list');
  return Boolean(list && list.querySelector('ion-item img')) && (${VIEW_LOADED})(list);
}`;

/**
 * The two sides of each comparison; coldRound cuts the leading slash from path because the server
 * urls already end in one.
 */
const apps = {
  app: { name: 'app', ready: APP_READY, path: '/', home: '/' },
  base: { name: 'tabs app', ready: BASE_READY, path: '/', home: '/' },
};

/**
 * Set by main before the first section runs; context depends on it.
 */
let browser;
/**
 * Each call gives a profile of its own with empty cache and storage, shaped like a phone. Pages
 * opened in the same context share that state, which repeat relies on. The caller closes it.
 */
async function context({ guideSeen = true } = {}) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // A returning trader: the guide was seen at an earlier start.
  if (guideSeen) await ctx.addInitScript(() => localStorage.getItem('guideEnd') || localStorage.setItem('guideEnd', '"true"'));
  return ctx;
}

/**
 * Throttling belongs to the page's own session, so each new page needs its own call. With network
 * false only the CPU is slowed, as scroll and soak want. The session is returned for further
 * commands.
 */
async function throttle(page, network = true) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Polling every 200 ms does not blur the figure: the page stamped the moment itself, and this only
 * waits until the stamp is there.
 */
async function waitReady(page, ms = 60_000) {
  await page.waitForFunction(() => window.__bench && window.__bench.ready !== null, null, { timeout: ms, polling: 200 });
}

/**
 * Reads the page's own timing entries, so it must run after waitReady, while ready is a number.
 */
async function loadFigures(page) {
  return page.evaluate(() => {
    const b = window.__bench;
    const nav = performance.getEntriesByType('navigation')[0];
    // Downloads that finish after the screen was complete do not count towards it. The page's own
    // document is not among the resource entries, hence the extra request and the navigation's
    // size below.
    const res = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= b.ready);
    const js = res.filter((r) => /\.m?js(\?|$)/.test(new URL(r.name).pathname));
    return {
      ready: b.ready,
      fcp: b.fcp,
      lcp: b.lcp,
      requests: res.length + 1,
      bytes: (nav?.transferSize ?? 0) + res.reduce((s, r) => s + r.transferSize, 0),
      jsBytes: js.reduce((s, r) => s + r.encodedBodySize, 0),
    };
  });
}

/**
 * Quiet means that the number computed from the resource entries has not changed for quietMs. When
 * maxMs runs out it returns in the same way, without an error, so a page that keeps fetching
 * cannot stall a section.
 */
async function networkIdle(page, quietMs = 1000, maxMs = 30_000) {
  const t0 = Date.now();
  let last = -1;
  let stableSince = Date.now();
  while (Date.now() - t0 < maxMs) {
    const n = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((r) => r.responseEnd === 0).length +
        performance.getEntriesByType('resource').length,
    );
    if (n !== last) {
      last = n;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) return;
    await sleep(200);
  }
}

// ---- sections ----

async function coldRound(app, url) {
  // The probe is added to the context before the page exists, so it also runs in later pages of
  // that context. The context comes back open, because listing and repeat go on using it; each
  // caller must close it.
  const ctx = await context();
  await ctx.addInitScript(probe(app.ready));
  const page = await ctx.newPage();
  await throttle(page);
  // Returning at commit leaves the wait for completeness to the probe instead of the browser's
  // load event.
  await page.goto(url + app.path.slice(1), { waitUntil: 'commit' });
  await waitReady(page);
  // Late layout shifts and paints get 1.5 seconds to be recorded; bytes and requests are still cut
  // off at ready.
  await sleep(1500);
  const f = await loadFigures(page);
  f.cls = await page.evaluate(() => window.__bench.cls);
  return { ctx, page, f };
}

/**
 * The order swaps each round (app first in round 1, tabs app first in round 2), so warm-up or
 * drift of the machine does not fall on one side only. Every load starts in a new context.
 */
async function cold(urls) {
  const rows = { app: [], base: [] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const key of i % 2 ? ['base', 'app'] : ['app', 'base']) {
      const { ctx, f } = await coldRound(apps[key], urls[key]);
      rows[key].push(f);
      await ctx.close();
    }
    process.stdout.write(
      `cold round ${i + 1}/${ROUNDS}: app ${rows.app.at(-1).ready.toFixed(0)} ms, tabs app ${rows.base.at(-1).ready.toFixed(0)} ms\n`,
    );
  }
  // Each field gets its own median, so the figures of one column can come from different rounds.
  const m = (key, field) => median(rows[key].map((r) => r[field]));
  // Two latencies are 1125 ms; with 184320 bytes the transfer adds 1000 ms, so the floor is 2125
  // ms. It uses the median bytes, not those of a single round.
  const floor = (key) => 2 * LATENCY_MS + (m(key, 'bytes') / BYTES_PER_S) * 1000;
  return {
    rows,
    coldMs: [m('app', 'ready'), m('base', 'ready')],
    floorMs: [floor('app'), floor('base')],
    bytes: [m('app', 'bytes'), m('base', 'bytes')],
    requests: [m('app', 'requests'), m('base', 'requests')],
    jsBytes: [m('app', 'jsBytes'), m('base', 'jsBytes')],
    cls: [m('app', 'cls'), m('base', 'cls')],
    lcp: [m('app', 'lcp'), m('base', 'lcp')],
    fcp: [m('app', 'fcp'), m('base', 'fcp')],
  };
}

// A second start in the same profile, then one with the server gone.
async function repeat(urls, servers) {
  // Both apps are restarted online first, and their contexts are kept; then the servers stop and
  // both start again offline. Stopping the servers makes them useless to later sections, so main
  // runs this one last.
  const out = {};
  const kept = {};
  for (const key of ['app', 'base']) {
    const { ctx, page } = await coldRound(apps[key], urls[key]);
    // An app without a service worker runs into the timeout, which counts as an answer (false) and
    // not as a failure.
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000, polling: 250 })
      .then(() => true)
      .catch(() => false);
    if (controlled) await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'));
    // The service worker and the cache may still be filling; closing the page sooner would measure
    // a half-prepared second start.
    await networkIdle(page, 2000, 60_000);
    // Only the page goes: the context keeps the HTTP cache, storage and service worker that the
    // second start should find.
    await page.close();
    const again = await ctx.newPage();
    // The new page is unthrottled until its own session is set up. The listeners below must be in
    // place before goto, or early answers would be missed.
    const cdp = await throttle(again);
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    // Response times and the paint time both come from the browser's protocol on the same
    // monotonic clock, so they can be compared directly.
    const answers = [];
    let paintedAt = null;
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
    // A paint that does not come within a minute leaves fcp null, which the table shows as a dash,
    // instead of failing the section.
    await again.waitForFunction(() => window.__bench?.fcp != null, null, { timeout: 60_000, polling: 100 }).catch(() => null);
    await sleep(300);
    const fcp = await again.evaluate(() => window.__bench?.fcp ?? null);
    // Answers from a service worker, the disk cache or the prefetch cache are left out. If no
    // first paint was seen, every network answer counts.
    const beforeShell = answers.filter((a) => a.network && (paintedAt === null || a.t < paintedAt)).length;
    out[key] = { controlled, fcp, networkBeforeShell: beforeShell };
    await again.close();
    kept[key] = ctx;
  }
  for (const s of Object.values(servers)) await s.close();
  for (const key of ['app', 'base']) {
    const page = await kept[key].newPage();
    let error = null;
    // Failing to load is a valid result here, so the first line of the error is stored and the
    // page is still looked at.
    await page.goto(urls[key], { waitUntil: 'load', timeout: 20_000 }).catch((e) => (error = String(e.message).split('\n')[0]));
    // Gives the app time to draw its own reaction to the missing server before the page is judged.
    await sleep(3000);
    // The browser's own error page has a chrome-error: address, while a tab bar shows that the
    // app's shell came up. A page that cannot be evaluated is counted as an error page.
    const state = await page
      .evaluate(() => ({
        errorPage: location.href.startsWith('chrome-error:'),
        shell: Boolean(document.querySelector('ion-tab-bar')),
        text: document.body?.innerText.slice(0, 80) ?? '',
      }))
      .catch(() => ({ errorPage: true, shell: false, text: '' }));
    out[key].offline = { ...state, error };
    await kept[key].close();
  }
  return out;
}

/**
 * At most five rounds, even when BENCH_ROUNDS asks for more. Each starts cold, waits until
 * background loading is over and then taps one card, so the tap does not compete with the first
 * load.
 */
async function listing(url) {
  const rows = [];
  for (let i = 0; i < Math.min(ROUNDS, 5); i++) {
    const { ctx, page } = await coldRound(apps.app, url);
    await networkIdle(page, 1500, 30_000);
    // Where a service worker keeps the app, the tap comes once it has taken the files in (the state of every later minute).
    await sleep(4000);
    // Without a registration there is nothing to wait for, and the two-minute wait for a
    // controller is skipped.
    if (await page.evaluate(async () => Boolean(await navigator.serviceWorker?.getRegistration()))) {
      await page
        .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000, polling: 500 })
        .catch(() => {});
      await networkIdle(page, 1500, 30_000);
    }
    // The visible page is named in the selector because Ionic keeps hidden pages in the document.
    const card = page.locator('.ion-page:not(.ion-page-hidden) .vr-home .vr-cards .vr-card').first();
    // Read in the page, so it shares a clock with the stamps taken there.
    const t0 = await page.evaluate(() => performance.now());
    await card.tap();
    // Complete once the frame that draws the details is done, stamped in the page as the next paint is: a
    // time the driver read afterwards would also hold its own round trip, queued behind that frame.
    await page.waitForFunction(
      () => {
        const b = window.__bench;
        const drawn = Boolean(document.querySelector('.ion-page:not(.ion-page-hidden) .vr-source .vr-title')?.textContent?.trim());
        // detailsAt moves from undefined (not drawn) to null (drawn, stamp pending) to a number.
        // The null keeps later polls from setting a second timer. Polling runs in animation
        // frames, so the timer fires after the frame being prepared.
        if (drawn && b.detailsAt === undefined) {
          b.detailsAt = null;
          setTimeout(() => (b.detailsAt = performance.now()));
        }
        return typeof b.detailsAt === 'number';
      },
      null,
      {
        timeout: 30_000,
        polling: 'raf',
      },
    );
    // Leaves time for the request's timing entry and the tap's own figure to be recorded before
    // both are read.
    await sleep(500);
    const f = await page.evaluate(() => {
      // If no such request is found, its size counts as 0 and the floor is the latency alone,
      // 562.5 ms.
      const detail = performance.getEntriesByType('resource').find((r) => r.name.includes('home.goodsDetailById'));
      const b = window.__bench;
      // tapAt is the click event's timestamp, on the same time origin as performance.now(), so
      // subtracting it from done is valid.
      return { paint: b.taps.at(-1), tapAt: b.tapAt, done: b.detailsAt, detailBytes: detail?.transferSize ?? 0 };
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
  }
  return {
    nextPaint: median(rows.map((r) => r.nextPaint)),
    complete: median(rows.map((r) => r.complete)),
    fromCall: median(rows.map((r) => r.fromCall)),
    floor: median(rows.map((r) => r.floor)),
  };
}

/**
 * Both values are bytes: 1048576 and 1572864 print as 1.00 → 1.50 MB.
 */
const mb = (from, to) => `${(from / 1048576).toFixed(2)} → ${(to / 1048576).toFixed(2)} MB`;

/**
 * The session must have the Performance domain enabled, as scroll and soak do beforehand.
 * Collecting twice also clears objects that only became free through the first pass, so readings
 * differ by what the page really holds.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

// The script heap less the engine's compiled code, from a heap snapshot (read right after heap(), whose
// collections it relies on): code grows while the same functions are compiled to faster forms as they
// keep running, whatever the page holds.
async function heapWithoutCode(cdp) {
  // The snapshot arrives as pieces of one JSON text, which can be parsed only once
  // takeHeapSnapshot has resolved.
  let text = '';
  const chunk = (e) => (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  const { snapshot, nodes } = JSON.parse(text);
  // Nodes are not objects but one flat list of numbers, with as many entries per node as there are
  // field names. The positions are looked up by name, so a change of layout between browser
  // versions does not shift them.
  const fields = snapshot.meta.node_fields;
  const names = snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  // Native memory and the snapshot's synthetic nodes are left out along with code.
  const skipped = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  // The index steps a whole node at a time: with seven fields the third node starts at 14, and its
  // type number, found at 14 + typeAt, is turned into a name before the check.
  for (let i = 0; i < nodes.length; i += fields.length) if (!skipped.has(names[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  return bytes;
}

/**
 * Reads memory and element count with about 15 rows and again with about 300, and records every
 * frame between the two. The network is not slowed, so the frames reflect the page's own work.
 */
async function scroll(url) {
  const ctx = await context();
  const page = await ctx.newPage();
  const cdp = await throttle(page, false);
  await cdp.send('Performance.enable');
  await page.goto(`${url}index_more_hy`);
  // The rows the list holds (it draws only those near the viewport).
  const rowsNow = () =>
    page.evaluate(() => Number(document.querySelector('.ion-page:not(.ion-page-hidden) .vr-window')?.getAttribute('data-rows') ?? 0));
  await page.waitForFunction(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .vr-row').length >= 10, null, {
    timeout: 30_000,
  });
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(195, 500);
  // Scrolls 500 pixels about every 120 ms until the list holds n rows. When the time limit passes
  // it simply stops; the report therefore prints the row counts really reached, not 15 and 300.
  const wheelTo = async (n, limitMs) => {
    const t0 = Date.now();
    while ((await rowsNow()) < n && Date.now() - t0 < limitMs) {
      await page.mouse.wheel(0, 500);
      await sleep(120);
    }
  };
  await wheelTo(15, 30_000);
  await sleep(800);
  // The properties are evaluated in order, and heap must come before data, which counts on the
  // collections heap has just forced.
  const reading = async () => ({
    rows: await rowsNow(),
    dom: await page.evaluate(() => document.getElementsByTagName('*').length),
    heap: await heap(cdp),
    data: await heapWithoutCode(cdp),
  });
  const at15 = await reading();
  // Recording starts after the first reading, so the pause of its heap snapshot does not show up
  // as a long frame.
  await page.evaluate(() => {
    const f = (window.__frames = []);
    let last = performance.now();
    const tick = (t) => {
      f.push(t - last);
      last = t;
      if (!window.__framesStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await wheelTo(300, 180_000);
  // Stops the recorder and drops the first interval, which ran from a plain clock reading to a
  // frame and not from frame to frame.
  const frames = await page.evaluate(() => {
    window.__framesStop = true;
    return window.__frames.slice(1);
  });
  await sleep(800);
  // Taken with the recorder already stopped, so the second snapshot does not disturb the frame
  // figures either.
  const at300 = await reading();
  // The pictures of the rows drawn at the end, by kind, and how many of them were drawn.
  const pictures = await page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .vr-window img')].map((img) => ({
      kind: new URL(img.currentSrc || img.src, location.href).pathname.split('.').pop(),
      drawn: img.complete && img.naturalWidth > 0,
    })),
  );
  await ctx.close();
  return {
    at15,
    at300,
    p95: pct(frames, 0.95),
    max: Math.max(...frames),
    over50: frames.filter((f) => f > 50).length,
    frames: frames.length,
    pictures,
  };
}

// Waits for an element without keeping a handle to it: a handle the driver keeps would hold the element,
// and through it the screen it belonged to, in the page's heap.
const visible = (page, selector, options) => page.locator(selector).first().waitFor(options);

/**
 * Repeats one tour of the app in a single page and compares the heap between rounds. Nothing is
 * reloaded, so whatever a screen leaves behind adds up from round to round.
 */
async function soak(url) {
  const ctx = await context();
  const page = await ctx.newPage();
  const cdp = await throttle(page, false);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await visible(page, '.vr-home .vr-cards .vr-card', { timeout: 30_000 });
  // Past Ionic's page transition.
  const settle = () => sleep(700);
  // Tabs are found by their visible label, which has to match the app's wording.
  const tab = async (title) => {
    await page.locator('ion-tab-button', { hasText: title }).tap();
    await settle();
  };
  // Visits the other two tabs, opens a listing from the home tab and goes back. It ends on the
  // home tab where it began, so rounds can follow one another and be compared.
  const roundTrip = async () => {
    await tab('期货现货');
    await tab('分类找货');
    await tab('首页');
    await page.locator('.ion-page:not(.ion-page-hidden) .vr-home .vr-cards .vr-card').first().tap();
    await visible(page, '.ion-page:not(.ion-page-hidden) .vr-source .vr-title', { timeout: 15_000 });
    await settle();
    await page.goBack();
    await visible(page, '.ion-page:not(.ion-page-hidden) .vr-home .vr-cards .vr-card', { timeout: 15_000 });
    await settle();
  };
  // Heap readings after the first round (chunks loaded, caches filled) and after the warm-up: over the
  // first rounds the engine keeps compiling the same code to faster forms, which is heap that levels off
  // rather than a leak, so the figure that judges leaks is taken from the rounds after it.
  const readings = new Map();
  // With 10 and 20 the heap is read after rounds 1, 10, 21 and 30, the ends of two overlapping
  // spans of 20 rounds: 1 to 21 and 10 to 30.
  for (let round = 1; round <= SOAK_WARM + SOAK_ROUNDS; round++) {
    await roundTrip();
    if (round === 1 || round === SOAK_WARM || round === 1 + SOAK_ROUNDS || round === SOAK_WARM + SOAK_ROUNDS) {
      readings.set(round, await heap(cdp));
    }
  }
  await ctx.close();
  // Both from and from + SOAK_ROUNDS must be among the rounds read above. A rise of 1048576 bytes
  // over 20 rounds is about 52429 a round, or 51.2 KB, just over the goal.
  const growth = (from) => ({
    from: readings.get(from),
    to: readings.get(from + SOAK_ROUNDS),
    perRound: (readings.get(from + SOAK_ROUNDS) - readings.get(from)) / SOAK_ROUNDS,
  });
  return { steady: growth(SOAK_WARM), early: growth(1) };
}

// Asynchronous: the yardstick's server runs in this process and must keep answering.
function runQuiet(cmd, args, env, timeoutMs) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    // A run killed by the timer exits with a null code, so it is rejected like any other failed
    // run.
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`exit ${code}`));
    });
  });
}

async function lighthouse(url) {
  // The time in the name keeps a run from reading the report of an earlier one.
  const file = join(work, `lh-${Date.now()}.json`);
  const bin = join(root, 'node_modules', '.bin', 'lighthouse');
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  try {
    await runQuiet(
      bin,
      [url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${file}`, `--chrome-flags=${flags}`],
      { ...process.env, CHROME_PATH: chromiumPath() },
      180_000,
    );
  } catch (err) {
    console.log(`lighthouse failed on ${url}: ${String(err.message).split('\n')[0]}`);
    // null tells lighthouseRuns to leave this run out, so one failure costs a sample and not the
    // section.
    return null;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return {
    score: r.categories.performance.score,
    tbt: r.audits['total-blocking-time'].numericValue,
    lcp: r.audits['largest-contentful-paint'].numericValue,
    cls: r.audits['cumulative-layout-shift'].numericValue,
    mainThread: r.audits['mainthread-work-breakdown'].numericValue,
  };
}

/**
 * Alternates the order as cold does. Failed runs add no row, so the two medians can rest on
 * different numbers of runs.
 */
async function lighthouseRuns(urls) {
  const rows = { app: [], base: [] };
  for (let i = 0; i < LH_RUNS; i++) {
    for (const key of i % 2 ? ['base', 'app'] : ['app', 'base']) {
      // The home tab itself: a fresh profile would otherwise be shown the first-run guide.
      const r = await lighthouse(key === 'app' ? `${urls.app}tab/index` : urls.base);
      if (r) rows[key].push(r);
    }
    process.stdout.write(
      `lighthouse run ${i + 1}/${LH_RUNS}: app ${rows.app.at(-1)?.score ?? '-'}, tabs app ${rows.base.at(-1)?.score ?? '-'}\n`,
    );
  }
  const m = (key, f) => median(rows[key].map((r) => r[f]));
  // Turns the rows into one pair per figure, app first, the shape the report expects.
  return Object.fromEntries(['score', 'tbt', 'lcp', 'cls', 'mainThread'].map((f) => [f, [m('app', f), m('base', f)]]));
}

// ---- report ----

function table(results, previous) {
  const lines = [];
  // Values for KB come in as bytes and are divided here, so 1536 prints as 1.5 KB. Without a unit,
  // whole numbers stay whole and others get three decimals. Strings, such as the offline outcomes,
  // pass through.
  const fmt = (v, unit) => {
    if (v === null || v === undefined || Number.isNaN(v)) return '—';
    if (typeof v === 'string') return v;
    if (unit === 'ms') return `${v.toFixed(0)} ms`;
    if (unit === 'KB') return `${(v / 1024).toFixed(1)} KB`;
    if (unit === '') return Number.isInteger(v) ? String(v) : v.toFixed(3);
    return `${v.toFixed(2)} ${unit}`;
  };
  // Earlier figures are found by the exact label, so a renamed measure, or one whose label holds
  // another row count, shows a dash for its last run.
  const prevOf = (name) => previous?.measures?.find((m) => m.measure === name);
  const head = ['measure', 'app', 'tabs app', 'ratio', 'last run', 'goal'];
  const body = results.map((m) => {
    const p = prevOf(m.measure);
    // 1500 against 2000 gives 0.75 ×. When one side is not a number, or the base is 0, the text
    // passed along with the measure takes its place, or a dash.
    const ratio = typeof m.app === 'number' && typeof m.base === 'number' && m.base ? `${(m.app / m.base).toFixed(2)} ×` : (m.ratio ?? '—');
    return [m.measure, fmt(m.app, m.unit), fmt(m.base, m.unit), ratio, p ? fmt(p.app, p.unit) : '—', m.goal];
  });
  // Each column is as wide as its longest cell, the heading included.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => String(r[i]).length)));
  const line = (r) => r.map((c, i) => String(c).padEnd(widths[i])).join(' │ ');
  lines.push(line(head), widths.map((w) => '─'.repeat(w)).join('─┼─'), ...body.map(line));
  return lines.join('\n');
}

// One failing section must not lose the figures of the others.
async function section(name, fn) {
  // The error is reduced to its first line and the promise still resolves. Measures added before
  // the failure stay in the table.
  try {
    await fn();
  } catch (err) {
    console.log(`section ${name} failed: ${String(err?.message ?? err).split('\n')[0]}`);
  }
}

async function main() {
  const appDir = join(work, 'app');
  const baseDir = join(work, 'baseline');
  const dataDir = join(work, 'data');
  // Both builds finish before a server or browser starts, so they take no processor time from the
  // measurements.
  build([], appDir, appRoot);
  build(['--config', join(root, 'bench', 'baseline', 'vite.config.ts')], baseDir);

  const servers = { app: await startStandIn(appDir, dataDir), base: await startBaseline(baseDir) };
  if (run.has('scroll')) growSupply(dataDir, 320);
  const urls = { app: servers.app.url, base: servers.base.url };
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const measures = [];
  // An empty or missing ratio is not stored, which lets the table work out app ÷ base or print a
  // dash.
  const add = (measure, app, base, unit, goal, ratio) => measures.push({ measure, app, base, unit, goal, ...(ratio ? { ratio } : {}) });

  try {
    if (run.has('cold'))
      await section('cold', async () => {
        // Each figure is a pair with the app at 0 and the tabs app at 1.
        const c = await cold(urls);
        add('cold start to the home tab with its data', c.coldMs[0], c.coldMs[1], 'ms', '≤ 0.75 ×');
        add('  network floor (2 × latency + bytes ÷ bandwidth)', c.floorMs[0], c.floorMs[1], 'ms', '', '');
        add('  cold start ÷ its network floor', c.coldMs[0] / c.floorMs[0], c.coldMs[1] / c.floorMs[1], '×', '≤ 1.2 ×', '');
        add('  bytes until the home tab is complete', c.bytes[0], c.bytes[1], 'KB', '');
        add('  requests until the home tab is complete', c.requests[0], c.requests[1], '', '');
        add('first-load JS (brotli, as sent)', c.jsBytes[0], c.jsBytes[1], 'KB', '≤ 0.8 ×');
        add('CLS on the home tab', c.cls[0], c.cls[1], '', '≤ 0.01', '');
        add('  FCP', c.fcp[0], c.fcp[1], 'ms', '');
        add('  LCP', c.lcp[0], c.lcp[1], 'ms', '');
      });
    if (run.has('listing'))
      await section('listing', async () => {
        const l = await listing(urls.app);
        // A null base means that only the app is measured; the table prints a dash and compares
        // with the goal text alone.
        add('open a listing: next paint after the tap', l.nextPaint, null, 'ms', '≤ 50 ms');
        add('open a listing: details complete', l.complete, null, 'ms', '≤ 1.1 × floor', `${(l.complete / l.floor).toFixed(2)} × floor`);
        add('  one request’s floor', l.floor, null, 'ms', '');
        add('  details complete, timed from the driver’s tap call', l.fromCall, null, 'ms', '');
      });
    if (run.has('scroll'))
      await section('scroll', async () => {
        const s = await scroll(urls.app);
        add('scroll 300 rows: p95 frame', s.p95, null, 'ms', '≤ 16.7 ms');
        add('scroll 300 rows: frames over 50 ms', s.over50, null, '', '0', `of ${s.frames}`);
        add('scroll 300 rows: longest frame', s.max, null, 'ms', '');
        add(
          `  DOM elements at row ${s.at300.rows} ÷ at row ${s.at15.rows}`,
          s.at300.dom / s.at15.dom,
          null,
          '×',
          '≤ 1.1 ×',
          `${s.at15.dom} → ${s.at300.dom}`,
        );
        add(
          `  JS heap without compiled code at row ${s.at300.rows} ÷ at row ${s.at15.rows}`,
          s.at300.data / s.at15.data,
          null,
          '×',
          '≤ 1.1 ×',
          mb(s.at15.data, s.at300.data),
        );
        add(
          `  JS heap, whole, at row ${s.at300.rows} ÷ at row ${s.at15.rows}`,
          s.at300.heap / s.at15.heap,
          null,
          '×',
          '',
          mb(s.at15.heap, s.at300.heap),
        );
      });
    if (run.has('scroll'))
      await section('scroll, raster pictures', async () => {
        const dir = join(work, 'data-raster');
        const server = await startStandIn(appDir, dir);
        try {
          growSupply(dir, 320);
          rasterPictures(dir);
          const s = await scroll(server.url);
          const drawn = s.pictures.filter((p) => p.kind === 'png' && p.drawn).length;
          // Without this check, pictures that failed to load would cost little to draw and pass
          // for a fast list.
          if (!drawn) throw new Error(`no PNG picture was drawn: ${JSON.stringify(s.pictures)}`);
          add(
            '  p95 frame, the listing pictures as PNGs instead of SVG',
            s.p95,
            null,
            'ms',
            '',
            `${drawn} of ${s.pictures.length} pictures drawn`,
          );
          add('  frames over 50 ms, the listing pictures as PNGs', s.over50, null, '', '', `of ${s.frames}`);
        } finally {
          // Closed even when the section fails; the shared servers are handled separately at the
          // end.
          await server.close();
        }
      });
    if (run.has('soak'))
      await section('soak', async () => {
        const s = await soak(urls.app);
        add(
          `memory soak: heap growth a round (${SOAK_ROUNDS} rounds after ${SOAK_WARM} warm-up rounds)`,
          s.steady.perRound,
          null,
          'KB',
          '≤ 50 KB',
          mb(s.steady.from, s.steady.to),
        );
        add(`  the same, ${SOAK_ROUNDS} rounds after the first round`, s.early.perRound, null, 'KB', '', mb(s.early.from, s.early.to));
      });
    if (run.has('lighthouse'))
      await section('lighthouse', async () => {
        const l = await lighthouseRuns(urls);
        add('Lighthouse mobile score (median)', l.score[0], l.score[1], '', '≥ 0.98');
        add('  Lighthouse TBT', l.tbt[0], l.tbt[1], 'ms', '≤ 100 ms');
        add('  Lighthouse LCP', l.lcp[0], l.lcp[1], 'ms', '≤ 1800 ms');
        add('  Lighthouse CLS', l.cls[0], l.cls[1], '', '');
        add('  Lighthouse main-thread work', l.mainThread[0], l.mainThread[1], 'ms', '');
      });
    if (run.has('repeat'))
      await section('repeat', async () => {
        const r = await repeat(urls, servers);
        const show = (k) => `${r[k].controlled ? 'service worker' : 'no service worker'}; ${r[k].networkBeforeShell} from the network`;
        add('repeat start: first paint', r.app.fcp, r.base.fcp, 'ms', 'no round trip before the shell');
        add(
          '  answers from the network on a repeat start',
          r.app.networkBeforeShell,
          r.base.networkBeforeShell,
          '',
          '0',
          `${show('app')} | ${show('base')}`,
        );
        // The error page is tested first, then the shell; a page with neither is reported as
        // blank, even if it holds some text.
        const off = (k) => (r[k].offline.errorPage ? "browser's error page" : r[k].offline.shell ? 'shell shown' : 'blank page');
        add('offline start', off('app'), off('base'), '', 'shell + own failure path', '');
      });
  } finally {
    await browser.close();
    // An error from closing one server is swallowed so that the next one is still closed.
    for (const s of Object.values(servers)) await s.close().catch(() => {});
  }

  const out = process.env.BENCH_OUT || join(root, 'bench', 'results.json');
  // Read before the file is overwritten: it supplies the last-run column and the figures of
  // sections left out this time.
  const previous = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : null;
  let commit = process.env.BENCH_COMMIT ?? '';
  if (!commit)
    try {
      // Where git or a repository is lacking, the commit stays empty and the results are still
      // written.
      commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: appRoot }).toString().trim();
    } catch {}
  const profile = `Slow 4G (${LATENCY_MS} ms, ${DOWN_KBPS} kbps) + ${CPU_SLOWDOWN}× CPU, 390 × 844, ${ROUNDS} rounds, Lighthouse ${LH_RUNS} runs`;
  console.log(`\n${profile}\n${table(measures, previous)}`);
  // Sections not run this time keep their last figures, so the file always holds a whole table.
  const merged = [...measures, ...(previous?.measures ?? []).filter((p) => !measures.some((m) => m.measure === p.measure))];
  writeFileSync(out, `${JSON.stringify({ date: new Date().toISOString(), commit, profile, measures: merged }, null, 2)}\n`);
  console.log(`\nwritten to ${out}`);
  rmSync(work, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  // Setting the code instead of exiting at once lets pending output be written first.
  process.exitCode = 1;
});
