import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageSize } from 'image-size';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshot, settle, skipGuide, socialToken, startStandIn, type Phone, type StandIn } from './harness';
import { hitArea } from './hitArea';
import { marketCall } from './marketCall';
import { png } from './pictures';

let standIn: StandIn;
let phone: Phone;

beforeAll(async () => {
  standIn = await startStandIn();
  phone = await openPhone(standIn.url);
  await skipGuide(phone.page, standIn.url);
});
afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

const market = (method: string, fields: Record<string, string | number>) => marketCall(standIn.url, method, fields);

async function pictureSize(url: string) {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return imageSize(new Uint8Array(await res.arrayBuffer()));
}

// Cached pages stay in the DOM: act on what is visible.
const shown = (l: Locator) => l.filter({ visible: true }).first();
const publishPage = (page: Page) => shown(page.locator('.ion-page', { has: page.locator('.pb-page') }));
const row = (page: Page, label: string) => publishPage(page).getByRole('textbox', { name: label, exact: true });
const toast = (page: Page, text: string) => page.locator('.qz-tips', { hasText: text }).first().waitFor();

async function open(page: Page, path: string) {
  await page.goto(`${standIn.url}${path}`);
  await settle(page);
}

async function logInAs(page: Page, record: unknown) {
  await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), record);
}

/** Chooses an entry of the sheet open over the form; the form's own choices offer no cancel entry. */
async function sheetEntry(page: Page, text: string, cancel = false) {
  const sheet = page.locator('.vr-choice').last();
  await sheet.waitFor();
  await settle(page);
  expect(await sheet.locator('.vr-choice-cancel').count()).toBe(cancel ? 1 : 0);
  await sheet.getByRole('option', { name: text, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Drags one column of the category picker by touch, as a finger would: `rows` up (positive) or down. */
async function dragColumn(page: Page, column: 0 | 1 | 2, rows: number) {
  const host = publishPage(page).locator('.classify-select');
  const box = await host.boundingBox();
  if (!box) throw new Error('the category picker is not shown');
  const x = box.x + (box.width / 3) * (column + 0.5);
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (30 * rows * i) / 6 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function addFromLibrary(page: Page, files: { name: string; buffer: Buffer }[]) {
  await publishPage(page).getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheetEntry(page, '手机相册上传', true);
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

const tiles = (page: Page) => publishPage(page).locator('.pb-tile:not(.pb-add)');
/** Waits for the strip to hold `n` pictures: chosen pictures are scaled on the phone first, which takes a while on a busy one. */
const pictureCount = (page: Page, n: number) => expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(n);

describe('publishing', () => {
  const title = '巴西牛腩 整柜直发';
  let listingId = 0;
  let trader: { uid: number; token: string };

  it('the demo trader publishes a supply listing with two pictures and finds it on the home tab', async () => {
    const { page } = phone;
    const login = await market('user.login', { phone: '13800138000', password: '123456' });
    expect(login.code).toBe(200);
    trader = login.data;
    await logInAs(page, login.data);
    await open(page, 'tab/oneKeyPublish');
    await screenshot(page, 'publish-empty');
    expect(await publishPage(page).locator('.pb-row').count()).toBe(0);

    await publishPage(page).getByRole('button', { name: '发布货源信息' }).click();
    await row(page, '货源名称').fill(title);
    await publishPage(page).getByRole('button', { name: '货源类型' }).click();
    await sheetEntry(page, '现货');

    // Nothing chosen yet: the checks stop at the first missing value.
    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请填写分类');

    await publishPage(page).getByRole('button', { name: '分类' }).click();
    await publishPage(page).locator('.classify-select').waitFor();
    await dragColumn(page, 2, 1);
    const path = (await publishPage(page).getByRole('button', { name: '分类' }).locator('.pb-value').textContent())?.trim() ?? '';
    expect(path.split('/')).toHaveLength(3);
    await screenshot(page, 'publish-category-picker');
    // A text row hides the picker again.
    await row(page, '产地').click();
    await publishPage(page).locator('.pb-picker').waitFor({ state: 'hidden' });
    await row(page, '产地').fill('巴西');
    await row(page, '厂号').fill('1751');
    await row(page, '品牌').fill('Minerva');
    await publishPage(page).getByRole('button', { name: '销售方式' }).click();
    await sheetEntry(page, '整柜');
    await row(page, '参考价格').fill('32.5');
    await row(page, '数量').fill('20');
    await row(page, '交货地').fill('上海');
    await row(page, '备注').fill('原厂原柜');

    await addFromLibrary(page, [
      { name: 'wide.png', buffer: png(1600, 1000, [228, 57, 60]) },
      { name: 'tall.png', buffer: png(600, 900, [47, 128, 237]) },
    ]);
    await pictureCount(page, 2);
    await screenshot(page, 'publish-filled');

    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '发布成功');
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    const card = shown(page.getByText(title, { exact: true }));
    await card.waitFor();
    await screenshot(page, 'publish-home');

    const newest = await market('home.goodsSupplyGoods', { flag: '1', page: 1 });
    const mine = newest.data.find((g: { goods_name: string }) => g.goods_name === title);
    expect(mine).toMatchObject({ price: '32.5元/kg', amount: '20吨', sale_mode: 1, origin_place: '巴西', uid: trader.uid });
    listingId = Number(mine.id);
    const pictures: string[] = mine.pic.split('|');
    expect(pictures).toHaveLength(2);
    // The library pictures were scaled into 700 × 700 before they left the phone.
    const sizes = await Promise.all(pictures.map(pictureSize));
    expect(sizes.map((s) => [s.width, s.height, s.type]).sort()).toEqual([
      [467, 700, 'jpg'],
      [700, 438, 'jpg'],
    ]);
  });

  it('finds the listing under "我的发布", changes it from there and sees the change', async () => {
    expect(listingId).toBeGreaterThan(0);
    const { page } = phone;
    await open(page, 'user_publish');
    const card = shown(page.locator('.pub-card', { hasText: title }));
    await card.waitFor();
    await screenshot(page, 'publish-mine');
    await card.getByRole('button', { name: '修改', exact: true }).click();
    await page.waitForURL(new RegExp(`/tab/oneKeyPublish/${listingId}hy$`));
    await settle(page);
    await expect.poll(() => row(page, '货源名称').inputValue()).toBe(title);
    expect(await row(page, '参考价格').inputValue()).toBe('32.5');
    expect(await row(page, '数量').inputValue()).toBe('20');
    await pictureCount(page, 2);
    await screenshot(page, 'publish-edit');

    await row(page, '参考价格').fill('35');
    await publishPage(page).getByRole('button', { name: '删除图片1' }).click();
    await pictureCount(page, 1);
    await publishPage(page).getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheetEntry(page, '拍照上传', true);
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png(1200, 1600, [26, 154, 92]) });
    await pictureCount(page, 2);
    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '发布成功');
    await page.waitForURL(/\/tab\/index$/);

    const detail = await market('home.goodsDetailById', { id: listingId });
    const changed = detail.data[0];
    // The loaded "32.5元/kg" was split, so the unit is not sent twice.
    expect(changed).toMatchObject({ goods_name: title, price: '35元/kg', amount: '20吨' });
    const pictures: string[] = changed.pic.split('|');
    expect(pictures).toHaveLength(2);
    const camera = await pictureSize(pictures[1]);
    expect([camera.width, camera.height]).toEqual([600, 800]);

    await open(page, 'user_publish');
    await shown(page.locator('.pub-card', { hasText: title }).getByText('35元/kg')).waitFor();
    // Nothing failed on the way: no script error, no picture read or worker refused by the page's policy.
    expect(phone.errors).toEqual([]);
  });

  it('a trader without a bound phone is sent to "绑定手机"', async () => {
    const { page } = phone;
    const openId = 'publish-e2e-wechat';
    const accessToken = socialToken(2, openId);
    const login = await market('user.openLogin', { code: `${openId}|||${accessToken}`, flag: '2' });
    expect(login).toMatchObject({ code: 200, data: { phone: '' } });
    await logInAs(page, login.data);
    await open(page, 'tab/oneKeyPublish');
    await publishPage(page).getByRole('button', { name: '发布采购信息' }).click();
    await toast(page, '请先绑定手机号再进行发布！');
    await page.waitForURL(/\/user_bindTel$/);
    await settle(page);
    await shown(page.locator('ion-title', { hasText: '绑定手机' })).waitFor();
    await screenshot(page, 'publish-bind-tel');
  });
});
