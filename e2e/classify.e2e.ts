// A trader finding goods by category: the classified search tab, and the three-column picker dragged by touch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page, Response } from 'playwright-core';
import type { CategoryFirst, Goods } from '../market/contract';
import { openPhone, screenshot, settle, skipGuide, startStandIn, type Phone, type StandIn } from './harness';
import { toast as toastIn, visible as inPage } from './page';

let standIn: StandIn;
let phone: Phone;
let page: Page;
let touch: CDPSession;

const visible = (selector: string) => inPage(page, selector);
const toast = (text: string) => toastIn(page, text, 5000);
const calling = (method: string) => (r: Response) => r.url().includes(`method=${method}`) && r.request().method() === 'POST';

/** Runs `act` and hands back the form the client sent and the data the market answered for `method`. */
async function exchange<D>(method: string, act: () => Promise<unknown>): Promise<{ sent: URLSearchParams; data: D }> {
  const [response] = await Promise.all([page.waitForResponse(calling(method)), act()]);
  const body = (await response.json()) as { code: number; data: D };
  expect(body.code).toBe(200);
  return { sent: new URLSearchParams(response.request().postData() ?? ''), data: body.data };
}

const sentFields = (sent: URLSearchParams) => Object.fromEntries([...sent].filter(([k]) => k !== 'time' && k !== 'sign'));
const rowNames = () => visible('.vr-cs-row .vr-row-name').allTextContents();
const names = (list: readonly { name: string }[] | Goods[]) =>
  list.map((e) => ('goods_name' in e ? e.goods_name : (e as { name: string }).name));

beforeAll(async () => {
  standIn = await startStandIn();
  phone = await openPhone(standIn.url);
  page = phone.page;
  touch = await phone.context.newCDPSession(page);
  await skipGuide(page, standIn.url);
});

afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

describe('finding goods by category', () => {
  it('the tab: first-level names, a second level under the open one, its goods and strip, a third-level name, "价格"', async () => {
    const { data: tree } = await exchange<CategoryFirst[]>('goods.getAllCategory', () => page.goto(`${standIn.url}tab/classifiedSearch`));
    await visible('.vr-cs-first-name').first().waitFor();
    expect(await visible('.vr-cs-first-name').allTextContents()).toEqual(names(tree));
    expect(await visible('.vr-cs-second').count()).toBe(0);
    expect(await visible('.vr-cs-strip').textContent()).toBe('全部');
    expect(await visible('.vr-cs-current').textContent()).toContain('综合');
    // nothing chosen yet: the list area says how to begin rather than "已加载全部"
    await visible('.vr-cs-hint:text("从左侧选择一个分类，再选其下的品类，即可查看货源")').waitFor();
    expect(await visible('.vr-end-text').count()).toBe(0);

    // a condition before any category: the toast, and "综合" stays current
    await visible('.vr-cs-conditions button').filter({ hasText: '价格' }).click();
    await toast('请先选择类型！');
    expect(await visible('.vr-cs-current').textContent()).toContain('综合');

    const beef = tree[0];
    await visible('.vr-cs-first-name').filter({ hasText: beef.name }).click();
    expect(await visible('.vr-cs-second').allTextContents()).toEqual(names(beef.second!));

    // the price condition tapped before is sent with the first list, although the bar still shows "综合"
    const second = beef.second![0];
    const first = await exchange<{ goods: Goods[] }>('home.getGoodsByCategoryId', () =>
      visible('.vr-cs-second').filter({ hasText: second.name }).click(),
    );
    expect(sentFields(first.sent)).toEqual({ id: String(second.id), type: '2', page: '1', flag: '2' });
    await visible('.vr-cs-row').first().waitFor();
    expect(await rowNames()).toEqual(names(first.data.goods));
    expect(await visible('.vr-cs-third').allTextContents()).toEqual(names(second.third!));
    expect(await visible('.vr-cs-second.vr-cs-chosen').textContent()).toBe(second.name);
    expect(await visible('.vr-cs-current').textContent()).toContain('综合');
    await screenshot(page, 'classify-second-level');

    // a full first page: the end of the list asks for the next one
    expect(first.data.goods).toHaveLength(10);
    const more = await exchange<{ goods: Goods[] }>('home.getGoodsByCategoryId', () =>
      page
        .locator('ion-content.vr-cs:visible')
        .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0)),
    );
    expect(sentFields(more.sent)).toEqual({ id: String(second.id), type: '2', page: '2', flag: '2' });
    if (more.data.goods.length < 10) await visible('.vr-end-text').waitFor();
    expect(await rowNames()).toEqual(names([...first.data.goods, ...more.data.goods]));

    // a third-level name narrows the list: no type, its own id
    const third = second.third![0];
    const narrow = await exchange<{ goods: Goods[] }>('home.getGoodsByCategoryId', () =>
      visible('.vr-cs-third').filter({ hasText: third.name }).click(),
    );
    expect(sentFields(narrow.sent)).toEqual({ id: String(third.id), page: '1', flag: '2' });
    await expect.poll(rowNames).toEqual(names(narrow.data.goods));
    expect(narrow.data.goods.length).toBeGreaterThan(0);
    expect(narrow.data.goods.length).toBeLessThan(first.data.goods.length);
    expect(await visible('.vr-cs-third.vr-cs-chosen').textContent()).toBe(third.name);

    // "价格" and then "销量" reorder the same entry from page 1
    for (const [label, flag] of [
      ['销量', '1'],
      ['价格', '2'],
    ]) {
      const sorted = await exchange<{ goods: Goods[] }>('home.getGoodsByCategoryId', () =>
        visible('.vr-cs-conditions button').filter({ hasText: label }).click(),
      );
      expect(sentFields(sorted.sent)).toEqual({ id: String(third.id), page: '1', flag });
      await expect.poll(rowNames).toEqual(names(sorted.data.goods));
      expect(await visible('.vr-cs-current').textContent()).toContain(label);
    }
    await screenshot(page, 'classify-third-level-by-price');

    // a row opens its details; coming back keeps the choices
    const rowsBefore = await rowNames();
    await visible('.vr-cs-row').first().click();
    await page.waitForURL(/\/index_source\//);
    await settle(page);
    await visible('.vr-back').first().click();
    await page.waitForURL(/\/tab\/classifiedSearch$/);
    await settle(page);
    expect(await rowNames()).toEqual(rowsBefore);
    expect(await visible('.vr-cs-third.vr-cs-chosen').textContent()).toBe(third.name);
    await visible('.vr-end-text').waitFor();

    // opening another first-level entry empties the list and shows "全部"
    await visible('.vr-cs-first-name').filter({ hasText: tree[1].name }).click();
    expect(await visible('.vr-cs-row').count()).toBe(0);
    expect(await visible('.vr-cs-strip').textContent()).toBe('全部');
    expect(await visible('.vr-cs-second').allTextContents()).toEqual(names(tree[1].second!));
    expect(phone.errors).toEqual([]);
  });
});

describe('the category picker', () => {
  /** A finger on a column, moved by `dy` in a few steps and lifted. */
  async function drag(level: string, dy: number) {
    const box = (await page.locator(`[data-level=${level}]`).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = dy > 0 ? box.y + 10 : box.y + box.height - 10;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 6; i++)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 6 }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The names standing in the band, read from what is drawn there. */
  const inBand = () =>
    page.evaluate(() => {
      const band = document.querySelector('.classify-band')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('.classify-col')]
        .filter((col) => getComputedStyle(col).visibility !== 'hidden')
        .map((col) => {
          const r = col.getBoundingClientRect();
          return document.elementFromPoint(r.left + r.width / 2, band.top + band.height / 2)?.closest('li')?.textContent ?? null;
        })
        .filter((n) => n !== null)
        .join('/');
    });
  const reported = () => page.locator('[data-test=picker-path]').textContent();

  it('dragging each column with touch moves the band and reports the path', async () => {
    const { data: tree } = await exchange<CategoryFirst[]>('goods.getAllCategory', () => page.goto(`${standIn.url}classifyPicker`));
    await page.locator('.classify-col li').first().waitFor();
    await settle(page);
    const path = (f: number, s: number, t: number) => {
      const second = tree[f].second![s];
      return [tree[f].name, second.name, second.third![t].name].join('/');
    };
    expect(await reported()).toBe(path(0, 0, 0));

    const steps: [string, number, string][] = [
      ['firstClassify', -62, path(2, 0, 0)], // two rows and a little: snaps back to two rows
      ['secondClassify', -30, path(2, 1, 0)],
      ['thirdClassify', -60, path(2, 1, 2)],
      // a first-level entry with four second-level entries shows its third one in the band
      ['firstClassify', -30, path(3, 2, 0)],
      ['firstClassify', -280, path(tree.length - 1, 0, 0)], // a fling past the end: the last entry
      ['firstClassify', 600, path(0, 0, 0)], // far above the start: the first entry
    ];
    expect(tree[3].second!.length).toBeGreaterThanOrEqual(4);
    for (const [level, dy, want] of steps) {
      await drag(level, dy);
      await expect.poll(reported).toBe(want);
      expect(await inBand()).toBe(want);
      if (level === 'thirdClassify') await screenshot(page, 'classify-picker');
    }
    // a mouse drags a column as well, for a browser on a desktop
    const box = (await page.locator('[data-level=firstClassify]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + 70, { steps: 2 });
    await page.mouse.up();
    await expect.poll(reported).toBe(path(1, 0, 0));
    expect(await inBand()).toBe(path(1, 0, 0));

    // the page under the picker does not scroll with a drag on the picker, though it does elsewhere
    const scroller = async () =>
      page.locator('ion-content.vr-picker-page').evaluate(async (el) => {
        const inner = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return inner.scrollTop;
      });
    await page.locator('.vr-picker-card').evaluate((card) => card.insertAdjacentHTML('afterend', '<div style="height:1600px"></div>'));
    await drag('secondClassify', -200);
    await page.waitForTimeout(300);
    expect(await scroller()).toBe(0);
    const hint = (await page.locator('.vr-picker-hint').boundingBox())!;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: hint.y + 400 }] });
    for (let i = 1; i <= 6; i++)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: hint.y + 400 - 40 * i }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(scroller).toBeGreaterThan(0);
    expect(phone.errors).toEqual([]);
  });
});
