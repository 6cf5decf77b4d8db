// The publish form with a slow picture and an interrupted trader: pictures being scaled show at once
// and hold "提交", a choice beyond six says so, and a new listing's draft outlives the tab and a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settle, startStandIn, type Phone, type StandIn } from './harness';
import { marketCall } from './marketCall';
import { readyPhone, shown, toast } from './page';
import { png } from './pictures';

let standIn: StandIn;
let phone: Phone;
let trader: { uid: number; token: string };

// Logs in over the market call rather than through the login screen. The record is written into
// the page that is already open, and the full load in `open` lets the app start with it. Journeys
// in here therefore begin logged in.
beforeAll(async () => {
  standIn = await startStandIn();
  phone = await readyPhone(standIn.url);
  const login = await marketCall(standIn.url, 'user.login', { phone: '13800138000', password: '123456' });
  expect(login.code).toBe(200);
  trader = login.data;
  await phone.page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), login.data);
});
afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

const publishPage = (page: Page) => shown(page.locator('.ion-page', { has: page.locator('.pb-page') }));
const row = (page: Page, label: string) => publishPage(page).getByRole('textbox', { name: label, exact: true });
/**
 * Finished and pending pictures are told apart by class, so a picture counts in `tiles` or in
 * `pending` but not in both.
 */
const tiles = (page: Page) => publishPage(page).locator('.pb-tile:not(.pb-add):not(.pb-pending)');
const pending = (page: Page) => publishPage(page).locator('.pb-pending');
const pictureCount = (page: Page, n: number) => expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(n);

async function open(page: Page, path: string) {
  await page.goto(`${standIn.url}${path}`);
  await settle(page);
}

/**
 * Chooses an entry of the newest sheet and returns when that sheet is gone, so the next step meets
 * the form again.
 */
async function sheetEntry(page: Page, text: string) {
  const sheet = page.locator('.vr-choice').last();
  await sheet.waitFor();
  await settle(page);
  await sheet.getByRole('option', { name: text, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function pick(page: Page, button: string, entry: string) {
  await publishPage(page).getByRole('button', { name: button, exact: true }).click();
  await sheetEntry(page, entry);
}

async function addFromLibrary(page: Page, files: { name: string; buffer: Buffer }[]) {
  await publishPage(page).getByRole('button', { name: '添加图片' }).click();
  // Registered before the entry is chosen and awaited afterwards, because the choice itself opens
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheetEntry(page, '手机相册上传');
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/** Fills every field the checks ask for, on the supply side; the category is the one the picker opens on. */
async function fillForm(page: Page, title: string) {
  await publishPage(page).getByRole('button', { name: '发布货源信息' }).click();
  await row(page, '货源名称').fill(title);
  await publishPage(page).getByRole('button', { name: '分类' }).click();
  await publishPage(page).locator('.classify-select').waitFor();
  // Confirms the picker without moving it, which takes the entries it opened on.
  await publishPage(page).getByRole('button', { name: '完成' }).click();
  await row(page, '产地').fill('阿根廷');
  await row(page, '厂号').fill('2014');
  await pick(page, '销售方式', '零售');
  await row(page, '参考价格').fill('41');
  // Type, brand, quantity and remark are left alone, and the journeys below still publish without
  // them.
  await row(page, '交货地').fill('青岛');
}

/**
 * Looks up the trader's own listings by exact title on the first page of results. Titles differ
 * between journeys, so one journey does not find another's listing. No data counts as no listings.
 */
const mine = async (title: string) =>
  ((await marketCall(standIn.url, 'my.myRelease', { uid: trader.uid, token: trader.token, page: 1 })).data ?? []).filter(
    (g: { goods_name: string }) => g.goods_name === title,
  ) as { goods_id: number; goods_name: string }[];

describe('pictures being scaled', () => {
  it('show as pending tiles at once, and a quick "提交" waits for them and publishes them', async () => {
    const { page } = phone;
    const title = '阿根廷牛霖 快传';
    await open(page, 'tab/oneKeyPublish');
    await fillForm(page, title);
    // A cheap phone: scaling two large photos takes seconds.
    const cdp = await page.context().newCDPSession(page);
    // Slows the page's processor sixfold. This widens the time in which the pictures are still
    // being scaled, which the checks below have to catch.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      await addFromLibrary(page, [
        { name: 'big1.png', buffer: png(4000, 3000, [200, 60, 60]) },
        { name: 'big2.png', buffer: png(3000, 4000, [60, 60, 200]) },
      ]);
      // Two pictures of 12 million pixels each must show up as pending well before they are done,
      // hence the short limit here compared with the 20 seconds given to finished tiles.
      await expect.poll(() => pending(page).count(), { timeout: 5_000 }).toBe(2);
      // No picture is ready at this moment, so the submission below really does start with both of
      // them outstanding.
      expect(await tiles(page).count()).toBe(0);
      await screenshot(page, 'publish-pending-tiles');
      await publishPage(page).getByRole('button', { name: '提交' }).click();
      // The success message can come only after scaling and upload on the slowed page, so it gets
      // a longer limit.
      await toast(page, '发布成功', 30_000);
    } finally {
      // The throttle is lifted even after a failure, or the journeys that follow on the same page
      // would run slowly too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    await page.waitForURL(/\/tab\/index$/);
    const [listing] = await mine(title);
    const [detail] = (await marketCall(standIn.url, 'home.goodsDetailById', { id: listing.goods_id })).data;
    // Splitting an empty text gives one empty part, which would count as a picture; the filter
    // drops it.
    expect(detail.pic.split('|').filter(Boolean)).toHaveLength(2);
  });

  it('choosing 4 with 3 in the strip takes 3 and says so', async () => {
    const { page } = phone;
    await open(page, 'tab/oneKeyPublish');
    await publishPage(page).getByRole('button', { name: '发布采购信息' }).click();
    await addFromLibrary(
      page,
      [1, 2, 3].map((n) => ({ name: `a${n}.png`, buffer: png(200, 200, [n * 60, 90, 90]) })),
    );
    // The first three must be finished tiles before more are chosen. With 3 in the strip there is
    // room for 6 − 3 = 3, so one of the next four is turned down.
    await pictureCount(page, 3);
    await addFromLibrary(
      page,
      [1, 2, 3, 4].map((n) => ({ name: `b${n}.png`, buffer: png(200, 200, [90, n * 60, 90]) })),
    );
    await toast(page, '最多只能选择6张图片，只添加了3张');
    await pictureCount(page, 6);
    // With six pictures the add button is still there, but it answers with a message instead of
    // the sheet. That is why the button is pressed directly here and not through `addFromLibrary`,
    // which would wait for a sheet.
    await publishPage(page).getByRole('button', { name: '添加图片' }).click();
    await toast(page, '最多只能选择6张图片');
    await screenshot(page, 'publish-six-pictures');
    await publishPage(page).getByRole('button', { name: '清空' }).click();
    // The form's button merely asks; the button of the same name in the alert does the clearing.
    await page.locator('ion-alert').getByRole('button', { name: '清空' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => tiles(page).count()).toBe(0);
    expect(await publishPage(page).getByRole('textbox', { name: '货源名称', exact: true }).count()).toBe(0);
    // Clearing the screen is not enough: the reload shows that no stored copy brings the pictures
    // back.
    await page.reload();
    await settle(page);
    await publishPage(page).getByRole('button', { name: '发布货源信息' }).waitFor();
    // An absence gives nothing to wait for, and a count taken at once could pass before a late
    // restore.
    await page.waitForTimeout(500);
    expect(await tiles(page).count()).toBe(0);
  });
});

describe('the draft of a new listing', () => {
  // Shared by the two journeys below: the second publishes the draft that the first leaves in the
  // form.
  const title = '新西兰羊排 草稿';

  it('is still there after leaving the tab and after a reload of the app, pictures included', async () => {
    const { page } = phone;
    await open(page, 'tab/oneKeyPublish');
    await fillForm(page, title);
    // The picker's opening entries are not fixed by the test, so the path is remembered here and
    // compared after the reload.
    const category = (await publishPage(page).getByRole('button', { name: '分类' }).locator('.pb-value').textContent())?.trim();
    expect(category?.split('/')).toHaveLength(3);
    await addFromLibrary(page, [{ name: 'lamb.png', buffer: png(900, 700, [30, 140, 80]) }]);
    await pictureCount(page, 1);

    // Leaving by the tab bar keeps the app running, while the reload further down starts it again
    // with nothing in memory. The two steps test different ways of keeping the draft.
    await page.locator('ion-tab-button').filter({ hasText: '首页' }).click();
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    await page.locator('ion-tab-button').filter({ hasText: '一键发布' }).click();
    await settle(page);
    expect(await row(page, '货源名称').inputValue()).toBe(title);

    await page.reload();
    await settle(page);
    // After a reload the draft has to be read back from storage, so its first field is polled; the
    // fields after it are read directly.
    await expect.poll(() => row(page, '货源名称').inputValue(), { timeout: 10_000 }).toBe(title);
    expect(await row(page, '参考价格').inputValue()).toBe('41');
    expect(await publishPage(page).getByRole('button', { name: '销售方式' }).locator('.pb-value').textContent()).toContain('零售');
    expect((await publishPage(page).getByRole('button', { name: '分类' }).locator('.pb-value').textContent())?.trim()).toBe(category);
    await pictureCount(page, 1);
    // The kept picture is a picture, not a broken address.
    await expect
      .poll(() =>
        tiles(page)
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'publish-draft-restored');
    // Looks into the phone's database itself. The reading and measuring happen inside the page,
    // and plain numbers come back instead of the pictures.
    const kept = await page.evaluate(
      () =>
        new Promise<{ pictures: number; bytes: number }>((resolve, reject) => {
          const open = indexedDB.open('vrna_drafts');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('drafts').objectStore('drafts').getAll();
            get.onsuccess = () => {
              const [draft] = get.result as { pictures: (string | Blob)[] }[];
              // A picture may be kept as text or as a Blob, so its size is taken from the length
              // or from the byte size accordingly.
              const sizes = draft.pictures.map((p) => (typeof p === 'string' ? p.length : p.size));
              resolve({ pictures: sizes.length, bytes: sizes.reduce((a, b) => a + b, 0) });
            };
          };
        }),
    );
    expect(kept.pictures).toBe(1);
    // The size is printed for information; the test sets no limit on it.
    console.log(`draft on the phone: ${kept.pictures} picture(s), ${kept.bytes} bytes`);
  });

  // Goes on from the screen the previous journey left, with the restored draft still in the form,
  // so it cannot run alone.
  it('once published, is gone: the tab and a reload show an empty form', async () => {
    const { page } = phone;
    await publishPage(page).locator('.pb-clear').scrollIntoViewIfNeeded();
    await screenshot(page, 'publish-submit-clear');
    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '发布成功');
    await page.waitForURL(/\/tab\/index$/);
    const [listing] = await mine(title);
    const [detail] = (await marketCall(standIn.url, 'home.goodsDetailById', { id: listing.goods_id })).data;
    // The picture sent here was read back from the draft after the reload, so its arrival shows
    // that the kept copy can still be uploaded.
    expect(detail.pic.split('|').filter(Boolean)).toHaveLength(1);

    await settle(page);
    await page.locator('ion-tab-button').filter({ hasText: '一键发布' }).click();
    await settle(page);
    await publishPage(page).getByRole('button', { name: '发布货源信息' }).waitFor();
    expect(await publishPage(page).getByRole('textbox', { name: '货源名称', exact: true }).count()).toBe(0);
    // The empty tab above could come from the form's memory alone; starting the app again checks
    // that the stored draft was removed as well.
    await page.reload();
    await settle(page);
    await publishPage(page).getByRole('button', { name: '发布货源信息' }).waitFor();
    // Given the draft a moment to be read: nothing comes back.
    await page.waitForTimeout(500);
    expect(await publishPage(page).getByRole('textbox', { name: '货源名称', exact: true }).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
