// A trader's journeys through the market: home, details, ordering, full lists, categories, tables, search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Goods } from '../market/contract';
import { openPhone, screenshot, settle, skipGuide, startStandIn, type Phone, type StandIn } from './harness';
import { hitArea } from './hitArea';
import { marketCall } from './marketCall';
import { toast as toastIn, visible as inPage } from './page';

let standIn: StandIn;
let phone: Phone;
let page: Page;

/**
 * Reads standIn at the moment of the call, so it works only once beforeAll has started the server.
 */
const market = (method: string, fields: Record<string, string | number> = {}) => marketCall(standIn.url, method, fields);
const visible = (selector: string) => inPage(page, selector);
const toast = (text: string) => toastIn(page, text, 5000);

/** Logs the demo trader in at the server and stores the record the way the login screen does. */
async function signIn() {
  const auth = await market('user.login', { phone: '13800138000', password: '123456' });
  expect(auth.code).toBe(200);
  await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), auth.data);
  return auth.data as { uid: number; token: string };
}

/**
 * Loads the app afresh and returns once a first card is visible, so callers can use the short
 * lists at once. A stored login survives the load.
 */
async function home() {
  await page.goto(`${standIn.url}tab/index`);
  await visible('.vr-card').first().waitFor();
}

// The server comes first because the phone opens at its address. The guide is dealt with here
// because the first test expects the home tab without navigating to it.
beforeAll(async () => {
  standIn = await startStandIn();
  phone = await openPhone(standIn.url);
  page = phone.page;
  await skipGuide(page, standIn.url);
});

// If the setup fails halfway, phone or standIn is still undefined; the optional calls then close
// whatever did start.
afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

describe('a trader in the market', () => {
  it('home shows banners, the eight icons and both short lists', async () => {
    await visible('.vr-card').first().waitFor();
    await visible('.vr-banner img').first().waitFor();
    await screenshot(page, 'market-home');
    const titles = await visible('.vr-icon-title').allTextContents();
    expect(titles).toEqual(['牛羊', '猪肉', '禽类', '海鲜', '现货', '期货', '整柜', '零售']);
    const supply = visible('.vr-section').nth(0);
    const purchase = visible('.vr-section').nth(1);
    expect(await supply.locator('.vr-card').count()).toBeGreaterThan(0);
    expect(await purchase.locator('.vr-card').count()).toBeGreaterThan(0);
    // Compares totals: a purchase card lacking its red badge makes the two numbers differ.
    expect(await purchase.locator('.vr-badge-red', { hasText: '采购' }).count()).toBe(await purchase.locator('.vr-card').count());

    // a slide opens the listing its link names: an id, or a link carrying "&id="
    const banners = (await market('home.getBanner')).data as { url: string }[];
    // A link ending in "&id=12" gives "12", as the cut starts four characters after the ampersand.
    // A url without that part is taken whole as the id.
    const ids = banners.map((b) => {
      const url = String(b.url);
      return url.includes('&id=') ? url.slice(url.indexOf('&id=') + 4) : url;
    });
    // Makes sure the data holds at least one link of the longer kind, or that branch would go
    // untried.
    expect(banners.some((b) => String(b.url).includes('&id='))).toBe(true);
    // The banner moves by itself, so which slide gets the tap depends on the moment. The id opened
    // therefore only has to be one of those in the banner list.
    await visible('.vr-banner .swiper-slide-active').click();
    await page.waitForURL(/\/index_source\/\d+$/);
    expect(ids).toContain(page.url().split('/').pop());
    await visible('.vr-title').waitFor();
    await settle(page);
    await page.goBack();
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    await visible('.vr-card').first().waitFor();
  });

  it('the banner moves on by itself only while it is in view', async () => {
    await home();
    // Position of the lit pager button on the page shown, or -1 if none is lit. Hidden pages are
    // left out because Ionic keeps earlier ones in the document.
    const slide = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .vr-banner .vr-pager button')].findIndex((b) =>
          b.classList.contains('vr-pager-on'),
        ),
      );
    // Ionic scrolls an element inside ion-content and not the window, so the position is set on
    // that inner element.
    const scrollHome = (top: number) =>
      page.evaluate(async (to) => {
        const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        (await content.getScrollElement()).scrollTop = to;
      }, top);
    // Looks every 200 ms for up to 6 seconds until another slide is lit, so the test goes on as
    // soon as the banner moves.
    const movesFrom = (from: number) => expect.poll(slide, { timeout: 6000, interval: 200 }).not.toBe(from);
    // Rules out -1 first; otherwise a pager that only lit up later would pass for a move.
    expect(await slide()).toBeGreaterThanOrEqual(0);
    await movesFrom(await slide());

    await scrollHome(900);
    // a move already under way ends first
    await page.waitForTimeout(800);
    // The slide is read after the pause and again 4.5 seconds later, and both readings must agree.
    // The same value then serves as the start from which the banner must move once it is back in
    // view.
    const held = await slide();
    await page.waitForTimeout(4500);
    expect(await slide()).toBe(held);

    await scrollHome(0);
    await movesFrom(held);
  });

  it('a card opens its details with every row, the pictures and the viewer; ordering needs a login first', async () => {
    const first = visible('.vr-section').nth(0).locator('.vr-card').first();
    // Read before the tap, since the card's page is left behind and the name is needed to
    // recognise the details.
    const name = (await first.locator('.vr-card-name').textContent())!.trim();
    await first.click();
    await page.waitForURL(/\/index_source\/\d+$/);
    await visible('.vr-title').filter({ hasText: name }).waitFor();
    const labels = await visible('.vr-fields dt').allTextContents();
    // The first card can be of either kind, and only a futures listing has the "船期" row, so the
    // expected labels follow the kind shown.
    const futures = (await visible('.vr-field:has(dt:text-is("货源类型")) dd').textContent()) === '期货';
    expect(labels).toEqual([
      '供货单号',
      '货源类型',
      '分类',
      '产地',
      '厂号',
      '品牌',
      '销售方式',
      '规格包装',
      '数量',
      '到港时间',
      ...(futures ? ['船期'] : []),
      '交货地',
    ]);
    await visible('h2:text("货源图片")').waitFor();
    await screenshot(page, 'market-details');

    const cells = visible('.vr-grid-cell');
    const count = await cells.count();
    // The second picture is opened below and a swipe leads back from the last, which takes at
    // least two pictures.
    expect(count).toBeGreaterThan(1);
    await cells.nth(1).click();
    await visible('.vr-viewer').waitFor();
    await page.waitForTimeout(400);
    // Cells count from 0 and the viewer from 1, so the cell at index 1 opens as picture 2.
    expect(await visible('.vr-viewer-count').textContent()).toBe(`2 / ${count}`);
    await page.screenshot({ path: 'e2e/artifacts/market-viewer.png' });
    // no wrap: swiping on from the last picture stays on it; swiping back goes to the one before
    // a finger's swipe through the browser's touch input, which the slides scroll by natively
    const swipe = async (dx: number) => {
      // The finger moves dx pixels centred on x = 200: for -250 it goes from 325 to 75, which
      // leads on to the next picture. Ten moves 16 ms apart, about a frame each, make it a drag
      // and not a jump.
      const cdp = await page.context().newCDPSession(page);
      const at = (t: number) => [{ x: 200 - dx / 2 + dx * t, y: 420 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      // Gives the slides time to come to rest before the counter is read or the next swipe starts.
      await page.waitForTimeout(700);
    };
    // The viewer stands on picture 2, so count - 1 swipes are one more than the way to the last.
    // With 5 pictures the third swipe reaches the end and the fourth already pulls against it.
    for (let i = 1; i < count; i++) await swipe(-250);
    expect(await visible('.vr-viewer-count').textContent()).toBe(`${count} / ${count}`);
    await swipe(-250);
    expect(await visible('.vr-viewer-count').textContent()).toBe(`${count} / ${count}`);
    await swipe(250);
    expect(await visible('.vr-viewer-count').textContent()).toBe(`${count - 1} / ${count}`);
    await expect(visible('.vr-viewer').count()).resolves.toBe(1);
    await visible('.vr-viewer').click();
    await visible('.vr-viewer').waitFor({ state: 'detached' });
    // the back key closes the viewer, not the listing
    const detailsUrl = page.url();
    await cells.first().click();
    await visible('.vr-viewer').waitFor();
    // A desktop browser has no hardware back key, so the event that Cordova raises for it is sent
    // by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.vr-viewer').waitFor({ state: 'detached' });
    // The same address proves that the key was used up by the viewer and did not also leave the
    // listing.
    expect(page.url()).toBe(detailsUrl);

    await visible('.vr-share-btn').click();
    await visible('.vr-share-sheet').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/market-share.png' });
    // a browser without a share sheet fails the share: the toast says so and the sheet stays for another choice
    await visible('.vr-share-way:has-text("微信好友")').click();
    await toast('分享失败');
    await visible('.vr-share-sheet').waitFor();
    await visible('.vr-share-cancel').click();
    await visible('.vr-share-sheet').waitFor({ state: 'detached' });

    // Nobody has logged in on this page yet, so the button leads to the login screen. The next
    // test starts from there.
    await visible('.vr-bar-order').click();
    await page.waitForURL(/\/login$/);
    await toast('请先登录！');
  });

  it('logged in, "下单" opens the form and a sent order leads on to the orders', async () => {
    // the login screen the details screen led to
    if (!page.url().endsWith('/login')) await page.goto(`${standIn.url}login`);
    await settle(page);
    await visible('input[placeholder="请输入手机号"]').fill('13800138000');
    await visible('input[placeholder="请输入密码"]').fill('123456');
    await visible('.login-confirm').click();
    await page.waitForURL(/\/tab\/user$/);
    // The uid and token the app stored are used below for direct calls, so the market answers for
    // the same trader.
    const auth = { data: await page.evaluate(() => JSON.parse(localStorage.getItem('vrna_auth') ?? 'null')) };
    expect(auth.data?.token).toBeTruthy();

    // back on the home tab, a trader's listing (not the demo trader's own) that can be ordered
    const list = await market('home.goodsSupplyGoods', { flag: '1' });
    // Both ids are compared as text, because one may be a number and the other a string.
    const listing = list.data.find((g: Goods) => String(g.uid) !== String(auth.data.uid));
    await home();
    await visible('.vr-section').nth(0).locator('.vr-card', { hasText: listing.goods_name }).first().click();
    await page.waitForURL(new RegExp(`/index_source/${listing.id}$`));
    await visible('.vr-title').filter({ hasText: listing.goods_name }).waitFor();
    await settle(page);
    await visible('.vr-bar-order').click();
    await page.waitForURL(new RegExp(`/index_placeOrder/${listing.id}$`));
    await visible('.vr-fields dd').first().filter({ hasText: listing.goods_num }).waitFor();

    // Minus comes first to show that the quantity stays at 1 and doesn't fall to 0; one plus then
    // makes it 2.
    await visible('button[aria-label="减少"]').click();
    expect(await visible('input[aria-label="购买数量"]').inputValue()).toBe('1');
    await visible('button[aria-label="增加"]').click();
    expect(await visible('input[aria-label="购买数量"]').inputValue()).toBe('2');
    await visible('input[placeholder="请输入协商好的价格"]').fill('38.5');
    await visible('input[placeholder="请输入联系号码"]').fill('13800138000');
    await page.locator('input[type="date"]').last().fill('2027-03-15');
    // The date is shown in an element of its own, so waiting for it proves that the form took the
    // value.
    await visible('.vr-date-text').filter({ hasText: '2027-03-15' }).waitFor();
    await screenshot(page, 'market-order-form');
    await visible('.vr-submit').click();
    await visible('.vr-popup-panel h2:text("订单提交成功")').waitFor();
    await toast('下单成功！');
    await page.screenshot({ path: 'e2e/artifacts/market-order-done.png' });
    await visible('.vr-popup-panel button:text("确认")').click();
    await page.waitForURL(/\/user_myOrder$/);
    // Asks the market itself, as the popup alone wouldn't prove that the order was stored. The
    // name is searched in the whole reply, wherever the order sits in it.
    const orders = await market('order.myOrder', { uid: auth.data.uid, token: auth.data.token, page: 1, flag: 1 });
    expect(JSON.stringify(orders.data)).toContain(listing.goods_name);

    // back home, the message badge shows the sum of both unread counts
    const counts = (await market('my.attention', { uid: auth.data.uid, token: auth.data.token })).data;
    // Number matters here: if both counts came as text, 2 and 3 would join to 23 instead of adding
    // up to 5.
    const sum = Number(counts.msg) + Number(counts.myMsg);
    await home();
    await screenshot(page, 'market-home-logged-in');
    // With nothing unread there must be no badge at all, not one showing 0.
    if (sum > 0) expect(await visible('.vr-mes-badge').textContent()).toBe(String(sum));
    else expect(await visible('.vr-mes-badge').count()).toBe(0);
    await visible('.vr-mes').click();
    await page.waitForURL(/\/user_sysMes$/);
  });

  it('a purchase listing offers "提供货源" and no "下单"; a self-operated one takes the coin deduction', async () => {
    const purchase = (await market('home.goodsPurchaseGoods', { flag: '1' })).data[0];
    await page.goto(`${standIn.url}index_source/${purchase.id}`);
    await visible('.vr-title').filter({ hasText: purchase.goods_name }).waitFor();
    await visible('ion-title:has-text("采购信息详情")').waitFor();
    expect(await visible('.vr-fields dt').first().textContent()).toBe('采购单号');
    expect(await visible('.vr-top .vr-badge-red').textContent()).toBe('采购');
    expect(await visible('.vr-bar-call').textContent()).toBe('提供货源');
    expect(await visible('.vr-bar-order').count()).toBe(0);
    await screenshot(page, 'market-details-purchase');

    let self: Goods | undefined;
    // Looks through at most seven pages of the full list and stops at the first listing with
    // release source 2. If there is none, the error below says so, instead of a later step failing
    // on undefined.
    for (let p = 1; !self && p < 8; p++) {
      const rows = (await market('home.goodsSupplyGoods', { flag: '2', page: p })).data;
      self = rows.find((g: Goods) => String(g.release_source) === '2');
    }
    if (!self) throw new Error('no self-operated listing in the first pages');
    await page.goto(`${standIn.url}index_source/${self.id}`);
    await visible('.vr-title').filter({ hasText: self.goods_name }).waitFor();
    expect(await visible('.vr-self').textContent()).toBe('平台自营 可用Varnoa币抵扣');
    expect(await visible('.vr-report').count()).toBe(0);
    // Leads straight to the order form because the login from the previous test is still stored.
    await visible('.vr-bar-order').click();
    await page.waitForURL(new RegExp(`/index_placeOrder/${self.id}$`));
    const coin = visible('.vr-coin');
    await coin.waitFor();
    // The deduction shown must be the amount from the listing's own data, with nothing added or
    // rounded.
    expect(await coin.locator('b').textContent()).toBe(`¥${self.available_varnoabi}`);
    await coin.click();
    await visible('.vr-tick.on').waitFor();
    await visible('input[placeholder="请输入协商好的价格"]').fill('52');
    await visible('input[placeholder="请输入联系号码"]').fill('13800138000');
    await page.locator('input[type="date"]').last().fill('2027-04-01');
    await screenshot(page, 'market-order-coin');
    await visible('.vr-submit').click();
    await visible('.vr-popup-panel h2:text("订单提交成功")').waitFor();
  });

  it('"查看更多" pages the full supply list and filters it by "海鲜"', async () => {
    await home();
    await visible('.vr-more').first().click();
    await page.waitForURL(/\/index_more_hy$/);
    await visible('.vr-row').first().waitFor();
    expect(await visible('.vr-row').count()).toBe(10);
    await settle(page);
    // Bringing the last of the ten rows into view is what makes the list ask for its next page.
    await visible('.vr-row').last().scrollIntoViewIfNeeded();
    await page.waitForFunction(() => document.querySelectorAll('.vr-row').length > 10, null, { timeout: 8000 });
    await screenshot(page, 'market-more-hy');

    await visible('.vr-filter-title').click();
    await visible('.vr-radio').first().waitFor();
    expect(await visible('.vr-radio span').allTextContents()).toEqual(['全部', '牛羊', '禽类', '猪肉', '海鲜']);
    await visible('.vr-end-text:text("已加载全部")').waitFor();
    await screenshot(page, 'market-more-filter');
    await visible('.vr-radio:has-text("海鲜")').click();
    await visible('.vr-filter-title:has-text("海鲜")').waitFor();
    await visible('.vr-row').first().waitFor();
    const seafood = await market('home.goodsGoodsByIconId', { page: 1, icon: 4 });
    // The screen lists supplies only, so purchases, which carry release source 3, are taken out of
    // the reply before comparing.
    const shown = seafood.data.filter((g: Goods) => String(g.release_source) !== '3');
    const expected = shown.map((g: Goods) => g.goods_name);
    // The screen may draw fewer rows than the reply holds, so the expected names are cut to the
    // number drawn. Their order has to match too.
    expect(await visible('.vr-row-name').allTextContents()).toEqual(expected.slice(0, await visible('.vr-row-name').count()));
    expect(expected.length).toBeGreaterThan(0);

    // a row opens its own listing, not the first one's
    const at = Math.min(2, (await visible('.vr-row').count()) - 1);
    await settle(page);
    await visible('.vr-row').nth(at).click();
    await page.waitForURL(new RegExp(`/index_source/${shown[at].id}$`));
  });

  it('a category icon opens its page; "期货" and "现货" open their tables', async () => {
    await home();
    await visible('.vr-icon:has-text("禽类")').click();
    await page.waitForURL(/\/classify_page\/3$/);
    await visible('ion-title:has-text("禽类")').waitFor();
    await visible('.vr-row').first().waitFor();
    expect(await visible('.vr-row .vr-badge-source').first().textContent()).toMatch(/^(用户发布货源|平台自营|采购)$/);
    await screenshot(page, 'market-category');

    // pull to refresh reloads the category and the pull ends once the reply is in
    const reloaded = page.waitForRequest((r) => r.url().includes('home.goodsGoodsByIconId'));
    await page.mouse.move(195, 200);
    await page.mouse.down();
    // Drags down 320 px in steps of 20, because the refresher follows the finger's moves and a
    // single jump would give it little to follow.
    for (let y = 200; y <= 520; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await reloaded;
    // The refresher drops this class when it finishes; a pull that never ended would hang here
    // until the timeout.
    await page.waitForFunction(() => !document.querySelector('ion-refresher.refresher-refreshing'));
    await visible('.vr-row').first().waitFor();

    // the tables need a login
    await page.evaluate(() => localStorage.removeItem('vrna_auth'));
    await home();
    await visible('.vr-icon:has-text("期货")').click();
    await page.waitForURL(/\/login$/);
    await toast('请登录');
    await signIn();
    await home();
    // Waiting begins before the tap so that the first reply can't slip past. Its rows are counted
    // from the reply, because the table may already hold more by the time it is looked at.
    const firstPage = page.waitForResponse((r) => r.url().includes('offer.futuresOffer'));
    await visible('.vr-icon:has-text("期货")').click();
    await page.waitForURL(/\/classify_page_newqh$/);
    const firstGoods = (await (await firstPage).json()).data.goods;
    expect(firstGoods).toHaveLength(15);
    await visible('.vr-offers tbody tr').first().waitFor();
    expect(await visible('.vr-offers th').count()).toBe(9);
    // a table too short to scroll may already have asked for the next page by itself
    expect(await visible('.vr-offers tbody tr').count()).toBeGreaterThanOrEqual(15);
    await screenshot(page, 'market-futures');
    await visible('.vr-offers tbody tr').first().click();
    await page.waitForURL(/\/futuresSpot_message\/\d+$/);

    await home();
    await visible('.vr-icon:has-text("现货")').click();
    await page.waitForURL(/\/classify_page_newxh$/);
    await visible('.vr-offers tbody tr').first().waitFor();
    expect(await visible('.vr-offers th').allTextContents()).toEqual([
      '货源名称',
      '数量',
      '产地',
      '厂号',
      '规格包装',
      '到港日期',
      '交货地',
      '价格',
    ]);
    await screenshot(page, 'market-spot');

    // the fixed sample page that no screen leads to
    await page.goto(`${standIn.url}index_purchase`);
    await visible('ion-title:has-text("货源信息详情")').waitFor();
    expect(await visible('.vr-sample-price b').textContent()).toBe('¥100元/整柜');
    expect(await visible('.vr-fields dt').allTextContents()).toEqual([
      '供应单号',
      '货源类型',
      '产地',
      '厂号',
      '品牌',
      '规则包装',
      '数量',
      '到港时间',
      '交货地',
    ]);
    await screenshot(page, 'market-sample');
  });

  it('search finds listings, and a nonsense word shows "抱歉,暂无此类信息"', async () => {
    await home();
    await visible('.vr-search').click();
    await page.waitForURL(/\/index_search/);
    // A locator searches anew at each use, so the same one still finds the box after the way to a
    // listing and back.
    const box = visible('input[placeholder="请输入关键字"]');
    await box.waitFor();
    // Tried while the box is empty: the search must ask for a word before anything is looked up.
    await visible('button[aria-label="搜索"]').click();
    await toast('请输入搜索关键词');
    await box.fill('牛');
    await visible('button[aria-label="搜索"]').click();
    await visible('.vr-row').first().waitFor();
    const names = await visible('.vr-row-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    await screenshot(page, 'market-search');

    // back from a result the box is empty, yet scrolling on still pages the keyword searched
    await visible('.vr-row').first().click();
    await page.waitForURL(/\/index_source\/\d+$/);
    await settle(page);
    await page.goBack();
    await page.waitForURL(/\/index_search/);
    await settle(page);
    expect(await box.inputValue()).toBe('');
    // Set up before the scroll that triggers it. The body sent shows which keyword and page the
    // list really asks for, whatever the box displays.
    const more = page.waitForRequest((r) => r.url().includes('home.search'));
    await visible('.vr-row').last().scrollIntoViewIfNeeded();
    const sent = new URLSearchParams((await more).postData() ?? '');
    expect([sent.get('keyboard'), sent.get('page')]).toEqual(['牛', '2']);
    const second = await market('home.search', { keyboard: '牛', page: 2 });
    // Waits for the rows of both pages together: 10 names from the first and 7 rows from the
    // second make 17.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .vr-row').length >= n,
      names.length + second.data.goods.length,
    );
    // Paging must not have opened an alert along the way.
    expect(await page.locator('.alert-wrapper').count()).toBe(0);

    await box.fill('zzqxw无此货');
    await visible('button[aria-label="搜索"]').click();
    await visible('.vr-no-result:has-text("抱歉,暂无此类信息")').waitFor();
    // The rows of the earlier search must be gone, not left standing beside the message.
    expect(await visible('.vr-row').count()).toBe(0);
    await screenshot(page, 'market-search-none');
    await visible('.vr-back[aria-label="返回"]').click();
    await page.waitForURL(/\/tab\/index$/);
  });
});

describe('the market on a real phone', () => {
  type Row = Record<string, unknown> & { id: number; goods_name: string; price: string; release_source: number };
  // Flag 1 is the short list of the home tab, flag 2 the full list in pages.
  const supply = async (flag: string, p = 1) => (await market('home.goodsSupplyGoods', { flag, page: p })).data as Row[];
  // Returns a live array that gains the body of each matching request from now on, so its length
  // is to be read after the actions it should count. The listener stays on the page.
  const asked = (method: string) => {
    const seen: string[] = [];
    page.on('request', (r) => void (r.url().includes(`method=${method}`) && seen.push(r.postData() ?? '')));
    return seen;
  };

  it('a hostile reply of 20,000 rows draws one page, then a page per scroll, without asking again', async () => {
    const cdp = await page.context().newCDPSession(page);
    // Chromium fills in these figures only after the domain is enabled. A name it doesn't report
    // reads as 0.
    await cdp.send('Performance.enable');
    const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
    const template = (await supply('2')).find((g) => String(g.release_source) === '1')!;
    // Copies of a real row keep the fields the list expects. Release source 1 keeps them among the
    // supplies, and the ids run from 900000 to 919999, so no two rows share one.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ ...template, id: 900_000 + i, goods_name: `冻品${i}` }));
    const body = JSON.stringify({ code: 200, msg: '成功', state: true, data: rows });
    // only the full list (flag 2) gets the hostile reply; the home tab's short list stays as the market sends it
    await page.route(/method=home\.goodsSupplyGoods/, (route) =>
      new URLSearchParams(route.request().postData() ?? '').get('flag') === '2'
        ? route.fulfill({ contentType: 'application/json', body })
        : route.continue(),
    );
    try {
      await home();
      await settle(page);
      const before = { nodes: await metric('Nodes'), heap: await metric('JSHeapUsedSize') };
      // Counting starts after the home tab has loaded, because its short list uses the same method
      // and would be counted as well.
      const sent = asked('home.goodsSupplyGoods');
      const started = Date.now();
      await visible('.vr-more').first().click();
      await page.waitForURL(/\/index_more_hy$/);
      await visible('.vr-row').first().waitFor();
      await settle(page);
      // Includes the wait for the page to settle, so it is an upper bound for the time the trader
      // waits.
      const shownIn = Date.now() - started;
      expect(await visible('.vr-row').count()).toBe(10);
      const after = { nodes: await metric('Nodes'), heap: await metric('JSHeapUsedSize') };
      // Takes the newest matching entry, as the home tab's own request is recorded too; -1 means
      // none was found.
      const arrived = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('goodsSupplyGoods'))
          .pop();
        return entry ? Math.round((entry as PerformanceResourceTiming).responseEnd - entry.startTime) : -1;
      });
      console.log(
        `20,000-row reply (${(body.length / 2 ** 20).toFixed(1)} MB, ${arrived} ms to arrive): ${await visible('.vr-row').count()} rows drawn, shown ${shownIn} ms after the tap; ` +
          `DOM nodes ${before.nodes} → ${after.nodes}, JS heap ${(before.heap / 2 ** 20).toFixed(1)} → ${(after.heap / 2 ** 20).toFixed(1)} MB`,
      );
      // the list holds the rows scrolled to, and draws only those near the viewport
      const toBottom = () =>
        visible('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      // Each scroll has to wait for its page of rows before the next, or the second would stop at
      // the same bottom. The attribute counts the rows held, while the rows in the document must
      // stay below that number.
      await toBottom();
      await page.locator('.ion-page:not(.ion-page-hidden) .vr-window[data-rows="20"]').waitFor();
      await toBottom();
      await page.locator('.ion-page:not(.ion-page-hidden) .vr-window[data-rows="30"]').waitFor();
      expect(await visible('.vr-row').count()).toBeLessThan(30);
      // The two further pages came out of the reply already received, so the single request is
      // still the only one.
      expect(sent).toHaveLength(1);
      // the tab bar still answers at once
      const tap = Date.now();
      await page.goBack();
      await page.waitForURL(/\/tab\/index$/);
      console.log(`back to home after the hostile list: ${Date.now() - tap} ms`);
    } finally {
      await page.unroute(/method=home\.goodsSupplyGoods/);
      await cdp.detach();
    }
  });

  it('the full list shows prices as the market sends them; a failure without a message names the network', async () => {
    await home();
    await visible('.vr-more').first().click();
    await page.waitForURL(/\/index_more_hy$/);
    await visible('.vr-row').first().waitFor();
    // The screen leaves purchases out, so the row to compare with is the first one that isn't a
    // purchase.
    const first = (await supply('2')).filter((g) => String(g.release_source) !== '3')[0];
    expect(await visible('.vr-row-price').first().textContent()).toBe(`参考价 : ${first.price}`);

    // an HTML error page has no message of its own: the toast says what happened instead of showing an empty box
    await page.route(/method=home\.goodsGoodsByIconId/, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
    );
    try {
      await visible('.vr-filter-title').click();
      await visible('.vr-radio:has-text("牛羊")').click();
      const box = page.locator('.qz-tips', { hasText: '网络异常，请稍后重试' }).first();
      await box.waitFor({ timeout: 5000 });
      const size = await box.boundingBox();
      expect(size!.width).toBeGreaterThan(60);
      await page.screenshot({ path: 'e2e/artifacts/market-network-toast.png' });
    } finally {
      await page.unroute(/method=home\.goodsGoodsByIconId/);
    }
  });

  it('the keyboard’s search key searches like the magnifier', async () => {
    await page.goto(`${standIn.url}index_search`);
    const box = visible('input[placeholder="请输入关键字"]');
    await box.waitFor();
    await settle(page);
    await box.fill('牛');
    // Listens before the key is pressed, so that the request is caught however quickly it goes
    // out.
    const sent = page.waitForRequest((r) => r.url().includes('home.search'));
    await box.press('Enter');
    expect(new URLSearchParams((await sent).postData() ?? '').get('keyboard')).toBe('牛');
    await visible('.vr-row').first().waitFor();
    expect(page.url()).toMatch(/\/index_search/);
  });

  it('an unknown category name is titled "零售"; a missing date shows nothing', async () => {
    // Plain JavaScript objects inherit these names, so looking a title up by them finds something
    // instead of undefined. The screen must still use its fallback title.
    for (const name of ['constructor', 'toString', '__proto__']) {
      await page.goto(`${standIn.url}classify_page/${name}`);
      await visible('ion-title').first().waitFor();
      expect(await visible('ion-title').first().textContent()).toBe('零售');
    }

    const listing = (await supply('1'))[0];
    // Fetches the real reply and blanks only the two dates, one as the number 0 and one as the
    // text "0", since either may stand for no date.
    await page.route(/method=home\.goodsDetailById/, async (route) => {
      const reply = await (await route.fetch()).json();
      for (const g of reply.data) Object.assign(g, { arrival_time: 0, shipment: '0' });
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    });
    try {
      await page.goto(`${standIn.url}index_source/${listing.id}`);
      await visible('.vr-title').waitFor();
      // an empty value has no width to be visible with: read it on the page shown
      const value = (label: string) =>
        page.locator(`.ion-page:not(.ion-page-hidden) .vr-field:has(dt:text-is("${label}")) dd`).textContent();
      // The two dates differ when missing: the arrival keeps its row with an empty value, while
      // "船期" has no row at all.
      expect(await value('到港时间')).toBe('');
      expect(await page.locator('.ion-page:not(.ion-page-hidden) .vr-field dt:text-is("船期")').count()).toBe(0);
    } finally {
      await page.unroute(/method=home\.goodsDetailById/);
    }
  });

  it('a spot listing shows no "船期" (its form asks for none), a futures one its date; a long price wraps', async () => {
    const rows = [...(await supply('1')), ...(await supply('2'))];
    // The spot listing must carry a shipment date of its own. Without one, a missing row could
    // just as well come from the missing date.
    const spot = rows.find((g) => String(g.goods_type) === '1' && Number(g.shipment) > 0);
    const futures = rows.find((g) => String(g.goods_type) === '2' && Number(g.shipment) > 0);
    expect(spot && futures).toBeTruthy();
    const shown = '.ion-page:not(.ion-page-hidden)';
    await page.goto(`${standIn.url}index_source/${spot!.id}`);
    await visible('.vr-title').filter({ hasText: spot!.goods_name }).waitFor();
    expect(await visible('.vr-fields dt').allTextContents()).not.toContain('船期');
    expect(await visible('.vr-fields dt').allTextContents()).toContain('到港时间');

    // Unbroken text as long as a hostile listing may carry: the price and the title wrap inside the screen.
    await page.route(/method=home\.goodsDetailById/, async (route) => {
      const reply = await (await route.fetch()).json();
      // 120 characters without a space offer no natural place to break, so the text stays inside
      // the screen only if the styles allow breaking within a word.
      for (const g of reply.data) Object.assign(g, { price: '9'.repeat(120), goods_name: 'W'.repeat(120) });
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    });
    try {
      await page.goto(`${standIn.url}index_source/${futures!.id}`);
      await visible('.vr-price').waitFor();
      const shipment = await page.locator(`${shown} .vr-field:has(dt:text-is("船期")) dd`).textContent();
      expect(shipment).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const widths = await page.evaluate((sel) => {
        const box = (q: string) => document.querySelector(`${sel} ${q}`)!.getBoundingClientRect();
        return { price: box('.vr-price').right, title: box('.vr-title').right, screen: document.documentElement.clientWidth };
      }, shown);
      expect(widths.price).toBeLessThanOrEqual(widths.screen);
      expect(widths.title).toBeLessThanOrEqual(widths.screen);
      await screenshot(page, 'market-long-price');
    } finally {
      await page.unroute(/method=home\.goodsDetailById/);
    }
  });

  it('small tap targets take a 44 × 44 px tap without growing on screen', async () => {
    const listing = (await supply('1'))[0];
    await home();
    // Each target has a name, a step that opens its screen and a selector. An empty step means the
    // target is on the screen the entry before it opened, so the order of the list matters.
    const targets: [string, () => Promise<unknown>, string][] = [['查看更多', async () => {}, '.vr-more']];
    targets.push(['筛选', () => page.goto(`${standIn.url}index_more_hy`), '.vr-filter-title']);
    targets.push(['搜索', () => page.goto(`${standIn.url}index_search/牛肉`), '.vr-search-go']);
    targets.push(['返回', async () => {}, '.vr-search-bar .vr-back']);
    targets.push(['分享', () => page.goto(`${standIn.url}index_source/${listing.id}`), '.vr-share-btn']);
    targets.push(['减少', () => page.goto(`${standIn.url}index_placeOrder/${listing.id}`), 'button[aria-label="减少"]']);
    targets.push(['增加', async () => {}, 'button[aria-label="增加"]']);
    for (const [name, open, selector] of targets) {
      await open();
      await visible(selector).first().waitFor();
      await settle(page);
      const area = await hitArea(visible(selector).first());
      console.log(`${name}: drawn ${area.drawn.width} × ${area.drawn.height}, taps land within ${area.hit.width} × ${area.hit.height}`);
      // The smaller side decides. A centre pixel with 21 on one side and 22 on the other makes 44,
      // just enough. The name is passed along so that a failure tells which control is too small.
      expect(Math.min(area.hit.width, area.hit.height), name).toBeGreaterThanOrEqual(44);
    }
    // the stepper's buttons still look 36 × 32 and each tap counts once
    expect((await hitArea(visible('button[aria-label="增加"]'))).drawn).toEqual({ width: 36, height: 32 });
    const plus = await visible('button[aria-label="增加"]').boundingBox();
    // Taps 5 px above the drawn button, where only the enlarged area can catch it. The quantity
    // starts at 1, so 2 means one tap counted once; 1 would be a miss and 3 a double count.
    await page.mouse.click(plus!.x + plus!.width / 2, plus!.y - 5);
    expect(await visible('input[aria-label="购买数量"]').inputValue()).toBe('2');
  });

  it.each([
    ['futures', 'classify_page_newqh'],
    ['spot', 'classify_page_newxh'],
  ])('at 360 px the %s table keeps words and numbers with their units whole, in legible text', async (kind, path) => {
    // The tables need a login, and the record has to be stored before the load that opens them.
    await signIn();
    // The page is shared, so the finally block puts the usual 390 × 844 back even when a check
    // fails.
    await page.setViewportSize({ width: 360, height: 780 });
    try {
      await page.goto(`${standIn.url}${path}`);
      await visible('.vr-offers tbody tr').first().waitFor();
      await settle(page);
      await screenshot(page, `market-${kind}-360`);
      const report = await page.evaluate(() => {
        const page = document.querySelector('.ion-page:not(.ion-page-hidden)')!;
        // every column but the goods name, whose phrases may wrap anywhere
        const cells = [...page.querySelectorAll<HTMLTableCellElement>('.vr-offers tbody td:not(:first-child)')];
        const broken: string[] = [];
        // One range serves for all measurements: it is set around a single character, and its
        // rectangle tells where that character was drawn.
        const range = document.createRange();
        for (const td of cells) {
          const box = td.getBoundingClientRect();
          const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const value = node.textContent ?? '';
            const char = (i: number) => {
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              return range.getBoundingClientRect();
            };
            // a word on one line and inside its cell
            for (const m of value.matchAll(/\S+/g)) {
              // Compares each character with the first of its word. One more than 8 px higher or
              // lower counts as being on another line, and 1 px is allowed at the cell's sides for
              // rounding. Text without spaces, as in much Chinese, counts as one word here.
              const first = char(m.index);
              for (let k = m.index; k < m.index + m[0].length; k++) {
                const r = char(k);
                if (Math.abs(r.top - first.top) > 8 || r.right > box.right + 1 || r.left < box.left - 1) broken.push(m[0]);
              }
            }
          }
        }
        const font = parseFloat(getComputedStyle(cells[0]).fontSize);
        const scroller = page.querySelector<HTMLElement>('.vr-table-rows')!;
        // A broken word is noted once for each stray character, so the set reduces it to one
        // mention. The overflow is how far the rows can scroll sideways, 0 when the table fits.
        return { cells: cells.length, broken: [...new Set(broken)], font, overflow: scroller.scrollWidth - scroller.clientWidth };
      });
      console.log(`360 px ${kind} table: ${report.cells} cells, font ${report.font}px, ${report.overflow}px to scroll sideways`);
      // A nearly empty table would make the checks below mean little. A first page of 15 futures
      // rows with eight cells each, the name left out, gives 120.
      expect(report.cells).toBeGreaterThan(50);
      expect(report.broken).toEqual([]);
      expect(report.font).toBeGreaterThanOrEqual(12);

      // the head follows the rows sideways, column for column
      await visible('.vr-table-rows').evaluate((el) => (el.scrollLeft = 60));
      // The head is a separate part that follows the rows' scrolling, so it gets a moment to catch
      // up before the positions are read.
      await page.waitForTimeout(100);
      const lefts = await page.evaluate(() => {
        const page = document.querySelector('.ion-page:not(.ion-page-hidden)')!;
        const left = (sel: string) => [...page.querySelectorAll(sel)].map((c) => Math.round(c.getBoundingClientRect().left));
        return { head: left('.vr-offers-head th'), body: left('.vr-offers tbody tr:first-child td') };
      });
      // Checked first, because the next comparison goes by the head's columns and would overlook
      // further ones in the body.
      expect(lefts.head).toHaveLength(lefts.body.length);
      expect(Math.max(...lefts.head.map((x, i) => Math.abs(x - lefts.body[i])))).toBeLessThanOrEqual(1);
      // scrolled as far as the table reaches past the screen, up to the 60 px asked for
      expect(Math.abs(-lefts.head[0] - Math.min(60, report.overflow))).toBeLessThanOrEqual(1);
      await screenshot(page, `market-${kind}-360-scrolled`);
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
