// Read-only contract tests of the market methods on the seeded data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldsOf, Goods, MethodName, ReplyOf, Seconds } from '../market/contract.ts';
import { freshApp, present, type CallOptions, type Fresh } from './test-helpers.ts';

/**
 * One app instance serves all the suites below, so a test that added or changed listings would
 * shift the counts, orders and page ends that other tests expect. It is unset until `beforeAll`
 * has finished, so it can be used inside tests but not while the suites are being declared.
 */
let s: Fresh;
beforeAll(async () => {
  s = await freshApp();
});
afterAll(() => s.close());

/**
 * Checks the envelope before handing out `data`, so a refused call fails here with the method and
 * its `msg` instead of later on a missing field. Tests that expect a refusal, or need to read the
 * envelope, go to `s.call` or `s.callRaw` themselves.
 */
const data = async <M extends MethodName>(method: M, record?: FieldsOf<M>, options?: CallOptions): Promise<ReplyOf<M>> => {
  const { body } = await s.call(method, record, options);
  expect(body, `${method} ${body.msg}`).toMatchObject({ code: 200, state: true });
  return body.data;
};

/** Every page of a paged method, until the first page shorter than `size`; `pick` finds the rows in a reply. */
async function allPages<M extends MethodName, R>(
  method: M,
  record: FieldsOf<M>,
  size: number,
  pick: (d: ReplyOf<M>) => R[],
): Promise<R[][]> {
  const pages = [];
  // The cap ends the loop for a method that ignores `page` and keeps sending full pages. With size
  // 10, 23 rows give pages of 10, 10 and 3; 20 rows give 10, 10 and an empty one, which is kept,
  // so the last page is short in both cases.
  for (let page = 1; page < 50; page++) {
    // Merged into a fresh object, so the caller's record is left alone, and `page` comes last so
    // that it wins over one already in the record.
    const rows = pick(await data(method, Object.assign({}, record, { page })));
    pages.push(rows);
    if (rows.length < size) break;
  }
  return pages;
}

/**
 * Used with `toMatchObject`, so a listing may carry further fields such as `ct` or `sales`, but
 * each field named here must be there with this type. Null fails, and so does a number sent as
 * text; `price` and `amount` are text by contract.
 */
const GOODS_SHAPE = {
  id: expect.any(Number),
  uid: expect.any(Number),
  goods_num: expect.any(String),
  goods_name: expect.any(String),
  release_source: expect.any(Number),
  goods_type: expect.any(Number),
  first_cat_name: expect.any(String),
  second_cat_name: expect.any(String),
  third_cat_name: expect.any(String),
  origin_place: expect.any(String),
  factory_num: expect.any(String),
  goods_brand: expect.any(String),
  sale_mode: expect.any(Number),
  unit: expect.any(String),
  price: expect.any(String),
  amount: expect.any(String),
  arrival_time: expect.any(Number),
  shipment: expect.any(Number),
  delivery_place: expect.any(String),
  remarks: expect.any(String),
  pic: expect.any(String),
  thumb_pic: expect.any(String),
  available_varnoabi: expect.any(Number),
};

describe('home', () => {
  it('gives the newest six supply and purchase listings for the home screen', async () => {
    const supply = await data('home.goodsSupplyGoods', { flag: '1' });
    const purchase = await data('home.goodsPurchaseGoods', { flag: '1' });
    for (const [list, sources] of [
      [supply, [1, 2]],
      [purchase, [3]],
    ] as const) {
      expect(list).toHaveLength(6);
      for (const g of list) {
        expect(g).toMatchObject(GOODS_SHAPE);
        expect(sources).toContain(g.release_source);
        expect(Number(g.arrival_time) % 1).toBe(0);
        // The bound lies between the two scales: a present-day time is about 1.7e9 in seconds and
        // about 1.7e12 in milliseconds.
        expect(g.arrival_time).toBeLessThan(1e11); // seconds, not milliseconds
      }
      const times = list.map((g) => Number(g.ct));
      // Sorted as a copy because `sort` works in place; without the spread the list would be
      // compared with itself and pass in any order. Listings with equal times are accepted.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
    }
  });

  it('pages the full lists by 10 without repeats, and ends on a short page', async () => {
    for (const method of ['home.goodsSupplyGoods', 'home.goodsPurchaseGoods'] as const) {
      const pages = await allPages(method, { flag: '2' }, 10, (d) => d);
      // With a single page, `slice(0, -1)` would be empty and the check for full pages would test
      // nothing.
      expect(pages.length).toBeGreaterThan(1);
      pages.slice(0, -1).forEach((p) => expect(p).toHaveLength(10));
      expect(pages.at(-1)?.length).toBeLessThan(10);
      const ids = pages.flat().map((g) => g.id);
      // A listing that slid from one page to the next between calls would appear twice in `ids`
      // and make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('filters by home icon, and refuses an icon it does not know', async () => {
    const cases = [
      [1, (g: Goods) => g.first_cat_name === '牛羊'],
      [4, (g: Goods) => g.first_cat_name === '海鲜'],
      [5, (g: Goods) => g.goods_type === 1],
      [7, (g: Goods) => g.sale_mode === 1],
      [8, (g: Goods) => g.sale_mode === 2],
    ] as const;
    for (const [icon, holds] of cases) {
      const rows = (await allPages('home.goodsGoodsByIconId', { icon }, 10, (d) => d)).flat();
      // `every` is true for an empty list, so an icon that matched nothing would pass the next
      // check without this one.
      expect(rows.length, `icon ${icon}`).toBeGreaterThan(0);
      expect(rows.every(holds), `icon ${icon}`).toBe(true);
    }
    const { body } = await s.callRaw('home.goodsGoodsByIconId', { icon: 9, page: 1 });
    expect(body).toMatchObject({ code: 400, state: false });
  });

  it('answers a listing as the first element of a list, with "|"-joined picture addresses', async () => {
    const [g] = await data('home.goodsDetailById', { id: 22 });
    expect(g).toMatchObject({ ...GOODS_SHAPE, id: 22, uid: 1 });
    // The part after `/uploads/` must be one file name without a further slash. A listing without
    // pictures fails too, since splitting an empty text gives one empty address.
    for (const address of g.pic.split('|')) expect(address).toMatch(/^http:\/\/[^|]+\/uploads\/[^|/]+$/);
    const missing = await s.call('home.goodsDetailById', { id: 9999 });
    expect(missing.body).toMatchObject({ code: 404, state: false });
  });

  it('finds listings by keyword over several fields, and tells a search without hits apart from a page past the end', async () => {
    const byName = (await allPages('home.search', { keyboard: '牛腱' }, 10, (d) => present(d.goods, 'goods'))).flat();
    expect(byName.length).toBeGreaterThan(0);
    // Joining the three fields accepts a hit in whichever of them holds the keyword; the search
    // for an origin below covers a fourth field.
    expect(byName.every((g) => `${g.goods_name}${g.third_cat_name}${g.remarks}`.includes('牛腱'))).toBe(true);
    const byOrigin = present((await data('home.search', { keyboard: '厄瓜多尔', page: 1 })).goods, 'goods');
    expect(byOrigin.length).toBeGreaterThan(0);
    expect(byOrigin.every((g) => g.origin_place === '厄瓜多尔')).toBe(true);

    const none = await s.call('home.search', { keyboard: '不存在的货', page: 1 });
    expect(none.body).toMatchObject({ code: 200, msg: '暂无相关信息' });
    // No hits at all means `goods` is left out and `msg` says so, while a page past the last hit
    // still carries `goods` as an empty list, as the end of this test checks.
    expect(none.body.data?.goods).toBeUndefined();
    // "%" and "_" are searched as themselves, not as patterns matching everything.
    for (const keyboard of ['%', '_']) {
      expect((await s.call('home.search', { keyboard, page: 1 })).body.data.goods).toBeUndefined();
    }
    expect((await data('home.search', { keyboard: '牛腱', page: 40 })).goods).toEqual([]);
  });

  it('lists a second-level category with type "2" and a third-level one without, in the asked order', async () => {
    const tree = await data('goods.getAllCategory', {});
    const beef = present(
      tree.find((c) => c.name === '牛羊')?.second?.find((c) => c.name === '牛肉'),
      '牛肉',
    );
    const second = (await allPages('home.getGoodsByCategoryId', { id: beef.id, type: '2', flag: '' }, 10, (d) => d.goods)).flat();
    expect(second.length).toBeGreaterThan(1);
    expect(second.every((g) => g.second_cat_name === '牛肉')).toBe(true);

    const byPrice = (await data('home.getGoodsByCategoryId', { id: beef.id, type: '2', page: 1, flag: '2' })).goods;
    // Prices are text and may carry a unit after the number, as in "6900美元/吨"; `parseFloat` reads
    // the 6900, where `Number` would give NaN and spoil the comparison.
    const prices = byPrice.map((g) => parseFloat(String(g.price)));
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    const bySales = (await data('home.getGoodsByCategoryId', { id: beef.id, type: '2', page: 1, flag: '1' })).goods;
    const sales = bySales.map((g) => Number(g.sales));
    expect([...sales].sort((a, b) => b - a)).toEqual(sales);

    // Picks a third-level category that one of the listings just fetched belongs to, so the query
    // by its id has something to find.
    const leaf = present(
      beef.third?.find((t) => second.some((g) => g.third_cat_name === t.name)),
      'a third level with listings',
    );
    const third = (await data('home.getGoodsByCategoryId', { id: leaf.id, page: 1 })).goods;
    expect(third.length).toBeGreaterThan(0);
    expect(third.every((g) => g.third_cat_name === leaf.name)).toBe(true);
    // A second-level id asked for as a third-level one is refused, not answered empty.
    expect((await s.call('home.getGoodsByCategoryId', { id: beef.id, page: 1 })).body).toMatchObject({ code: 404, state: false });
  });

  it('sends a three-level category tree with unique names among siblings', async () => {
    const tree = await data('goods.getAllCategory', {});
    expect(tree.map((c) => c.name)).toEqual(['牛羊', '猪肉', '禽类', '海鲜', '其他']);
    for (const first of tree) {
      const seconds = present(first.second, `${first.name}: second level`);
      // Uniqueness is asked among siblings only; the same name may stand under two parents.
      // Lookups by name, like the one for 牛肉 in the test above, depend on it.
      expect(new Set(seconds.map((c) => c.name)).size).toBe(seconds.length);
      for (const second of seconds) {
        expect(second).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
        const thirds = present(second.third, `${second.name}: third level`);
        expect(thirds.length).toBeGreaterThan(0);
        expect(new Set(thirds.map((c) => c.name)).size).toBe(thirds.length);
      }
    }
  });
});

describe('offers', () => {
  it('pages futures and spot offers by 15', async () => {
    for (const [method, type] of [
      ['offer.futuresOffer', 2],
      ['offer.spotOffer', 1],
    ] as const) {
      const pages = await allPages(method, {}, 15, (d) => d.goods);
      expect(pages.length, method).toBeGreaterThan(1);
      pages.slice(0, -1).forEach((p) => expect(p).toHaveLength(15));
      const rows = pages.flat();
      // Source 3 marks purchase listings, as the home test shows, so the offer lists must hold
      // supply only.
      expect(rows.every((g) => g.goods_type === type && g.release_source !== 3)).toBe(true);
    }
  });

  it('filters the board by category and by arrival day, and combines both', async () => {
    const beef = (await allPages('offer.allOffer', { category_name: '牛' }, 15, (d) => d.goods)).flat();
    expect(beef.length).toBeGreaterThan(0);
    // The kind 牛 is narrower than the first-level category 牛羊: mutton shares that category and has
    // to be left out.
    expect(beef.every((g) => g.first_cat_name === '牛羊' && g.second_cat_name !== '羊肉')).toBe(true);

    // Shifts the time by eight hours and then reads the UTC date, which gives the calendar day at
    // UTC+8 whatever the zone of the machine. For example, 17:00 UTC on 1 January becomes 01:00 on
    // 2 January.
    const day = (sec: Seconds | null) => new Date((Number(sec) + 8 * 3600) * 1000).toISOString().slice(0, 10);
    // The day is taken from a real beef listing, so both the day filter and the combined one have
    // at least that listing to return.
    const target = day(beef[0].arrival_time);
    const sameDay = (await data('offer.allOffer', { page: 1, arrival_time: target, category_name: null })).goods;
    expect(sameDay.length).toBeGreaterThan(0);
    expect(sameDay.every((g) => day(g.arrival_time) === target)).toBe(true);
    const both = (await data('offer.allOffer', { page: 1, arrival_time: target, category_name: '牛' })).goods;
    expect(both.map((g) => g.id)).toContain(beef[0].id);
    expect(both.every((g) => g.first_cat_name === '牛羊' && day(g.arrival_time) === target)).toBe(true);

    // A kind the board does not have, and a day that does not exist.
    for (const bad of [{ category_name: '鱼' }, { arrival_time: '2026-13-01' }]) {
      // Both are refused with 400; an empty list would look like a day without offers.
      expect((await s.callRaw('offer.allOffer', { page: 1, ...bad })).body).toMatchObject({ code: 400, state: false });
    }
  });

  it('finds the latest offers by origin and exact plant number', async () => {
    const rows = (await data('offer.searchFuturesOffer', { page: 1, origin_place: '澳大利亚', factory_num: '80' })).goods;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((g) => g.origin_place === '澳大利亚' && g.factory_num === '80')).toBe(true);
    // Part of an origin is enough, and an empty plant number drops that filter, so this search
    // must find more than the exact one. Both counts come from the first page.
    const anyPlant = (await data('offer.searchFuturesOffer', { page: 1, origin_place: '澳', factory_num: '' })).goods;
    expect(anyPlant.length).toBeGreaterThan(rows.length);
  });

  it('answers ports, price history and market quotations in their record shapes', async () => {
    const ports = await data('offer.port', {});
    expect(ports.length).toBeGreaterThan(3);
    // `toEqual` also fails on a field too many, unlike the `toMatchObject` used for listings, so
    // these records are pinned to exactly the fields named.
    expect(ports[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    const history = await data('offer.historicalOfferDetail', { id: 5 });
    expect(history.length).toBeGreaterThan(0);
    expect(history[0]).toEqual({ ct: expect.any(Number), price: expect.any(String) });
    const quotes = await data('offer.marketQuotationDetail', { id: 5 });
    // An empty answer fails here as well, because `quotes[0]` would then be undefined.
    expect(quotes[0]).toEqual({
      buy_time: expect.any(Number),
      delivery_place: expect.any(String),
      unit: expect.any(String),
      real_money: expect.any(String),
    });
  });
});

describe('pages and the app package', () => {
  it.each([
    ['?ct=page', '关于'],
    ['?ct=page&ac=terms', '服务条款'],
    ['?ct=page&ac=userAgreement', '用户协议'],
    ['?ct=page&ac=privatePolicy', '隐私政策'],
    ['?ct=page&ac=shareUrl', 'Varnoa'],
    ['?ct=page&ac=share&goods_id=22', '打开 Varnoa'],
  ])('serves %s as a page', async (query, text) => {
    // Pages are fetched by address, and their outcome is read from the HTTP status and content
    // type, not from a `code` in a JSON body.
    const res = await s.app.inject({ url: `/api/${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(text);
  });

  it('shows the shared listing with its name, price and pictures', async () => {
    const [g] = await data('home.goodsDetailById', { id: 7 });
    const res = await s.app.inject({ url: '/api/?ct=page&ac=share&goods_id=7' });
    expect(res.body).toContain(g.goods_name);
    expect(res.body).toContain(g.price);
    // `pic` joins several addresses with "|", so only the first is looked for, inside quotes to
    // make sure the page uses it whole as an image source.
    expect(res.body).toContain(`src="${g.pic.split('|')[0]}"`);
    expect((await s.app.inject({ url: '/api/?ct=page&ac=share&goods_id=abc' })).statusCode).toBe(404);
  });

  it('offers a version record whose package the stand-in serves', async () => {
    const version = await data('software.download', {});
    expect(version).toEqual({
      android_version: expect.stringMatching(/^V\d+\.\d+\.\d+$/),
      android_url: expect.stringMatching(/^http:\/\//),
    });
    // The record holds an absolute address, and only its path is passed to the app under test.
    const res = await s.app.inject({ url: new URL(version.android_url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    // An Android package is a zip archive, which starts with the bytes "PK"; reading the raw
    // payload avoids decoding binary data as text.
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK');
  });
});
