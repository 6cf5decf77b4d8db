// The server pages as a phone's browser lays them out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/install.js';
import { freshApp, type Fresh } from './test-helpers.ts';

/**
 * One server and one browser are shared by the tests here, so a test closes only the page it
 * opens.
 */
let s: Fresh;
let browser: Browser;
beforeAll(async () => {
  s = await freshApp();
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'] });
});
afterAll(async () => {
  // If startup failed halfway, the optional calls skip what was never assigned and still close the
  // rest.
  await browser?.close();
  await s?.close();
});

describe('the share page', () => {
  it('wraps long unbroken texts of a listing within a 390 px phone', async () => {
    const long = 'SKU-0123456789'.repeat(20);
    // Row 20 must be neither deleted nor held by audit, or the share page answers 404.
    s.app.db
      .prepare('UPDATE goods SET goods_name = ?, price = ?, factory_num = ?, unit = ?, remarks = ? WHERE id = 20')
      .run(long.slice(0, 60), `${'9'.repeat(40)}元/kg`, long.slice(0, 40), long.slice(0, 40), long);
    const res = await s.app.inject({ url: '/api/?ct=page&ac=share&goods_id=20' });
    expect(res.statusCode).toBe(200);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent(res.body);
    // scrollWidth never falls below the viewport's width, so 390 means nothing sticks out
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // Shows the long price was really rendered, since a page without it would also fit.
    expect(await page.locator('.price').textContent()).toContain('9'.repeat(40));
    await page.close();
  });
});
