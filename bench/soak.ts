// The memory soak: the same trip through the tabs and a listing, many times; the heap a round after the warm-up.
import type { Browser } from 'playwright-core';
import { atMost, one, phoneContext, sleep, throttle, visible, type Measure } from './common.ts';
import { heap, mb } from './domHeap.ts';

const SOAK_WARM = 10;
const SOAK_ROUNDS = 20;

export async function soakMeasures(browser: Browser, url: string): Promise<Measure[]> {
  const ctx = await phoneContext(browser);
  const readings = new Map<number, number>();
  try {
    const page = await ctx.newPage();
    const cdp = await throttle(page, false);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await visible(page, '.vr-home .vr-cards .vr-card', { timeout: 30_000 });
    // Past Ionic's page transition.
    const settle = () => sleep(700);
    const tab = async (title: string) => {
      await page.locator('ion-tab-button', { hasText: title }).tap();
      await settle();
    };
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
    for (let round = 1; round <= SOAK_WARM + SOAK_ROUNDS; round++) {
      await roundTrip();
      if ([1, SOAK_WARM, 1 + SOAK_ROUNDS, SOAK_WARM + SOAK_ROUNDS].includes(round)) readings.set(round, await heap(cdp));
    }
  } finally {
    await ctx.close();
  }
  const growth = (from: number) => {
    const a = readings.get(from)!;
    const b = readings.get(from + SOAK_ROUNDS)!;
    return { note: mb(a, b), perRound: one((b - a) / SOAK_ROUNDS) };
  };
  const steady = growth(SOAK_WARM);
  const early = growth(1);
  return [
    {
      measure: `memory soak: heap growth a round (${SOAK_ROUNDS} rounds after ${SOAK_WARM} warm-up rounds)`,
      unit: 'KB',
      app: steady.perRound,
      goal: '≤ 50 KB',
      met: atMost(50 * 1024, steady.perRound),
      note: `one run; ${steady.note}`,
    },
    { measure: `  the same, ${SOAK_ROUNDS} rounds after the first round`, unit: 'KB', app: early.perRound, note: early.note },
  ];
}
