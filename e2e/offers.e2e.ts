// A trader following offers: the board and its filters, the lists by kind, an offer's details with its
// history, chart and quotation, and a counter-offer that reaches the listing's owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedForm } from '../src/testkit/signedForm';
import { openPhone, screenshot, settle, skipGuide, startStandIn, type Phone, type StandIn } from './harness';
import { hitArea } from './hitArea';

/**
 * The fields of an offer as the market replies with it. `uid` is the listing's owner,
 * `arrival_time` is in seconds, `amount` carries its unit ("25吨" or a count of 柜), and `price`
 * carries currency and unit, as in "6900美元/吨".
 */
interface Offer {
  id: number;
  uid: number;
  goods_name: string;
  unit: string;
  amount: string;
  price: string;
  arrival_time: number;
  goods_type: number;
}

let standIn: StandIn;
let phone: Phone;
let page: Page;
/**
 * Filled in `beforeAll`; `market` signs with it, so no market request may go out before that.
 */
let appKey = '';
// Every market method the page asked for, in order, and every script it loaded.
const asked: string[] = [];
/**
 * Grows from the first load on and is not cleared between journeys. That lets the first journey
 * assert that no PriceChart script was loaded, and a later one that it was loaded exactly once.
 */
const scripts: string[] = [];

/** A market request from the test itself, signed by the client's own signer. */
async function market(method: string, fields: Record<string, string | number> = {}) {
  // This fetch leaves from the test process, not from the page. It therefore adds nothing to
  // `asked`, and the delays and canned answers set with `page.route` do not touch it.
  const res = await fetch(`${standIn.url}api/?&method=${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: signedForm(fields, appKey),
  });
  return res.json();
}

/**
 * Logs in over the API instead of through the login screen. The returned record is what the
 * journeys write to localStorage under `vrna_auth`; a reply code other than 200 fails the journey
 * here.
 */
async function login(phoneNumber: string) {
  const auth = await market('user.login', { phone: phoneNumber, password: '123456' });
  expect(auth.code).toBe(200);
  return auth.data as { uid: number; token: string };
}

/**
 * Ionic keeps screens that were left in the DOM, so a plain selector could match rows or buttons
 * of a screen underneath. The suffix is appended once, at the end: in a selector list with commas
 * it would restrict the last part alone.
 */
const visible = (selector: string) => page.locator(`${selector}:visible`);
const toast = (text: string) => page.locator('.qz-tips', { hasText: text }).first().waitFor({ timeout: 5000 });
/**
 * Reads the names at once, without waiting for rows to arrive; `rowsAre` does the waiting by
 * polling it.
 */
const blockNames = () => visible('.vr-offer .vr-offer-name').allTextContents();
/**
 * Counts requests made by the page since `beforeAll`, across journeys.
 */
const count = (method: string) => asked.filter((m) => m === method).length;

/** Taps a button by its text once the screen's transition is over. */
async function tap(text: string) {
  // `text-is` compares the button's whole text, so tapping "还盘" cannot land on "还盘信息" or "历史报盘".
  await settle(page);
  await visible(`button:text-is("${text}")`).first().click();
}

/** Waits until the rows drawn are exactly these names. */
async function rowsAre(names: string[]) {
  // Compares the whole list in order, so a missing, extra, repeated or swapped row keeps the poll
  // going until it fails after five seconds.
  await expect.poll(blockNames, { timeout: 5000 }).toEqual(names);
}

/** Scrolls the visible list to its last row, so that its infinite-scroll trigger fires. */
async function scrollToEnd() {
  // Two steps: the last row first, then the end marker behind it, which can still lie below the
  // screen once the row is in view.
  await visible('.vr-offer').last().scrollIntoViewIfNeeded();
  await visible('.vr-list-end').last().scrollIntoViewIfNeeded();
}

const detailsHeader = () => page.locator('ion-header:visible', { hasText: '报盘信息' });

/** Where the top of the first visible element of a selector is on the screen. */
const sectionTop = async (selector: string) => (await visible(selector).first().boundingBox())!.y;

/** Whether a section's heading sits just under the header, or the content is scrolled to its end with the section in view. */
async function sectionInView(selector: string) {
  // Only the header's height is used later on, which takes the header to start at the very top of
  // the screen.
  const header = (await detailsHeader().boundingBox())!;
  const box = (await visible(selector).first().boundingBox())!;
  // The callback runs inside the page and cannot use the helpers of this module. Screens left
  // behind have no width, so the width test picks the `ion-content` on show; its real scroller
  // sits inside it and is reached through `getScrollElement`.
  const atEnd = await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content.vr-offer-detail')].find((c) => c.getBoundingClientRect().width > 0) as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
    const el = await content?.getScrollElement();
    // `scrollTop > 0` rules out content that has not been scrolled, and the 2 px absorb fractional
    // positions. With a client height of 788 and a scroll height of 1500, a `scrollTop` of 710
    // counts as the end (1498 >= 1498), 700 does not.
    return !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });
  const underHeader = Math.abs(box.y - header.height) < 4;
  // 844 is the height of the phone's viewport, plus 1 px for rounding. With a header of 56 px, a
  // section at y = 58 passes directly; one at y = 300 passes only when the content is at its end
  // and the section's bottom is at 845 or above.
  return underHeader || (atEnd && box.y >= header.height && box.y + box.height <= 844 + 1);
}

/** The Shanghai day of a time in seconds, as the date input holds it. */
const shanghaiDay = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);

// The key comes first because `market` needs it, and the request listener is attached before
// `skipGuide` drives the page, so that the requests and scripts of that stage are recorded too.
beforeAll(async () => {
  // The cast to `string` stops TypeScript from resolving the settings module, so the shape of its
  // export is spelled out by hand.
  const settings: { readSettings(): { appKey: string } } = await import('../config/settings.js' as string);
  appKey = settings.readSettings().appKey;
  standIn = await startStandIn();
  phone = await openPhone(standIn.url);
  page = phone.page;
  page.on('request', (r) => {
    // Takes the method's name out of an address such as `api/?&method=offer.port`, giving
    // "offer.port"; the match stops at the next character that is not a letter, digit, underscore
    // or dot.
    const m = /[?&]method=([\w.]+)/.exec(r.url());
    if (m) asked.push(m[1]);
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await skipGuide(page, standIn.url);
});

afterAll(async () => {
  const errors = [...(phone?.errors ?? [])];
  await phone?.close();
  await standIn?.stop();
  // The journeys ran without an error in the page or its console.
  expect(errors).toEqual([]);
});

describe('a trader on the offers board', () => {
  it('the board lists offers; a category mark and then a date narrow them together, and a pull keeps both', async () => {
    const all = (await market('offer.allOffer', { page: 1 })).data.goods as Offer[];
    expect(all).toHaveLength(15);
    await page.goto(`${standIn.url}tab/futuresSpot`);
    await rowsAre(all.map((o) => o.goods_name));
    await screenshot(page, 'offers-board');
    // the middle line of every block fills its three columns: a weight, or a quantity in its place
    const lines = await visible('.vr-offer').evaluateAll((blocks) =>
      blocks.map((b) => {
        // Index 1 is the middle line. Its right edge less its right padding is the inner edge that
        // the last column has to reach, within 1.5 px.
        const line = b.querySelectorAll('.vr-offer-line')[1];
        const box = line.getBoundingClientRect();
        const cells = [...line.children].map((c) => ({ text: c.textContent?.trim() ?? '', right: c.getBoundingClientRect().right }));
        return { cells, right: box.right - parseFloat(getComputedStyle(line).paddingRight) };
      }),
    );
    expect(lines).toHaveLength(all.length);
    all.forEach((o, i) => {
      const { cells, right } = lines[i];
      expect(
        cells.every((c) => c.text !== ''),
        `${o.goods_name}: ${JSON.stringify(cells)}`,
      ).toBe(true);
      expect(Math.abs(cells[cells.length - 1].right - right), o.goods_name).toBeLessThan(1.5);
      // A whole number of tonnes gains a third cell with the weight: "25吨" must show unit, "25吨"
      // and "25000kg". An amount in 柜 does not match, so exactly two cells are expected.
      const tonnes = /^(\d+)吨$/.exec(String(o.amount));
      if (tonnes) expect(cells.map((c) => c.text)).toEqual([o.unit, o.amount, `${Number(tonnes[1]) * 1000}kg`]);
      else expect(cells.map((c) => c.text)).toEqual([o.unit, o.amount]);
    });
    // Makes sure the page holds both kinds of amount; otherwise one of the two branches above
    // would have gone unchecked without notice.
    expect(all.some((o) => /吨$/.test(String(o.amount))) && all.some((o) => /柜$/.test(String(o.amount)))).toBe(true);

    const beef = (await market('offer.allOffer', { page: 1, category_name: '牛' })).data.goods as Offer[];
    expect(beef.length).toBeGreaterThan(0);
    // The filtered list has to be shorter than the full one, or the row check after the tap could
    // pass with the mark having no effect.
    expect(beef.length).toBeLessThan(all.length);
    await visible('.vr-mark:has-text("牛")').first().click();
    await rowsAre(beef.map((o) => o.goods_name));
    expect(await visible('.vr-mark[aria-checked="true"]').allTextContents()).toEqual(['牛']);

    // The day is taken from a beef offer, so both filters together are sure to leave a row.
    // `shanghaiDay` shifts by eight hours before reading the date as UTC: an arrival at 20:00 UTC
    // falls on the next day, 04:00 in Shanghai.
    const day = shanghaiDay(beef[0].arrival_time);
    const both = (await market('offer.allOffer', { page: 1, category_name: '牛', arrival_time: day })).data.goods as Offer[];
    expect(both.length).toBeGreaterThan(0);
    await visible('.vr-filters .vr-date-input').fill(day);
    await rowsAre(both.map((o) => o.goods_name));
    await expect.poll(() => visible('.vr-filters .vr-date-day').textContent()).toBe(day);
    expect(await visible('.vr-mark[aria-checked="true"]').allTextContents()).toEqual(['牛']);
    await visible('.vr-end-text').waitFor();
    await screenshot(page, 'offers-board-filtered');

    // a pull asks page 1 again with both filters, and the mark stays
    const pulled = page.waitForRequest((r) => r.url().includes('offer.allOffer'));
    // The pull is a drag from y = 330 to y = 650 in 17 moves of 20 px, since the refresher follows
    // a moving pointer and one jump would not resemble a pull. The wait for the request was set up
    // before it, so a quick request is not missed.
    await page.mouse.move(195, 330);
    await page.mouse.down();
    for (let y = 330; y <= 650; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    const form = new URLSearchParams((await pulled).postData() ?? '');
    expect([form.get('page'), form.get('category_name'), form.get('arrival_time')]).toEqual(['1', '牛', day]);
    // The rows before and after the pull are the same, so the row check alone could pass on the
    // old ones; the refresher has to finish first.
    await page.waitForFunction(() => !document.querySelector('ion-refresher.refresher-refreshing'));
    await rowsAre(both.map((o) => o.goods_name));
    expect(await visible('.vr-mark[aria-checked="true"]').allTextContents()).toEqual(['牛']);
    // the chart's library is no part of the app's first load, nor of the board
    expect(scripts.some((s) => /PriceChart/.test(s))).toBe(false);
  });

  it('the search pop-up opens the latest offers of an origin, and keeps its texts when the trader comes back', async () => {
    await tap('查询最近报盘');
    await visible('.vr-search-box').waitFor();
    // the mask dims the whole screen: a tap on the tab bar lands on it, not on a tab
    const bar = await visible('.vr-tabbar').boundingBox();
    // `elementFromPoint` names the topmost element at a point, here a quarter along the tab bar at
    // half its height. The bar remains visible to Playwright under the mask, so a visibility check
    // would not show which of them takes the tap.
    const onBar = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.className,
      [bar!.x + bar!.width / 4, bar!.y + bar!.height / 2],
    );
    expect(onBar).toContain('vr-mask');
    // Confirming with no origin filled in must bring up the prompt and leave the pop-up open,
    // since its field is filled in next.
    await tap('确认');
    await toast('请填写产地！');
    await visible('input[placeholder="澳洲"]').fill('巴西');
    await screenshot(page, 'offers-search');
    const latest = (await market('offer.searchFuturesOffer', { page: 1, origin_place: '巴西', factory_num: '' })).data.goods as Offer[];
    expect(latest.length).toBeGreaterThan(0);
    // on a slow network the loading overlay shows over the pop-up while the search is on its way
    await page.route(/method=offer\.searchFuturesOffer/, async (r) => {
      // Holding the request for 800 ms keeps the overlay on screen long enough to be located and
      // probed.
      await new Promise((res) => setTimeout(res, 800));
      await r.continue();
    });
    await tap('确认');
    await page.locator('.vr-loading-box').waitFor();
    const spinner = await page.locator('.vr-loading-box').boundingBox();
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.vr-loading') !== null,
      [spinner!.x + spinner!.width / 2, spinner!.y + spinner!.height / 2],
    );
    expect(onTop).toBe(true);
    await page.waitForURL(/\/tab\/futuresSpot_offer\//);
    // Lifts the delay so that later searches run at normal speed.
    await page.unroute(/method=offer\.searchFuturesOffer/);
    // The origin travels percent-encoded in the address, hence the decoding before the comparison.
    expect(decodeURIComponent(page.url())).toContain('/tab/futuresSpot_offer/巴西');
    await visible('ion-title:text("最新报盘")').waitFor();
    // The screen is expected to draw at most ten offers, even if the reply holds more.
    await rowsAre(latest.slice(0, 10).map((o) => o.goods_name));
    await screenshot(page, 'offers-latest');

    await settle(page);
    await visible('.vr-back').first().click();
    await page.waitForURL(/\/tab\/futuresSpot$/);
    await settle(page);
    // back on the board: filters are gone, the pop-up's texts are not
    expect(await visible('.vr-mark[aria-checked="true"]').count()).toBe(0);
    await rowsAre(((await market('offer.allOffer', { page: 1 })).data.goods as Offer[]).map((o) => o.goods_name));
    await tap('查询最近报盘');
    expect(await visible('input[placeholder="澳洲"]').inputValue()).toBe('巴西');
    await tap('取消');
    expect(await visible('.vr-search-box').count()).toBe(0);
  });

  it('"期货报盘" pages its list to the end, and a return from an offer keeps the rows without asking again', async () => {
    const first = (await market('offer.futuresOffer', { page: 1 })).data.goods as Offer[];
    const second = (await market('offer.futuresOffer', { page: 2 })).data.goods as Offer[];
    expect(first).toHaveLength(15);
    expect(second.length).toBeGreaterThan(0);
    // A full first page and a short second one mean that the list ends after page 2, so a single
    // scroll must reach "已加载全部".
    expect(second.length).toBeLessThan(15);

    await tap('期货报盘');
    await page.waitForURL(/\/tab\/futuresSpot_qihuo$/);
    await visible('ion-title:text("期货报盘")').waitFor();
    await rowsAre(first.map((o) => o.goods_name));
    expect(await visible('.vr-end-text').count()).toBe(0);
    await settle(page);
    await scrollToEnd();
    await rowsAre([...first, ...second].map((o) => o.goods_name));
    await visible('.vr-end-text:text("已加载全部")').waitFor();
    // One request on opening and one on scrolling; a third would mean that the list asked beyond
    // its end. The two `market` calls above are not in this count, as they do not go through the
    // page.
    expect(count('offer.futuresOffer')).toBe(2);
    await screenshot(page, 'offers-futures-end');

    // `nth` counts from zero, so with 15 rows in the first page this is the sixteenth row, the
    // first of page 2. Opening that one shows that appended rows lead to their own offer.
    await visible('.vr-offer').nth(first.length).click();
    await page.waitForURL(new RegExp(`/futuresSpot_message/${second[0].id}$`));
    await visible('.vr-fields dd').first().waitFor();
    await settle(page);
    await page.goBack();
    await page.waitForURL(/\/tab\/futuresSpot_qihuo$/);
    await settle(page);
    await rowsAre([...first, ...second].map((o) => o.goods_name));
    // Still two: the rows after the return came from what the screen had kept, not from a new
    // request.
    expect(count('offer.futuresOffer')).toBe(2);
  });

  it('an offer opens its details; "历史报盘" shows the chart and the table, "市场行情" its table, a picture the viewer', async () => {
    const offer = ((await market('offer.futuresOffer', { page: 1 })).data.goods as Offer[])[0];
    const history = (await market('offer.historicalOfferDetail', { id: offer.id })).data as { price: string }[];
    const quotes = (await market('offer.marketQuotationDetail', { id: offer.id })).data as { real_money: string }[];
    expect(history.length).toBeGreaterThan(1);
    expect(quotes.length).toBeGreaterThan(0);

    // Starts on the futures list left open by the previous journey, where the first row is
    // `offer`.
    await visible('.vr-offer').first().click();
    await page.waitForURL(new RegExp(`/futuresSpot_message/${offer.id}$`));
    await visible('ion-title:text("报盘信息")').waitFor();
    await settle(page);
    expect(await visible('.vr-fields dt').allTextContents()).toEqual([
      '报价',
      '货源类型',
      '分类',
      '产地',
      '厂号',
      '品牌',
      '销售方式',
      '规格包装',
      '数量',
      '到港时间',
      '交货地',
      '船期',
    ]);
    // The second value belongs to the second label, 货源类型. It is polled because the labels can be
    // drawn before the values are in.
    await expect.poll(() => visible('.vr-fields dd').nth(1).textContent()).toBe('期货');
    expect(await visible('[data-test=history]').count()).toBe(0);
    await screenshot(page, 'offers-details');

    // below the fold until it is opened, and brought up under the header when it is (or as far as the
    // content's end allows, with the whole section in view)
    expect(await sectionTop('.vr-actions')).toBeGreaterThan(600);
    await tap('历史报盘');
    await visible('[data-test=history] tbody tr').first().waitFor();
    await expect.poll(() => sectionInView('[data-test=history]')).toBe(true);
    expect(await visible('[data-test=history] tbody td.vr-table-price').allTextContents()).toEqual(history.map((h) => h.price));
    await visible('.vr-chart canvas').waitFor();
    // The first journey saw no such script, so this load was brought on by opening an offer and
    // its history.
    expect(scripts.filter((s) => /PriceChart/.test(s))).toHaveLength(1);
    // the readout follows a finger on the chart; untouched it names the newest price
    expect(await visible('.vr-chart-readout b').textContent()).toBe(history[0].price);
    // Back to the top without animation. Left where the history section had scrolled it, the
    // content might already satisfy `sectionInView`, and the check below would say nothing about
    // the second button.
    await page.evaluate(() =>
      ([...document.querySelectorAll('ion-content.vr-offer-detail')] as (HTMLElement & { scrollToTop(ms: number): Promise<void> })[])
        .find((c) => c.getBoundingClientRect().width > 0)
        ?.scrollToTop(0),
    );
    await tap('市场行情');
    await visible('[data-test=market] tbody tr').first().waitFor();
    await expect.poll(() => sectionInView('[data-test=market]')).toBe(true);
    expect(await visible('[data-test=market] tbody td.vr-table-price').allTextContents()).toEqual(quotes.map((q) => q.real_money));
    await screenshot(page, 'offers-market');
    await visible('[data-test=history]').scrollIntoViewIfNeeded();
    await screenshot(page, 'offers-history');

    const plot = await visible('.vr-chart .u-over').boundingBox();
    expect(plot).not.toBeNull();
    // A touch 2 px from the plot's left edge picks the earliest point. The history runs newest
    // first while the chart runs oldest first, so the readout must show the last entry's price.
    await page.touchscreen.tap(plot!.x + 2, plot!.y + plot!.height / 2);
    await expect.poll(() => visible('.vr-chart-readout b').textContent()).toBe(history[history.length - 1].price);

    const thumbs = visible('.vr-grid-cell');
    // The viewer is exercised only when the offer has more than one picture. Opening the second
    // must show "2 / n", which proves that the viewer starts at the picture tapped and not at the
    // first.
    if ((await thumbs.count()) > 1) {
      await thumbs.nth(1).scrollIntoViewIfNeeded();
      await thumbs.nth(1).click();
      await visible('.vr-viewer').waitFor();
      await expect.poll(() => visible('.vr-viewer-count').textContent()).toMatch(/^2 \/ \d+$/);
      await visible('.vr-viewer').click();
      expect(await visible('.vr-viewer').count()).toBe(0);
    }
  });

  it('the logged-in demo trader sends a counter-offer in 元 to another port, and the owner finds it under "还盘信息"', async () => {
    // A futures offer of the second demo trader, found as the first trader would: in the futures list.
    const futures = [
      ...((await market('offer.futuresOffer', { page: 1 })).data.goods as Offer[]),
      ...((await market('offer.futuresOffer', { page: 2 })).data.goods as Offer[]),
    ];
    // The two pages are joined in the order the screen appends them, so this index is also the
    // row's position on the screen.
    const at = futures.findIndex((o) => o.uid === 2);
    expect(at).toBeGreaterThanOrEqual(0);
    const target = futures[at];
    const ports = (await market('offer.port')).data as { name: string }[];
    // The bid goes to the second port while the box starts with the first, so two are needed to
    // tell a choice from the default.
    expect(ports.length).toBeGreaterThan(1);

    const me = await login('13800138000');
    // Stored before the `goto` below, which loads the app afresh with the login record already in
    // place.
    await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), me);
    await page.goto(`${standIn.url}tab/futuresSpot_qihuo`);
    await visible('.vr-offer').first().waitFor();
    // An index of 15 or more lies on the second page, whose rows do not exist until the list is
    // scrolled to its end.
    if (at >= 15) {
      await settle(page);
      await scrollToEnd();
      await expect.poll(() => visible('.vr-offer').count()).toBe(futures.length);
    }
    await visible('.vr-offer').nth(at).scrollIntoViewIfNeeded();
    await visible('.vr-offer').nth(at).click();
    await page.waitForURL(new RegExp(`/futuresSpot_message/${target.id}$`));
    await visible('.vr-fields dd').first().waitFor();

    await tap('还盘');
    await visible('.vr-bid-box').waitFor();
    // the back key closes the box, not the screen
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.vr-bid-box').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(new RegExp(`/futuresSpot_message/${target.id}$`));
    await tap('还盘');
    await expect.poll(() => visible('.vr-bid-port').textContent()).toContain(ports[0].name);
    // the listing's own currency and unit ("6900美元/吨")
    const listed = /(美元|元)(\/\S+)$/.exec(target.price)!;
    expect((await visible('button[aria-label="选择币种"]').textContent())?.trim()).toBe(`${listed[1]}${listed[2]}`);
    await visible('input[placeholder="请输入还盘价格"]').fill('6500');
    await visible('button[aria-label="选择币种"]').click();
    // The exact match matters here: a search for contained text would also find "美元".
    await visible('.vr-choice-entry:text-is("元")').click();
    await visible('button[aria-label="选择港口"]').click();
    await visible('.vr-choice-entry').first().waitFor();
    expect(await visible('.vr-choice-entry').allTextContents()).toEqual(ports.map((p) => p.name));
    await screenshot(page, 'offers-port-sheet');
    await visible(`.vr-choice-entry:text-is("${ports[1].name}")`).click();
    await visible('textarea').fill('整柜要，下月船期');
    await screenshot(page, 'offers-bid');
    // on a slow network the button stays disabled while the bid is on its way, and a second tap sends nothing
    const bids: string[] = [];
    // Records the body of each bid the page sends, then holds it for 700 ms so that the second
    // attempts below fall while the first is still on its way.
    await page.route(/method=offer\.makeOffer/, async (r) => {
      bids.push(r.request().postData() ?? '');
      await new Promise((res) => setTimeout(res, 700));
      await r.continue();
    });
    try {
      await tap('确认出价');
      await expect.poll(() => visible('.vr-bid-buttons button[type=submit]').isDisabled()).toBe(true);
      // `force` skips Playwright's own wait for an enabled button, which would otherwise delay the
      // click until the bid was done. Enter in the price field then tries the form's other way of
      // submitting.
      await visible('.vr-bid-buttons button[type=submit]').click({ force: true });
      await visible('.vr-bid-price').press('Enter');
      await toast('还盘信息发送成功');
    } finally {
      // In `finally`, so that a failed step does not leave the delay in place for the spot
      // journey, which sends a bid too.
      await page.unroute(/method=offer\.makeOffer/);
    }
    expect(bids).toHaveLength(1);
    // The currency follows the choice made in the sheet while the unit stays the listing's own:
    // 6500 for an offer priced per 吨 goes out as "6500元/吨".
    expect(new URLSearchParams(bids[0]).get('price')).toBe(`6500元${listed[2]}`);
    await expect.poll(() => visible('.vr-bid-box').count()).toBe(0);
    // the box opens again empty, and the button takes a new bid
    await tap('还盘');
    await visible('.vr-bid-box').waitFor();
    expect(await visible('.vr-bid-price').inputValue()).toBe('');
    expect(await visible('.vr-bid-remark').inputValue()).toBe('');
    expect(await visible('.vr-bid-buttons button[type=submit]').isDisabled()).toBe(false);
    await screenshot(page, 'offers-bid-cleared');
    await tap('取消');

    // the owner's side: 我的发布, then 还盘信息 of that listing
    const owner = await login('13900139000');
    // Here the list is `data` itself, not `data.goods`, and a listing is identified by `goods_id`,
    // converted to a number before it is compared with the offer's id. Its index picks the card on
    // the owner's screen.
    const own = (await market('my.myRelease', { uid: owner.uid, token: owner.token, page: 1 })).data as { goods_id: number }[];
    const mine = own.findIndex((p) => Number(p.goods_id) === target.id);
    expect(mine).toBeGreaterThanOrEqual(0);
    // Overwrites the trader's record, so the next load runs as the owner in the same browser.
    await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), owner);
    await page.goto(`${standIn.url}user_publish`);
    await visible('.pub-card').first().waitFor();
    await settle(page);
    await visible('.pub-card').nth(mine).getByRole('button', { name: '还盘信息' }).click();
    await page.waitForURL(new RegExp(`/user_bidInfo/${target.id}$`));
    const card = visible('.bid-card').filter({ hasText: `6500元${listed[2]}` });
    await card.waitFor();
    // A single card at this price confirms from the owner's side that the repeated taps left no
    // second bid.
    expect(await visible('.bid-card').filter({ hasText: '6500元' }).count()).toBe(1);
    expect(await card.textContent()).toContain(`港口：${ports[1].name}`);
    expect(await card.textContent()).toContain('备注：整柜要，下月船期');
    await screenshot(page, 'offers-owner-bids');
  });

  it('"现货报盘" lists spot offers; a spot offer bids at its place of delivery in its own currency and unit', async () => {
    const spot = (await market('offer.spotOffer', { page: 1 })).data.goods as (Offer & { delivery_place: string })[];
    expect(spot).toHaveLength(15);
    const me = await login('13800138000');
    await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), me);
    // Picks an offer the trader does not own, with a price that ends in 元/kg.
    const at = spot.findIndex((o) => o.uid !== me.uid && /元\/kg$/.test(o.price));
    expect(at).toBeGreaterThanOrEqual(0);
    await page.goto(`${standIn.url}tab/futuresSpot`);
    await visible('.vr-offer').first().waitFor();
    await tap('现货报盘');
    await page.waitForURL(/\/tab\/futuresSpot_xianhuo$/);
    await visible('ion-title:text("现货报盘")').waitFor();
    await rowsAre(spot.map((o) => o.goods_name));

    await settle(page);
    await visible('.vr-offer').nth(at).scrollIntoViewIfNeeded();
    await visible('.vr-offer').nth(at).click();
    await page.waitForURL(new RegExp(`/futuresSpot_message/${spot[at].id}$`));
    await expect.poll(() => visible('.vr-fields dd').nth(1).textContent()).toBe('现货');
    await tap('还盘');
    await visible('.vr-bid-box').waitFor();
    expect(await visible('.vr-bid-fixed').textContent()).toBe(spot[at].delivery_place);
    // A spot offer has no port to choose: the place of delivery stands as fixed text, and it is
    // sent in the `port` field below.
    expect(await visible('button[aria-label="选择港口"]').count()).toBe(0);
    expect((await visible('button[aria-label="选择币种"]').textContent())?.trim()).toBe('元/kg');
    await visible('input[placeholder="请输入还盘价格"]').fill('44');
    await visible('textarea').fill('两周内提货');
    await screenshot(page, 'offers-spot-bid');
    // The wait begins before the tap; set up afterwards, it could miss a request that had already
    // gone.
    const sent = page.waitForRequest((r) => r.url().includes('offer.makeOffer'));
    await tap('确认出价');
    const form = new URLSearchParams((await sent).postData() ?? '');
    expect([form.get('price'), form.get('port'), form.get('remark')]).toEqual(['44元/kg', spot[at].delivery_place, '两周内提货']);
    await toast('还盘信息发送成功');
    await expect.poll(() => visible('.vr-bid-box').count()).toBe(0);
    await tap('还盘');
    // The reopened box has lost the typed price but keeps the listing's currency and unit.
    expect(await visible('.vr-bid-price').inputValue()).toBe('');
    expect((await visible('button[aria-label="选择币种"]').textContent())?.trim()).toBe('元/kg');
    await tap('取消');
  });

  it('a long history draws its first twenty quotes, then the rest as the trader scrolls to them, while the chart takes them all', async () => {
    const offer = ((await market('offer.futuresOffer', { page: 1 })).data.goods as Offer[])[0];
    const day = 86400;
    // 65 daily quotes, newest first: entry 0 has the latest time and 6000美元/吨, entry 64 the
    // earliest and 6064美元/吨. No two prices are equal, so comparing prices also checks order and
    // completeness.
    const long = Array.from({ length: 65 }, (_, i) => ({ ct: 1790000000 + (64 - i) * day, price: `${6000 + i}美元/吨` }));
    await page.route(/method=offer\.historicalOfferDetail/, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, state: true, msg: '', data: long }) }),
    );
    try {
      await page.goto(`${standIn.url}futuresSpot_message/${offer.id}`);
      await visible('.vr-fields dd').first().waitFor();
      await tap('历史报盘');
      const rows = visible('[data-test=history] tbody tr');
      await rows.first().waitFor();
      // Gives rows beyond the first twenty time to appear; without the pause, the count could be
      // read before a premature second batch was drawn.
      await page.waitForTimeout(400);
      expect(await rows.count()).toBe(20);
      // the newest price, whatever part of the table is drawn
      expect(await visible('.vr-chart-readout b').textContent()).toBe(long[0].price);
      // Scrolls to the last row until the 65 are drawn, ten rounds at most, so a table that stops
      // growing fails at the comparison below instead of looping forever.
      for (let i = 0; i < 10 && (await rows.count()) < long.length; i++) {
        await rows.last().scrollIntoViewIfNeeded();
        await page.waitForTimeout(150);
      }
      expect(await visible('[data-test=history] tbody td.vr-table-price').allTextContents()).toEqual(long.map((h) => h.price));
    } finally {
      await page.unroute(/method=offer\.historicalOfferDetail/);
    }
  });

  it('on a 360 × 740 phone every control of the board, its pop-up, the details and the bid box takes a 44 × 44 px tap', async () => {
    const futures = ((await market('offer.futuresOffer', { page: 1 })).data.goods as Offer[])[0];
    await page.setViewportSize({ width: 360, height: 740 });
    try {
      // Controls that are too small are gathered here and compared with an empty list at the end,
      // so one run names them together instead of stopping at the first.
      const small: string[] = [];
      // Measures every visible match of a selector. The check for at least one match matters: a
      // selector that finds nothing would otherwise pass with no control measured.
      const measure = async (name: string, selector: string) => {
        const all = visible(selector);
        const n = await all.count();
        expect(n, name).toBeGreaterThan(0);
        for (let i = 0; i < n; i++) {
          const area = await hitArea(all.nth(i));
          // The shorter side decides: a hit area of 120 × 40 is listed, one of 44 × 44 is not.
          if (Math.min(area.hit.width, area.hit.height) < 44) small.push(`${name} #${i + 1}: ${area.hit.width} × ${area.hit.height}`);
        }
      };
      await page.goto(`${standIn.url}tab/futuresSpot`);
      await visible('.vr-offer').first().waitFor();
      await settle(page);
      await measure('date row', '.vr-date-row');
      await measure('category mark', '.vr-mark');
      await measure('board button', '.vr-board-btn');
      await tap('查询最近报盘');
      await visible('.vr-search-box').waitFor();
      await measure('pop-up close', '.vr-search-close');
      await measure('pop-up field', '.vr-search-field input');
      await measure('pop-up button', '.vr-search-buttons button');
      await screenshot(page, 'offers-search-360');
      await tap('取消');

      await page.goto(`${standIn.url}futuresSpot_message/${futures.id}`);
      await visible('.vr-fields dd').first().waitFor();
      await settle(page);
      await measure('details button', '.vr-action');
      await tap('还盘');
      // The port button shows that the box is ready to be measured; the offer comes from the
      // futures list, where a port can be chosen.
      await expect.poll(() => visible('button[aria-label="选择港口"]').count()).toBe(1);
      await measure('price', '.vr-bid-price');
      await measure('currency', 'button[aria-label="选择币种"]');
      await measure('port', 'button[aria-label="选择港口"]');
      await measure('remark', '.vr-bid-remark');
      await measure('bid button', '.vr-bid-buttons button');
      const box = await visible('.vr-bid-box').boundingBox();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      // The whole box has to fit the 740 px screen, with 1 px allowed for rounding.
      expect(box!.y + box!.height).toBeLessThanOrEqual(740 + 1);
      await screenshot(page, 'offers-bid-360');
      await visible('button[aria-label="选择币种"]').click();
      await measure('sheet entry', '.vr-choice-entry');
      expect(small).toEqual([]);
    } finally {
      // Puts back the size that `sectionInView` (844) and the drag coordinates of the first
      // journey count on, even when a measurement fails.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
