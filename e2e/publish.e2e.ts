import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageSize } from 'image-size';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settle, socialToken, startStandIn, type Phone, type StandIn } from './harness';
import { hitArea } from './hitArea';
import { marketCall } from './marketCall';
import { readyPhone, shown, toast } from './page';
import { png } from './pictures';

let standIn: StandIn;
let phone: Phone;

beforeAll(async () => {
  standIn = await startStandIn();
  phone = await readyPhone(standIn.url);
});
// The optional calls matter when `beforeAll` threw half-way: `phone` or `standIn` is then still
// undefined, and the cleanup must not hide the first error behind a second one.
afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

/**
 * Asks the server without going through the page, so an assertion on the answer is about what was
 * stored and not about what the app displays.
 */
const market = (method: string, fields: Record<string, string | number>) => marketCall(standIn.url, method, fields);

/**
 * Downloads a stored picture and reads its dimensions and format from the bytes themselves. The
 * status check comes first so that a missing picture fails as such and not as an unreadable image.
 */
async function pictureSize(url: string) {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return imageSize(new Uint8Array(await res.arrayBuffer()));
}

/**
 * Narrows the search to the page element that contains the form. Buttons and text boxes are looked
 * up inside it, so equal names elsewhere in the document do not make a locator ambiguous.
 */
const publishPage = (page: Page) => shown(page.locator('.ion-page', { has: page.locator('.pb-page') }));
/**
 * The label has to match in full. This is a lazy locator: it is resolved again on each use, so it
 * survives the form being drawn anew.
 */
const row = (page: Page, label: string) => publishPage(page).getByRole('textbox', { name: label, exact: true });

/**
 * Loads the app afresh at `path`, which makes it start from what the browser has stored. The path
 * is appended as it is, without a leading slash, so the server's address has to end with one.
 */
async function open(page: Page, path: string) {
  await page.goto(`${standIn.url}${path}`);
  await settle(page);
}

/**
 * Puts a login answer where the app keeps its session. Local storage belongs to an origin, so the
 * page must already be showing the app, and the callers load a screen afterwards so that the app
 * starts with the new record.
 */
async function logInAs(page: Page, record: unknown) {
  await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), record);
}

/** Chooses an entry of the sheet open over the form; the form's own choices offer no cancel entry. */
async function sheetEntry(page: Page, text: string, cancel = false) {
  // If more than one sheet is in the document, the last one is the one meant.
  const sheet = page.locator('.vr-choice').last();
  await sheet.waitFor();
  await settle(page);
  expect(await sheet.locator('.vr-choice-cancel').count()).toBe(cancel ? 1 : 0);
  await sheet.getByRole('option', { name: text, exact: true }).click();
  // Waiting until the sheet has left the document keeps the caller's next click from landing on a
  // sheet that is still closing.
  await sheet.waitFor({ state: 'detached' });
}

/** Opens the sheet of a form row (or of a unit button) and chooses one of its entries. */
async function pick(page: Page, button: string, entry: string) {
  await publishPage(page).getByRole('button', { name: button, exact: true }).click();
  await sheetEntry(page, entry);
}

/** Drags one column of the category picker by touch, as a finger would: `rows` up (positive) or down. */
async function dragColumn(page: Page, column: 0 | 1 | 2, rows: number) {
  // The touch is built from the picker's box: three columns of equal width, aimed at the middle of
  // one. With a picker 390 px wide starting at x = 0, column 2 gives 130 × 2.5 = 325.
  const host = publishPage(page).locator('.classify-select');
  const box = await host.boundingBox();
  if (!box) throw new Error('the category picker is not shown');
  const x = box.x + (box.width / 3) * (column + 0.5);
  const y = box.y + 120;
  // Raw touch events go through a DevTools session, because Playwright's own touchscreen offers a
  // tap but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Six small moves make up the drag, 30 px for each row asked for. With `rows` = 1 the finger
  // goes up 5 px per step and ends at y − 30; a negative value moves it down.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (30 * rows * i) / 6 }] });
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Adds pictures through the library entry of the picture sheet. It returns once the files are
 * handed over, before they are scaled, so callers wait with `pictureCount` when they need finished
 * tiles.
 */
async function addFromLibrary(page: Page, files: { name: string; buffer: Buffer }[]) {
  await publishPage(page).getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  // The listener for the file chooser is already set up at this point, without being awaited.
  // Choosing the entry is what opens the chooser, and a listener added afterwards could miss it.
  await sheetEntry(page, '手机相册上传', true);
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/**
 * Gives the calendar day in UTC+8 for a time in seconds: eight hours are added and the UTC date is
 * cut out. 2027-03-08 16:00 UTC becomes 2027-03-09 00:00 and yields "2027-03-09", whatever time
 * zone the test machine uses.
 */
const shanghaiDay = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
/**
 * Counts finished pictures: the tile that adds one and those still being scaled are left out.
 */
const tiles = (page: Page) => publishPage(page).locator('.pb-tile:not(.pb-add):not(.pb-pending)');
/** Waits for the strip to hold `n` pictures: chosen pictures are scaled on the phone first, which takes a while on a busy one. */
const pictureCount = (page: Page, n: number) => expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(n);

describe('publishing', () => {
  const title = '巴西牛腩 整柜直发';
  // Zero means that nothing has been published yet; the second journey checks this before it uses
  // the id.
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
    // The form has no rows until the trader has chosen between supply and purchase.
    expect(await publishPage(page).locator('.pb-row').count()).toBe(0);

    await publishPage(page).getByRole('button', { name: '发布货源信息' }).click();
    await row(page, '货源名称').fill(title);
    await pick(page, '货源类型', '现货');

    // Nothing chosen yet: the checks stop at the first missing value.
    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请填写分类');

    await publishPage(page).getByRole('button', { name: '分类' }).click();
    await publishPage(page).locator('.classify-select').waitFor();
    await dragColumn(page, 2, 1);
    // The chosen path is shown inside the button as three names joined by slashes. Missing text
    // becomes an empty string, which splits into one part and fails the length check below.
    const path = (await publishPage(page).getByRole('button', { name: '分类' }).locator('.pb-value').textContent())?.trim() ?? '';
    expect(path.split('/')).toHaveLength(3);
    await screenshot(page, 'publish-category-picker');
    // A text row hides the picker again.
    await row(page, '产地').click();
    await publishPage(page).locator('.pb-picker').waitFor({ state: 'hidden' });
    await row(page, '产地').fill('巴西');
    await row(page, '厂号').fill('1751');
    await row(page, '品牌').fill('Minerva');
    await pick(page, '销售方式', '整柜');
    await row(page, '参考价格').fill('32.5');
    await row(page, '数量').fill('20');
    await row(page, '交货地').fill('上海');
    await row(page, '备注').fill('原厂原柜');

    // One picture is wider than tall and the other taller than wide, so the scaling is tried with
    // either side as the limiting one.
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

    // The market's own list is read next, since a card on the home tab does not show how the
    // fields were stored.
    const newest = await market('home.goodsSupplyGoods', { flag: '1', page: 1 });
    const mine = newest.data.find((g: { goods_name: string }) => g.goods_name === title);
    // Number and unit are typed and chosen apart but stored as one text: "32.5" turns into
    // "32.5元/kg" and "20" into "20吨".
    expect(mine).toMatchObject({ price: '32.5元/kg', amount: '20吨', sale_mode: 1, origin_place: '巴西', uid: trader.uid });
    listingId = Number(mine.id);
    const pictures: string[] = mine.pic.split('|');
    expect(pictures).toHaveLength(2);
    // The library pictures were scaled into 700 × 700 before they left the phone.
    const sizes = await Promise.all(pictures.map(pictureSize));
    // 1600 × 1000 shrinks by 700/1600 to 700 × 437.5, rounded to 438; 600 × 900 shrinks by 700/900
    // to 466.7 × 700, rounded to 467. Sorting makes the comparison independent of the order in
    // which the pictures are stored. Both were PNG files and arrive as JPEG.
    expect(sizes.map((s) => [s.width, s.height, s.type]).sort()).toEqual([
      [467, 700, 'jpg'],
      [700, 438, 'jpg'],
    ]);
  });

  it('finds the listing under "我的发布", changes it from there and sees the change', async () => {
    // Stops here with a clear failure if the first journey did not get as far as an id.
    expect(listingId).toBeGreaterThan(0);
    const { page } = phone;
    await open(page, 'user_publish');
    const card = shown(page.locator('.pub-card', { hasText: title }));
    await card.waitFor();
    await screenshot(page, 'publish-mine');
    await card.getByRole('button', { name: '修改', exact: true }).click();
    // The address carries the id and the suffix "hy" for this supply listing; the purchase in the
    // next journey is opened with "cg".
    await page.waitForURL(new RegExp(`/tab/oneKeyPublish/${listingId}hy$`));
    await settle(page);
    // The listing's values may arrive after the page has settled, so the first field is polled.
    // Once it is filled, the others are read directly.
    await expect.poll(() => row(page, '货源名称').inputValue()).toBe(title);
    expect(await row(page, '参考价格').inputValue()).toBe('32.5');
    expect(await row(page, '数量').inputValue()).toBe('20');
    await pictureCount(page, 2);
    await screenshot(page, 'publish-edit');

    await row(page, '参考价格').fill('35');
    await publishPage(page).getByRole('button', { name: '删除图片1' }).click();
    // The removal has to show before a picture is added; otherwise the later wait for two tiles
    // could be met by the two old ones.
    await pictureCount(page, 1);
    await publishPage(page).getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheetEntry(page, '拍照上传', true);
    // The camera entry gets a single file, unlike the library entry, which takes a list.
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png(1200, 1600, [26, 154, 92]) });
    await pictureCount(page, 2);
    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '发布成功');
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    // The tab label opens a new form, not the change the tab showed last.
    await page.locator('ion-tab-button').filter({ hasText: '一键发布' }).click();
    await page.waitForURL(/\/tab\/oneKeyPublish\/?$/);
    await settle(page);
    await publishPage(page).getByRole('button', { name: '发布采购信息' }).waitFor();
    // Without a side chosen there is no name field, so its absence shows that the edited listing
    // did not stay in the form.
    expect(await publishPage(page).getByRole('textbox', { name: '货源名称', exact: true }).count()).toBe(0);

    const detail = await market('home.goodsDetailById', { id: listingId });
    const changed = detail.data[0];
    // The loaded "32.5元/kg" was split, so the unit is not sent twice.
    expect(changed).toMatchObject({ goods_name: title, price: '35元/kg', amount: '20吨' });
    const pictures: string[] = changed.pic.split('|');
    expect(pictures).toHaveLength(2);
    // The picture that was kept comes first and the new one second. 1200 × 1600 halves to 600 ×
    // 800, so the camera path has a larger limit than the library, whose 700 px box would have
    // given 525 × 700.
    const camera = await pictureSize(pictures[1]);
    expect([camera.width, camera.height]).toEqual([600, 800]);

    await open(page, 'user_publish');
    await shown(page.locator('.pub-card', { hasText: title }).getByText('35元/kg')).waitFor();
    // Nothing failed on the way: no script error, no picture read or worker refused by the page's policy.
    expect(phone.errors).toEqual([]);
  });

  it('a futures purchase survives a failed upload, is published once on the second "提交", and a change keeps its shipping date', async () => {
    const { page } = phone;
    const name = '澳洲牛腱 期货求购';
    await open(page, 'tab/oneKeyPublish');
    await publishPage(page).getByRole('button', { name: '发布采购信息' }).click();
    await row(page, '货源名称').fill(name);
    await pick(page, '货源类型', '期货');
    // Choosing futures switches the price unit to dollars by itself; the poll gives the form time
    // to redraw.
    await expect.poll(() => publishPage(page).getByRole('button', { name: '价格单位' }).textContent()).toBe('美元/kg');
    await pick(page, '价格单位', '美元/吨');
    // The entries the picker opens on are taken as they stand.
    await publishPage(page).getByRole('button', { name: '分类' }).click();
    await publishPage(page).locator('.classify-select').waitFor();
    await publishPage(page).getByRole('button', { name: '完成' }).click();
    expect((await publishPage(page).getByRole('button', { name: '分类' }).locator('.pb-value').textContent())?.split('/')).toHaveLength(3);
    await row(page, '产地').fill('澳大利亚');
    await row(page, '厂号').fill('640');
    await pick(page, '销售方式', '整柜');
    await row(page, '参考价格').fill('6900');
    await row(page, '交货地').fill('天津');
    await publishPage(page).getByLabel('船期', { exact: true }).fill('2027-03-09');
    // The last date shown in the form is the shipping date. Waiting for it makes sure that the
    // typed value was taken before the form goes on.
    await expect.poll(() => publishPage(page).locator('.vr-date-day').last().textContent()).toBe('2027-03-09');
    await addFromLibrary(page, [
      { name: 'a.png', buffer: png(900, 900, [200, 80, 40]) },
      { name: 'b.png', buffer: png(900, 600, [40, 80, 200]) },
    ]);
    await pictureCount(page, 2);

    // The first picture's transfer is cut; the other one still arrives, after the submission was given up.
    let cut = false;
    // The first upload request sets `cut` and is aborted; those after it find the flag set and go
    // through, which lets the second submission succeed with the same handler in place.
    await page.route(
      (url) => url.search.includes('method=goods.uploadImg'),
      (route) => (cut ? route.continue() : ((cut = true), route.abort('connectionreset'))),
    );
    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '图片上传失败');
    // The loading layer has to be gone before the button can be pressed again.
    await page.locator('.vr-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'publish-upload-failed');
    // Asks the market whether the failed submission left a listing behind. The answer may carry no
    // data at all, which counts as an empty list.
    const before = await market('my.myRelease', { uid: trader.uid, token: trader.token, page: 1 });
    expect(before.data ?? []).not.toContainEqual(expect.objectContaining({ goods_name: name }));

    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '发布成功');
    await page.waitForURL(/\/tab\/index$/);
    await page.unroute((url) => url.search.includes('method=goods.uploadImg'));
    const mine = (
      (await market('my.myRelease', { uid: trader.uid, token: trader.token, page: 1 })).data as { goods_id: number; goods_name: string }[]
    ).filter((g) => g.goods_name === name);
    // Exactly one listing under this name: the attempt that failed created none and the repeated
    // one did not create two.
    expect(mine).toHaveLength(1);
    const [listing] = (await market('home.goodsDetailById', { id: mine[0].goods_id })).data;
    // Months count from 0 in `Date.UTC`, so this is 8 March 16:00 UTC, which is midnight of 9
    // March in UTC+8, the day typed into the form.
    expect(listing).toMatchObject({ release_source: 3, goods_type: 2, price: '6900美元/吨', shipment: Date.UTC(2027, 2, 8, 16) / 1000 });
    expect(listing.pic.split('|')).toHaveLength(2);

    // Changed without touching the dates: the shipping date stays the listing's own.
    await open(page, `tab/oneKeyPublish/${mine[0].goods_id}cg`);
    await expect.poll(() => row(page, '货源名称').inputValue()).toBe(name);
    expect(await publishPage(page).locator('.vr-date-day').last().textContent()).toBe('2027-03-09');
    expect(await publishPage(page).getByRole('button', { name: '价格单位' }).textContent()).toBe('美元/吨');
    await row(page, '参考价格').fill('7100');
    await publishPage(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '发布成功');
    const [changed] = (await market('home.goodsDetailById', { id: mine[0].goods_id })).data;
    // Comparing with the listing as read before the change shows that neither the shipping time
    // nor the picture addresses were altered by saving a new price.
    expect(changed).toMatchObject({ price: '7100美元/吨', shipment: listing.shipment, pic: listing.pic });
    // The arrival day left alone goes back as its "yyyy-MM-dd" text: the same day, whatever hour the market keeps for it.
    expect(shanghaiDay(changed.arrival_time)).toBe(shanghaiDay(listing.arrival_time));
  });

  it('on a 360 × 740 phone every control of the form and its sheets takes a 44 × 44 px tap', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 740 });
    // The phone is shared, so its usual size has to come back even when a check in here fails.
    try {
      await open(page, 'tab/oneKeyPublish');
      const small: string[] = [];
      // Collects the controls that are too small instead of failing at the first, so one run names
      // them all. A target that matches nothing fails at once, since measuring no elements would
      // otherwise pass unnoticed.
      const measure = async (name: string, target: Locator) => {
        const n = await target.count();
        expect(n, name).toBeGreaterThan(0);
        for (let i = 0; i < n; i++) {
          // Measured mid-screen: at the content's lower edge the tab bar's raised button covers what lies under it.
          await target.nth(i).evaluate((el) => el.scrollIntoView({ block: 'center' }));
          const area = await hitArea(target.nth(i));
          if (Math.min(area.hit.width, area.hit.height) < 44) small.push(`${name} #${i + 1}: ${area.hit.width} × ${area.hit.height}`);
        }
      };
      const form = publishPage(page);
      await measure('side', form.locator('.pb-side'));
      await form.getByRole('button', { name: '发布采购信息' }).click();
      await pick(page, '货源类型', '期货');
      await measure('row', form.locator('.pb-row'));
      await measure('unit', form.locator('.pb-unit'));
      // A close mark belongs to a picture, so one has to be in the strip before the marks can be
      // measured.
      await addFromLibrary(page, [{ name: 'c.png', buffer: png(300, 300) }]);
      await pictureCount(page, 1);
      await measure('close mark', form.locator('.pb-close'));
      await measure('add tile', form.locator('.pb-add'));
      await measure('submit', form.locator('.pb-submit'));
      await measure('clear', form.locator('.pb-clear'));
      await screenshot(page, 'publish-form-360');
      await form.getByRole('button', { name: '分类' }).click();
      await measure('picker done', form.locator('.pb-picker-done'));
      // The category picker is left open on purpose of the steps below: the back key is later
      // expected to close the sheet first and then this picker.
      await form.getByRole('button', { name: '价格单位' }).click();
      await page.locator('.vr-choice').waitFor();
      await settle(page);
      await measure('sheet entry', page.locator('.vr-choice-entry'));
      await screenshot(page, 'publish-sheet-360');
      // A tap beside the sheet closes it and keeps the unit.
      await page.locator('.vr-choice-mask').click({ position: { x: 180, y: 100 } });
      await page.locator('.vr-choice').waitFor({ state: 'detached' });
      expect(await form.getByRole('button', { name: '价格单位' }).textContent()).toBe('美元/kg');
      // The back key closes the sheet, then the picker under it, and leaves the screen where it is.
      await form.getByRole('button', { name: '价格单位' }).click();
      await page.locator('.vr-choice').waitFor();
      // Sends the `backbutton` event that Cordova raises on the document for Android's back key.
      const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await back();
      await page.locator('.vr-choice').waitFor({ state: 'detached' });
      // The first press must close the sheet alone; the picker under it is still open.
      expect(await form.locator('.pb-picker').isVisible()).toBe(true);
      await back();
      await form.locator('.pb-picker').waitFor({ state: 'hidden' });
      expect(page.url()).toMatch(/\/tab\/oneKeyPublish$/);
      // Compared as a list, so a failure prints the name, number and measured size of the controls
      // below 44 px.
      expect(small).toEqual([]);
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('a trader without a bound phone is sent to "绑定手机"', async () => {
    const { page } = phone;
    const openId = 'publish-e2e-wechat';
    const accessToken = socialToken(2, openId);
    // The login code joins the open id and its token with three bars. The account that comes back
    // has an empty phone number, which is the condition this journey needs.
    const login = await market('user.openLogin', { code: `${openId}|||${accessToken}`, flag: '2' });
    expect(login).toMatchObject({ code: 200, data: { phone: '' } });
    await logInAs(page, login.data);
    await open(page, 'tab/oneKeyPublish');
    // Choosing a side is enough to be turned away; no field has been filled in yet.
    await publishPage(page).getByRole('button', { name: '发布采购信息' }).click();
    await toast(page, '请先绑定手机号再进行发布！');
    await page.waitForURL(/\/user_bindTel$/);
    await settle(page);
    await shown(page.locator('ion-title', { hasText: '绑定手机' })).waitFor();
    await screenshot(page, 'publish-bind-tel');
  });
});
