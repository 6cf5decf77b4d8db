// Two traders and one deal: the buyer orders a listing of the other's and goes back from the orders, the
// seller reads the order; and the search and category screens a buyer starts from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { CategoryFirst, Goods, Order, Publication } from '../market/contract';
import { openPhone, screenshot, settle, skipGuide, startStandIn, type Phone, type StandIn } from './harness';
import { marketCall } from './marketCall';
import { shown, toast as toastIn } from './page';

/**
 * These three are filled in beforeAll and shared by the whole file, so nothing may read them while
 * the describe blocks are being collected.
 */
let standIn: StandIn;
let phone: Phone;
let page: Page;

type Auth = { uid: number; token: string; nickname: string; phone: string };
const market = (method: string, fields: Record<string, string | number> = {}) => marketCall(standIn.url, method, fields);
const toast = (text: string) => toastIn(page, text, 5000);
/** What the page in front shows: Ionic keeps the pages behind it in the DOM, hidden. */
const front = (selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).filter({ visible: true });

/**
 * Logs in by a direct call, not through the login screen. The code is checked first, so a refused
 * login fails here and not later as a missing token.
 */
async function login(phoneNumber: string): Promise<Auth> {
  const auth = await market('user.login', { phone: phoneNumber, password: '123456' });
  expect(auth.code).toBe(200);
  return auth.data as Auth;
}

async function actAs(auth: Auth) {
  await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), auth);
}

/** Waits until the screen that was in front has slid away and only `selector`'s page is shown. */
async function arrived(url: RegExp, selector: string) {
  await page.waitForURL(url);
  await front(selector).first().waitFor();
  await settle(page);
}

/**
 * The first describe block is one story told in order: the first test places an order on
 * `listing`, and the next three look for that same order. None of those three can run alone.
 */
let wang: Auth;
let li: Auth;
let listing: Goods;

beforeAll(async () => {
  standIn = await startStandIn();
  phone = await openPhone(standIn.url);
  page = phone.page;
  await skipGuide(page, standIn.url);
  wang = await login('13800138000');
  li = await login('13900139000');
  // a spot supply listing of li's on the market, for wang to buy
  const mine = (await market('my.myRelease', { uid: li.uid, token: li.token, page: 1 })).data as Publication[];
  for (const p of mine) {
    const g = ((await market('home.goodsDetailById', { id: p.goods_id })).data as Goods[])[0];
    // The price must be a plain figure per kilo, because the form test cuts the unit off and
    // expects the rest in the hint: "41.5元/kg" passes, while "约41元/kg" and "41.元/kg" do not.
    if (g && String(g.release_source) === '1' && !g.is_buy && !g.is_audit && /^\d+(\.\d+)?元\/kg$/.test(String(g.price))) {
      listing = g;
      break;
    }
  }
  if (!listing) throw new Error("no spot supply listing of the second demo trader's on the market");
  await actAs(wang);
});

afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

describe('an order between two traders', () => {
  it('the form names its units, fills the phone, explains a wrong price, and sends one order however often it is tapped', async () => {
    await page.goto(`${standIn.url}index_source/${listing.id}`);
    await front('.vr-title').filter({ hasText: listing.goods_name }).waitFor();
    await settle(page);
    await front('.vr-bar-order').click();
    await arrived(new RegExp(`/index_placeOrder/${listing.id}$`), '.vr-submit');
    // The wait for the listing's number comes before the units are read, since textContent takes
    // whatever is there at that moment and does not wait for the fields to be filled.
    await front('.vr-fields dd').first().filter({ hasText: listing.goods_num }).waitFor();

    // Stripping the leading digits and dots leaves the unit: an amount of "2.5吨" gives "吨".
    expect(await front('.vr-count-unit').textContent()).toBe(String(listing.amount).replace(/^[\d.]+/, ''));
    expect(await front('.vr-input-unit').textContent()).toBe('元/kg');
    expect(await front('input[placeholder="请输入联系号码"]').inputValue()).toBe(wang.phone);
    // For "41.5元/kg" this is "41.5", the example figure expected both in the hint and in the toast
    // for a wrong price.
    const figure = String(listing.price).replace('元/kg', '');
    expect(await front('.vr-price-hint').textContent()).toBe(`只填数字，最多两位小数，如 ${figure}`);
    await screenshot(page, 'orders-form');

    // a price the market would refuse is explained before anything is sent
    let sent = 0;
    page.on('request', (r) => void (r.url().includes('method=order.makeOrder') && sent++));
    await front('input[placeholder="请输入协商好的价格"]').fill('约40');
    await front('.vr-submit').click();
    // The toast is awaited before the count is read, so the tap has been dealt with by the time
    // zero requests is asserted.
    await toast(`成交价格只填数字，如 ${figure}`);
    expect(sent).toBe(0);

    // the price with the listing's own unit after it is taken as the number
    await front('input[placeholder="请输入协商好的价格"]').fill('40元/kg');
    // One tap on the plus takes the quantity from 1 to 2, the number that both traders' order
    // cards are checked for later.
    await front('button[aria-label="增加"]').click();
    await page.locator('.ion-page:not(.ion-page-hidden) input[type="date"]').fill('2027-03-15');

    // the order is held on its way: the button is off and further taps send nothing
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver here; the
    // empty function before it satisfies the type checker.
    const held = new Promise<void>((r) => (release = r));
    // Every matching request waits on the same promise, so a second order would be held as well,
    // and `sent` would still count it because the request event fires before the route lets it
    // through.
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route((url) => url.search.includes('method=order.makeOrder'), hold);
    await front('.vr-submit').click();
    // Polled, because the button goes off with a later render and not within the click itself.
    await expect.poll(() => front('.vr-submit').isDisabled()).toBe(true);
    // A normal click would wait for the button to be enabled again. `force` skips that wait, and
    // the dispatched event after it reaches the element without a pointer, so two kinds of
    // repeated tap are tried.
    await front('.vr-submit').click({ force: true });
    await front('.vr-submit').dispatchEvent('click');
    expect(sent).toBe(1);
    release();
    await front('.vr-popup-panel h2:text("订单提交成功")').waitFor();
    await page.unroute((url) => url.search.includes('method=order.makeOrder'), hold);

    // the toast does not cover the pop-up's tick
    const tip = page.locator('.qz-tips', { hasText: '下单成功！' }).first();
    await tip.waitFor();
    const a = (await tip.boundingBox())!;
    const b = (await front('.vr-popup-pic').boundingBox())!;
    // Two boxes are apart if one ends before the other begins on either axis; touching edges count
    // as apart. A toast from y 20 with height 40 and a tick starting at y 60 pass, since 60 <= 60.
    const apart = a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
    expect(apart, `toast ${JSON.stringify(a)} over the tick ${JSON.stringify(b)}`).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/orders-placed.png' });
    // With the order placed and the pop-up open the button is still off, so the filled form cannot
    // send a second one.
    expect(await front('.vr-submit').isDisabled()).toBe(true);
  });

  it('after "确认", back from the orders goes to the listing, not to the filled form', async () => {
    // Carries on from the pop-up that the test before left open.
    await front('.vr-popup-panel button:text("确认")').click();
    await arrived(/\/user_myOrder$/, '.ord-card');
    const card = front('.ord-card').filter({ hasText: listing.goods_name }).first();
    await card.waitFor();
    // The typed "40元/kg" has become the number 40. The whole array is compared, so an extra deal
    // line on the card would fail too.
    expect(await card.locator('.ord-deal').allInnerTexts()).toEqual(['成交价 : 40', '购买数量 : 2']);
    expect(await card.textContent()).not.toContain('参考价');
    await screenshot(page, 'orders-list-bought');

    await shown(page.getByRole('button', { name: '返回' })).click();
    await arrived(new RegExp(`/index_source/${listing.id}$`), '.vr-title');
    expect(await front('.vr-title').textContent()).toContain(listing.goods_name);
    // the form is gone, not merely hidden behind the listing
    expect(await page.locator('.vr-submit').count()).toBe(0);

    const bought = (await market('order.myOrder', { uid: wang.uid, token: wang.token, page: 1, flag: 1 })).data as Order[];
    // Exactly one order on this listing shows that the extra taps left no trace in the market
    // either. The ids are compared as strings, so a number matches its text form.
    expect(bought.filter((o) => String(o.goods_id) === String(listing.id))).toHaveLength(1);
  });

  it("the details show the chosen pick-up day and the buyer, and the listing's name leads to it", async () => {
    const bought = ((await market('order.myOrder', { uid: wang.uid, token: wang.token, page: 1, flag: 1 })).data as Order[]).find(
      (o) => String(o.goods_id) === String(listing.id),
    )!;
    await page.goto(`${standIn.url}user_myOrder`);
    await front('.ord-card').filter({ hasText: listing.goods_name }).first().click();
    await arrived(new RegExp(`/user_myOrder_details/${bought.order_id}$`), '.ord-listing');
    await front(`.ord-close p:text("提货日期 : 2027-03-15")`).waitFor();
    await front(`.ord-close p:text("买家 : ${wang.nickname}")`).waitFor();
    // `text-is` wants the whole text, so a price of 140 or 40.5 would not pass for 40, as it would
    // with `text`.
    await front('.ord-close b:text-is("40")').waitFor();
    await screenshot(page, 'orders-details-buyer');

    await front('.ord-listing').click();
    await arrived(new RegExp(`/index_source/${listing.id}$`), '.vr-title');
    expect(await front('.vr-title').textContent()).toContain(listing.goods_name);
  });

  it('the seller sees the deal and the buyer under "购买我的"', async () => {
    // The same phone now plays the seller; the goto after it loads the orders under the other
    // login.
    await actAs(li);
    await page.goto(`${standIn.url}user_myOrder`);
    await front('.ord-card').first().waitFor();
    await shown(page.getByRole('tab', { name: '购买我的' })).click();
    const card = front('.ord-card').filter({ hasText: listing.goods_name }).first();
    await card.waitFor();
    expect(await card.locator('.ord-deal').allInnerTexts()).toEqual(['成交价 : 40', '购买数量 : 2']);
    await card.click();
    await arrived(/\/user_myOrder_details\/\d+$/, '.ord-listing');
    await front(`.ord-close p:text("买家 : ${wang.nickname}")`).waitFor();
    await screenshot(page, 'orders-details-seller');
    // Puts the buyer back, so the tests below start with the login that beforeAll gave them.
    await actAs(wang);
  });
});

describe('where a buyer starts', () => {
  it('the search box has the keyboard as soon as the screen has slid in', async () => {
    await page.goto(`${standIn.url}tab/index`);
    await front('.vr-search').first().waitFor();
    await settle(page);
    await front('.vr-search').first().click();
    await arrived(/\/index_search/, 'input[placeholder="请输入关键字"]');
    // Read before anything is clicked or typed, so the focus can come only from the screen itself.
    // The typing below goes to the focused element and relies on this.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('请输入关键字');
    await page.keyboard.type('牛');
    await page.keyboard.press('Enter');
    await front('.vr-row').first().waitFor();
  });

  it('the category tab says how to begin, and a long list keeps paging after the tab was left', async () => {
    const tree = (await market('goods.getAllCategory')).data as CategoryFirst[];
    // a second-level entry whose first page is full, so a second one may follow
    let pick: { first: CategoryFirst; second: NonNullable<CategoryFirst['second']>[number] } | null = null;
    for (const first of tree) {
      for (const second of first.second ?? []) {
        // `break` leaves just the inner loop. The outer one runs on, but this check ends each
        // later inner loop before it sends a request, so the first match is kept.
        if (pick) break;
        const reply = await market('home.getGoodsByCategoryId', { id: second.id, type: '2', page: 1 });
        if ((reply.data as { goods: Goods[] }).goods.length === 10) pick = { first, second };
      }
    }
    if (!pick) throw new Error('no category with a full first page of goods');

    await page.goto(`${standIn.url}tab/classifiedSearch`);
    await front('.vr-cs-first-name').first().waitFor();
    await front('.vr-cs-hint:text("从左侧选择一个分类，再选其下的品类，即可查看货源")').waitFor();
    // With no category chosen the list is empty, which must not be announced as fully loaded.
    expect(await front('.vr-end-text').count()).toBe(0);
    await screenshot(page, 'orders-classify-start');
    await front('.vr-cs-first-name').filter({ hasText: pick.first.name }).click();
    await front('.vr-cs-hint:text("选择左侧的品类，即可查看它的货源")').waitFor();
    await front('.vr-cs-second').filter({ hasText: pick.second.name }).click();
    await expect.poll(() => front('.vr-cs-row').count()).toBe(10);
    expect(await front('.vr-cs-hint').count()).toBe(0);

    // away to the home tab and back: the list is not declared complete, and the next page still comes
    await page.locator('ion-tab-button', { hasText: '首页' }).click();
    await arrived(/\/tab\/index$/, '.vr-card');
    await page.locator('ion-tab-button', { hasText: '分类找货' }).click();
    await arrived(/\/tab\/classifiedSearch$/, '.vr-cs-row');
    expect(await front('.vr-end-text').count()).toBe(0);
    // The wait is set up before the scrolling and awaited after it; a request sent in between
    // would otherwise be missed.
    const next = page.waitForRequest((r) => r.url().includes('home.getGoodsByCategoryId') && (r.postData() ?? '').includes('page=2'));
    await front('.vr-cs-row').last().scrollIntoViewIfNeeded();
    await page
      .locator('.ion-page:not(.ion-page-hidden) ion-content.vr-cs')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await next;
    const more = ((await market('home.getGoodsByCategoryId', { id: pick.second.id, type: '2', page: 2 })).data as { goods: Goods[] }).goods;
    // The second page is added to the first: if it holds 4 goods, 14 rows are expected.
    await expect.poll(() => front('.vr-cs-row').count()).toBe(10 + more.length);
    // A short page shows that the list has ended. A full one of 10 does not, so the closing text
    // is not expected then.
    if (more.length < 10) await front('.vr-end-text:text("已加载全部")').waitFor();
    // One phone served the whole file, so this closing check looks at the errors list it has
    // carried through the tests.
    expect(phone.errors).toEqual([]);
  });
});
