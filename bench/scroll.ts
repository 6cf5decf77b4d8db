// The full supply list scrolled through 300 rows at a 4× slower CPU: frame times while the rows and their
// photographs come in, and what the page holds at the end.
import type { Browser } from 'playwright-core';
import { SCROLL_ROUNDS, atMost, figure, pct, phoneContext, sleep, throttle, type Measure } from './common.ts';
import { domHeapMeasures, reading, type Reading } from './domHeap.ts';

interface ScrollRound {
  start: Reading;
  end: Reading;
  p95: number;
  max: number;
  over50: number;
  frames: number;
  photos: number;
  pictures: number;
}

async function scrollRound(browser: Browser, url: string): Promise<ScrollRound> {
  const ctx = await phoneContext(browser);
  try {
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
    await page.mouse.move(195, 500);
    const wheelTo = async (n: number, limitMs: number) => {
      const t0 = Date.now();
      while ((await rowsNow()) < n && Date.now() - t0 < limitMs) {
        await page.mouse.wheel(0, 500);
        await sleep(120);
      }
    };
    await wheelTo(15, 30_000);
    await sleep(800);
    const start = await reading(page, cdp, await rowsNow());
    // Rounded to the page clock's 0.1 ms: a 60 Hz frame reads 16.7 ms give or take a float's last digit.
    // A string: tsx would wrap a named function inside a function body in a helper the page does not have.
    await page.evaluate(`(() => {
      const f = (window.__frames = []);
      let last = performance.now();
      const tick = (t) => {
        f.push(Math.round((t - last) * 10) / 10);
        last = t;
        if (!window.__framesStop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await wheelTo(300, 180_000);
    const frames = await page.evaluate(() => {
      window.__framesStop = true;
      return (window.__frames ?? []).slice(1);
    });
    await sleep(800);
    const end = await reading(page, cdp, await rowsNow());
    // The pictures of the rows drawn at the end: the figures count only if the photographs were drawn.
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.ion-page:not(.ion-page-hidden) .vr-window img')].map((img) => ({
        kind: new URL(img.currentSrc || img.src, location.href).pathname.split('.').pop(),
        drawn: img.complete && img.naturalWidth > 0,
      })),
    );
    const photos = pictures.filter((p) => (p.kind === 'jpg' || p.kind === 'webp') && p.drawn).length;
    if (!photos) throw new Error(`no photograph was drawn in the list: ${JSON.stringify(pictures)}`);
    return {
      start,
      end,
      p95: pct(frames, 0.95),
      max: Math.max(...frames),
      over50: frames.filter((f) => f > 50).length,
      frames: frames.length,
      photos,
      pictures: pictures.length,
    };
  } finally {
    await ctx.close();
  }
}

export async function scrollMeasures(browser: Browser, url: string): Promise<Measure[]> {
  const rounds: ScrollRound[] = [];
  for (let i = 0; i < SCROLL_ROUNDS; i++) {
    const r = await scrollRound(browser, url);
    rounds.push(r);
    process.stdout.write(
      `scroll round ${i + 1}/${SCROLL_ROUNDS}: p95 ${r.p95.toFixed(1)} ms, ${r.over50} of ${r.frames} frames over 50 ms\n`,
    );
  }
  const p95 = figure(rounds.map((r) => r.p95));
  const over50 = figure(rounds.map((r) => r.over50));
  const last = rounds.at(-1)!;
  return [
    {
      measure: 'scroll 300 rows, photographs: p95 frame',
      unit: 'ms',
      app: p95,
      goal: '≤ 16.7 ms',
      met: atMost(16.7, p95),
      note: `${last.photos} of ${last.pictures} pictures drawn`,
    },
    {
      measure: 'scroll 300 rows, photographs: frames over 50 ms',
      unit: '',
      app: over50,
      goal: '0',
      met: atMost(0, over50),
      note: `of ${figure(rounds.map((r) => r.frames))?.median} frames`,
    },
    { measure: 'scroll 300 rows, photographs: longest frame', unit: 'ms', app: figure(rounds.map((r) => r.max)) },
    ...domHeapMeasures(rounds),
  ];
}
