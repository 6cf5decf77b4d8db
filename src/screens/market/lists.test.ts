/*
 * Runs the list controllers without a view: the full supply and purchase lists, the category page,
 * and the futures and spot tables. Each test triggers a load, answers the recorded request by
 * hand, and then reads the page number, the end flag and the rows. The length of a reply decides
 * whether a list goes on, so the record counts are chosen at the limits of a page. The last group
 * also covers the search and the order form, for failures that carry no text.
 */
import { describe, expect, it } from 'vitest';
import { indexMoreHyCtrl } from './supply-list/supplyList';
import { indexMoreCgCtrl } from './purchase-list/purchaseList';
import { classifyPageCtrl, classifyTitle } from './category/category';
import { classifyPage_qh_Ctrl } from './futures-category/futuresCategory';
import { classifyPage_xh_Ctrl } from './spot-category/spotCategory';
import { fakeServices, goods, ok, type Fake } from '@/testkit/fakeServices';
import { searchCtrl } from './search/search';
import { placeOrderCtrl } from '../orders/place-order/placeOrder';
import { NETWORK_MSG } from '@/utils/reply';
import type { MethodName } from '@market/contract';

describe('full supply and purchase lists', () => {
  it('loads the whole list once, pages on, and ends after a short page', () => {
    const f = fakeServices();
    const c = indexMoreHyCtrl(f.s);
    // A scroll event can come before the screen has loaded anything. It must send nothing, so the
    // only request is the one from onCreate.
    c.loadMore();
    c.onCreate();
    expect(f.calls.map((x) => [x.method, x.fields])).toEqual([['home.goodsSupplyGoods', { page: 1, flag: '2' }]]);
    c.loadMore(); // first page not here yet
    expect(f.calls).toHaveLength(1);
    // Ten records fill a page of this list, so the page moves to 2 and the end flag stays down.
    // The empty page that follows raises it.
    f.last('home.goodsSupplyGoods').reply(ok(goods(10)));
    expect(c.page.value).toBe(2);
    expect(c.noData.value).toBe(false);
    c.loadMore();
    f.last('home.goodsSupplyGoods').reply(ok(goods(0)));
    expect(c.noData.value).toBe(true);
    // A row keeps a single picture address instead of the whole joined text of the record.
    expect(c.dataList.value[0].thumb_pic).toBe('http://p.test/1a.jpg');
  });

  it('the supply list hides purchase rows yet advances the page on them', () => {
    const f = fakeServices();
    const c = indexMoreHyCtrl(f.s);
    c.onCreate();
    // The name is looked up in FILTERS, where 海鲜 has icon '4', and a non-empty icon switches the
    // request to the category method.
    c.changeDataList('海鲜');
    expect(f.last('home.goodsGoodsByIconId').fields).toEqual({ page: 1, icon: '4' });
    // All ten records are purchases, so none is drawn. Paging counts the records received, not the
    // rows shown; otherwise a page like this would look like the end of the list.
    f.last('home.goodsGoodsByIconId').reply(ok(goods(10, { release_source: 3 })));
    expect(c.rows.value).toEqual([]);
    expect(c.dataList.value).toHaveLength(10);
    expect(c.page.value).toBe(2);
    c.loadMore();
    expect(f.last('home.goodsGoodsByIconId').fields).toEqual({ page: 2, icon: '4' });
  });

  it('the purchase list shows only purchase rows', () => {
    const f = fakeServices();
    const c = indexMoreCgCtrl(f.s);
    c.onCreate();
    // Code 3 counts as a purchase and the text '1' does not, so the row with id 9 is filtered out
    // while ids 1 and 2 stay.
    f.last('home.goodsPurchaseGoods').reply(ok([...goods(2, { release_source: 3 }), ...goods(1, { release_source: '1' }, 9)]));
    expect(c.rows.value.map((r) => r.id)).toEqual([1, 2]);
  });

  it('the filter: the choice list hides the rows, a choice restarts from page 1 and drops the old list’s replies', () => {
    const f = fakeServices();
    const c = indexMoreHyCtrl(f.s);
    c.onCreate();
    // The first page is still out when the category is chosen, and its reply is used below as the
    // outdated one.
    const stale = f.last('home.goodsSupplyGoods');
    // Opening the choice list resets the page and raises the end flag by itself, without a
    // request. The next load comes from the choice.
    c.changeClassify();
    expect([c.isShow_clsDiv.value, c.page.value, c.noData.value, f.ui.scrollTop]).toEqual([true, 1, true, 1]);
    c.changeDataList('牛羊');
    expect([c.title.value, c.nowIcon.value, c.isShow_clsDiv.value]).toEqual(['牛羊', '1', false]);
    // The unfiltered list answers after the restart. Its ten records must not land among those of
    // the chosen category.
    stale.reply(ok(goods(10, {}, 100)));
    expect(c.dataList.value).toEqual([]);
    f.last('home.goodsGoodsByIconId').reply(ok(goods(3)));
    expect(c.dataList.value.map((r) => r.id)).toEqual([1, 2, 3]);
    // This entry has an empty icon, which sends the request back to the method of the whole list.
    c.changeDataList('全部');
    expect(f.last('home.goodsSupplyGoods').fields).toEqual({ page: 1, flag: '2' });
  });

  it('a pull on a category reloads that category from page 1 and ends the pull when the reply ends', () => {
    const f = fakeServices();
    const c = indexMoreHyCtrl(f.s);
    c.onCreate();
    c.changeDataList('猪肉');
    f.last('home.goodsGoodsByIconId').reply(ok(goods(10)));
    c.loadMore();
    // Two full pages have moved the list on to page 3, so the request for page 1 below proves that
    // the pull restarted it.
    f.last('home.goodsGoodsByIconId').reply(ok(goods(10, {}, 11)));
    // Earlier replies may have counted here too, so the pull is measured as a difference.
    const pulls = f.ui.refreshComplete;
    // The pull empties the list at once but keeps the chosen icon, so it reloads the category and
    // not the whole list.
    c.doRefresh();
    expect(c.dataList.value).toEqual([]);
    expect(f.last('home.goodsGoodsByIconId').fields).toEqual({ page: 1, icon: '2' });
    // A failed reload must end the pull as well, or its indicator would stay on the screen.
    f.last('home.goodsGoodsByIconId').fail({ code: 500, msg: '服务器繁忙', state: false });
    expect(f.ui.refreshComplete).toBe(pulls + 1);
    expect(f.toasts).toEqual(['服务器繁忙']);
  });
});

describe('category page', () => {
  // An unknown or empty id falls back to 零售. The last three ids are names that ordinary objects
  // inherit, so a bare property lookup would return a built-in value instead of the fallback.
  it.each([
    ['1', '牛羊'],
    ['4', '海鲜'],
    ['5', '现货'],
    ['6', '期货'],
    ['7', '整柜'],
    ['8', '零售'],
    ['99', '零售'],
    ['', '零售'],
    ['constructor', '零售'],
    ['toString', '零售'],
    ['__proto__', '零售'],
  ])('iconID %j has the title %s', (id, title) => expect(classifyTitle(id)).toBe(title));

  it('sends the icon unchanged, ends after fewer than 10, and a pull starts again with the end flag cleared', () => {
    const f = fakeServices({ params: { iconID: '8' } });
    const c = classifyPageCtrl(f.s);
    c.onCreate();
    expect(c.title.value).toBe('零售');
    expect(f.last('home.goodsGoodsByIconId').fields).toEqual({ page: 1, icon: '8' });
    // Nine records are one short of a full page, which ends the list after a single reply.
    f.last('home.goodsGoodsByIconId').reply(ok(goods(9)));
    expect(c.noData.value).toBe(true);
    c.doRefresh();
    // The flag, page and rows are checked before the new reply comes, because the restart itself
    // has to reset them.
    expect([c.noData.value, c.page.value, c.classifyData.value.length]).toEqual([false, 1, 0]);
    f.last('home.goodsGoodsByIconId').reply(ok(goods(10)));
    expect(c.noData.value).toBe(false);
    c.loadMore();
    expect(f.last('home.goodsGoodsByIconId').fields).toEqual({ page: 2, icon: '8' });
    c.jumpDetails(4);
    expect(f.moves).toEqual([{ state: 'index_source', params: { good_id: 4 } }]);
  });
});

describe('futures and spot tables', () => {
  // Both tables follow the same rules and differ in the method they call, so one test body covers
  // the two.
  it.each([
    ['futures', classifyPage_qh_Ctrl, 'offer.futuresOffer' as const],
    ['spot', classifyPage_xh_Ctrl, 'offer.spotOffer' as const],
  ])('the %s table pages on after more than 14 and starts again on every showing', (_n, make, method) => {
    const f = fakeServices();
    const c = make(f.s);
    c.onEnter();
    const call = f.last(method);
    expect(call.via).toBe('postWithAuth');
    expect(call.fields).toEqual({ page: 1, uid: 7, token: 'tok-7' });
    // These methods answer an object that holds the list under goods, not a bare list.
    call.reply(ok({ goods: goods(15) }));
    expect([c.page.value, c.noData.value]).toEqual([2, false]);
    c.loadMore();
    f.last(method).reply(ok({ goods: goods(14, {}, 16) }));
    // Fourteen records end the list, and the page stays at 2 because it does not advance on the
    // last page. The 29 rows are 15 from the first page plus 14 from the second.
    expect([c.page.value, c.noData.value, c.newqh_Data.value.length]).toEqual([2, true, 29]);
    c.onEnter();
    expect(c.newqh_Data.value).toEqual([]);
    expect(f.last(method).fields.page).toBe(1);
    // The detail screen of these tables takes its parameter as id, whereas index_source takes
    // good_id.
    c.goDetail(16);
    expect(f.moves).toEqual([{ state: 'futuresSpot_message', params: { id: 16 } }]);
  });

  it('a refused page shows its message; a failed one shows nothing; without a login nothing is sent', () => {
    const f = fakeServices();
    const c = classifyPage_qh_Ctrl(f.s);
    c.onEnter();
    // A refusal is an answered request with state false and a message of its own. The fail() below
    // is a request that got no proper answer, and it adds no toast here.
    f.last('offer.futuresOffer').reply({ code: 400, state: false, msg: '参数错误' });
    c.onEnter();
    f.last('offer.futuresOffer').fail();
    expect(f.toasts).toEqual(['参数错误']);
    // Without a login the request is stopped before it is sent, and the trader is told so and
    // moved to the login screen.
    const g = fakeServices({ login: null });
    classifyPage_xh_Ctrl(g.s).onEnter();
    expect(g.calls).toEqual([]);
    expect(g.toasts).toEqual(['请登录']);
    expect(g.moves[0].state).toBe('login');
  });
});

describe('a failure without a message', () => {
  // An HTML error page, an aborted request or a body that is not JSON carries no msg to show.
  const start: [string, MethodName, (f: Fake) => void][] = [
    ['the full list', 'home.goodsSupplyGoods', (f) => indexMoreHyCtrl(f.s).onCreate()],
    ['a category page', 'home.goodsGoodsByIconId', (f) => classifyPageCtrl(f.s).onCreate()],
    ['the futures table, refused', 'offer.futuresOffer', (f) => classifyPage_qh_Ctrl(f.s).onEnter()],
    [
      'the search',
      'home.search',
      (f) => {
        const c = searchCtrl(f.s);
        c.search.text = '牛';
        c.doSearch();
      },
    ],
    ['the order form', 'home.goodsDetailById', (f) => placeOrderCtrl(f.s).onCreate()],
  ];
  // The single params object serves every case: the category page reads iconID and the order form
  // reads good_id.
  it.each(start)('%s toasts the network text', (name, method, open) => {
    const f = fakeServices({ params: { iconID: '1', good_id: '3' } });
    open(f);
    // The futures table stays silent when a request fails outright, so its case is answered with a
    // refusal that has no msg. The others get an HTML text as the body, which has no msg field to
    // read.
    if (name.endsWith('refused')) f.last(method).reply({ code: 500, state: false });
    else f.last(method).fail('<html><body>502 Bad Gateway</body></html>', 502);
    expect(f.toasts).toEqual([NETWORK_MSG]);
  });
});
