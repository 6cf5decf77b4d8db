import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import SparkMD5 from 'spark-md5';
import { openPhone, screenshot, settle, startStandIn, type Phone, type StandIn } from './harness';

let standIn: StandIn;
let phone: Phone;

beforeAll(async () => {
  standIn = await startStandIn();
  phone = await openPhone(standIn.url);
});
afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

/** A market request signed the way the client signs one, straight from the test. */
async function market(method: string, fields: Record<string, string>) {
  const settings: { readSettings(): { appKey: string } } = await import('../config/settings.js' as string);
  const rec: Record<string, string | number> = { ...fields, time: Date.now(), app_key: settings.readSettings().appKey };
  rec.sign = SparkMD5.hash(
    Object.keys(rec)
      .map((k) => `${k}=${encodeURIComponent(String(rec[k]))}`)
      .sort()
      .join('&'),
  );
  delete rec.app_key;
  const res = await fetch(`${standIn.url}api/?&method=${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(rec as Record<string, string>).toString(),
  });
  return res.json();
}

async function swipeLeft(phone: Phone) {
  const { page } = phone;
  await page.mouse.move(340, 420);
  await page.mouse.down();
  await page.mouse.move(200, 420, { steps: 6 });
  await page.mouse.move(40, 420, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(500);
}

describe('first start and the tab shell', () => {
  it('shows the guide, starts the app from the last slide and stores the flag', async () => {
    const { page } = phone;
    await page.waitForURL(/\/guidePage$/);
    await page.locator('img[alt="guide_pic1"]').waitFor();
    expect(await page.locator('.vr-guide-start').count()).toBe(0);
    await screenshot(page, 'guide-1');
    await swipeLeft(phone);
    expect(await page.locator('.vr-guide-start').count()).toBe(0);
    await swipeLeft(phone);
    await page.locator('.vr-guide-start').waitFor();
    await screenshot(page, 'guide-3');
    await page.locator('.vr-guide-start').click();
    await page.waitForURL(/\/tab\/index$/);
    expect(await page.evaluate(() => localStorage.getItem('guideEnd'))).toBe('"true"');
    await page.getByText('首页', { exact: true }).first().waitFor();
    await screenshot(page, 'home-tab');
  });

  it('skips the guide on a second start', async () => {
    const { page } = phone;
    await page.goto(standIn.url);
    await page.waitForURL(/\/tab\/index$/);
    expect(
      await page
        .locator('img[alt="guide_pic1"]')
        .isVisible()
        .catch(() => false),
    ).toBe(false);
  });

  it('guards the user and publish tabs without a login and lets the offers tab open', async () => {
    const { page } = phone;
    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    await page.waitForURL(/\/login$/);
    await page.locator('.qz-tips', { hasText: '请先登录！！' }).first().waitFor();
    await page.goBack();
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    await page.locator('#spCircle').click();
    await page.waitForURL(/\/login$/);
    await page.goto(`${standIn.url}tab/index`);
    await page.locator('ion-tab-button', { hasText: '期货现货' }).click();
    await page.waitForURL(/\/tab\/futuresSpot$/);
  });

  it('"期货现货" always shows the offers board, also from an offer list inside that tab', async () => {
    const { page } = phone;
    await page.goto(`${standIn.url}tab/futuresSpot`);
    await settle(page);
    await page.goto(`${standIn.url}tab/futuresSpot_qihuo`);
    await settle(page);
    const offersTab = page.locator('ion-tab-button', { hasText: '期货现货' });
    expect(await offersTab.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(228, 57, 60)');
    await offersTab.click();
    await page.waitForURL(/\/tab\/futuresSpot$/);
  });

  it('answers deep links with the app and keeps unknown market paths as envelopes', async () => {
    const res = await fetch(`${standIn.url}tab/user`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="app">');
    const api = await fetch(`${standIn.url}api/nothing-here`);
    const body = await api.json();
    expect(body.state).toBe(false);
  });

  it('the publish tab opens a fresh form, also after an edit was open in that tab', async () => {
    const { page } = phone;
    const auth = await market('user.login', { phone: '13800138000', password: '123456' });
    expect(auth.code).toBe(200);
    await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), auth.data);
    await page.goto(`${standIn.url}tab/oneKeyPublish/5`);
    await settle(page);
    await page.locator('ion-tab-button', { hasText: '首页' }).click();
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    await page.locator('ion-tab-button', { hasText: '一键发布' }).click();
    await page.waitForURL(/\/tab\/oneKeyPublish$/);
    await page.evaluate(() => localStorage.removeItem('vrna_auth'));
  });

  it('back key closes an open pop-up first, without the exit hint', async () => {
    const { page } = phone;
    const auth = await market('user.login', { phone: '13800138000', password: '123456' });
    await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), auth.data);
    await page.goto(`${standIn.url}tab/user`);
    await settle(page);
    await page.getByText('退出当前账号').click();
    const confirm = page.locator('ion-alert', { hasText: '确定退出登录?' });
    await confirm.waitFor();
    await settle(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await confirm.waitFor({ state: 'detached' });
    expect(await page.locator('.qz-tips', { hasText: '双击退出应用' }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/tab/user');
    expect(await page.evaluate(() => localStorage.getItem('vrna_auth'))).not.toBeNull();
    await page.evaluate(() => localStorage.removeItem('vrna_auth'));
  });

  it('back key on the home tab asks for a double press', async () => {
    const { page } = phone;
    await page.goto(`${standIn.url}tab/index`);
    await settle(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.qz-tips', { hasText: '双击退出应用' }).first().waitFor();
  });
});
