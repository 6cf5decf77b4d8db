import { describe, expect, it } from 'vitest';
import { fakeServices, flush, ok, TRADER } from '@/testkit/fakeServices';
import type { Order, Publication } from '@market/contract';
import { pickStamp, publicationStamps, publicationState } from '@/components/personal/stamps';
import { myOrderCtrl } from '../orders/my-orders/myOrders';
import { orderDetailsCtrl } from '../orders/order-details/orderDetails';
import { publishCtrl } from './my-listings/myListings';
import { user_bidInfoCtrl } from './bids/bids';
import { varnoabiCtrl } from './coins/coins';

const orders = (n: number, from = 1): Partial<Order>[] =>
  Array.from({ length: n }, (_, i) => ({ order_id: from + i, goods_name: `订单${from + i}`, thumb_pic: `a${from + i}.jpg|b.jpg|c.jpg` }));
const pubs = (n: number, from = 1, over: Partial<Publication> = {}): Partial<Publication>[] =>
  Array.from({ length: n }, (_, i) => ({ goods_id: from + i, thumb_pic: `p${from + i}.jpg|q.jpg`, release_source: 1, is_buy: 0, ...over }));

describe('orders', () => {
  it('pages "我购买的" on entry, keeps the first picture, and ends after a short page', () => {
    const f = fakeServices();
    const c = myOrderCtrl(f.s);
    c.onEnter();
    expect(f.last('order.myOrder').fields).toMatchObject({ page: 1, flag: 1, uid: TRADER.uid, token: TRADER.token });
    f.last('order.myOrder').ok(orders(10));
    c.loadMore();
    expect(f.last('order.myOrder').fields).toMatchObject({ page: 2, flag: 1 });
    f.last('order.myOrder').ok([...orders(2, 11), { order_id: 13, thumb_pic: 'only.jpg' }]);
    expect(c.noData.value).toBe(true);
    expect(c.orderList.value.map((o) => o.thumb_pic).slice(-4)).toEqual(['a10.jpg', 'a11.jpg', 'a12.jpg', 'only.jpg']);
    c.openOrder(c.orderList.value[2]);
    expect(f.moves.at(-1)).toEqual({ state: 'user_myOrder_details', params: { order_id: 3 } });
  });

  it('the current tab sends nothing; the other starts from page 1 and drops what the first was still loading', () => {
    const f = fakeServices();
    const c = myOrderCtrl(f.s);
    c.onEnter();
    f.last('order.myOrder').ok(orders(10));
    c.loadMore();
    const stale = f.last('order.myOrder');
    c.myBuy('1');
    c.myBuy(1);
    expect(f.count('order.myOrder')).toBe(2);
    c.myBuy('2');
    expect([c.flag.value, c.orderList.value, f.last('order.myOrder').fields.page, f.last('order.myOrder').fields.flag]).toEqual([
      2,
      [],
      1,
      2,
    ]);
    stale.ok(orders(10, 100));
    f.last('order.myOrder').ok(orders(3, 200));
    expect(c.orderList.value.map((o) => o.order_id)).toEqual([200, 201, 202]);
    c.onEnter();
    expect(f.last('order.myOrder').fields).toMatchObject({ page: 1, flag: 1 });
  });

  it('a lapsed login leads to the login screen with the message', () => {
    const f = fakeServices();
    const c = myOrderCtrl(f.s);
    c.onEnter();
    f.last('order.myOrder').fail({ code: 308, msg: '登录已失效，请重新登录', state: false }, 401);
    expect([f.toasts, f.states()]).toEqual([['登录已失效，请重新登录'], ['login']]);
  });

  it('details: one request for the order of the screen; a failure keeps the screen empty with the message', () => {
    const f = fakeServices({ params: { order_id: '5' } });
    const failed = orderDetailsCtrl(f.s);
    failed.onEnter();
    expect(f.last('order.orderDetail').fields).toMatchObject({ order_id: '5', uid: TRADER.uid, token: TRADER.token });
    f.last('order.orderDetail').fail({ code: 404, msg: '订单不存在', state: false }, 404);
    expect([f.toasts, failed.orderDetails.value]).toEqual([['订单不存在'], {}]);
    const c = orderDetailsCtrl(f.s);
    c.onEnter();
    f.last('order.orderDetail').ok({ order_id: 5, order_num: 'DD1' });
    c.onEnter();
    expect([c.orderDetails.value.order_num, f.count('order.orderDetail')]).toEqual(['DD1', 2]);
  });

  it.each([
    [1, '待取货'],
    ['2', '已取货'],
    [3, '已过期'],
    [undefined, '已过期'],
    ['', '已过期'],
  ])('pick_status %j shows the stamp %s', (status, label) => {
    expect(pickStamp(status).label).toBe(label);
  });
});

describe('my publications', () => {
  it('"已发布" on every entry; "不通过" pages from 1 on its own method; the current tab sends nothing', () => {
    const f = fakeServices();
    const c = publishCtrl(f.s);
    c.onEnter();
    expect(f.last('my.myRelease').fields).toMatchObject({ page: 1, uid: TRADER.uid });
    f.last('my.myRelease').ok(pubs(10));
    c.loadMore();
    f.last('my.myRelease').ok(pubs(4, 11));
    expect([c.noData.value, c.publishData.value.length, c.publishData.value[13].thumb_pic]).toEqual([true, 14, 'p14.jpg']);
    c.getList('0');
    expect(f.calls).toHaveLength(2);
    c.getList('1');
    expect([c.status.value, c.is_audit.value, c.publishData.value, c.noData.value]).toEqual([1, 1, [], false]);
    f.last('my.myReleaseNotPass').ok(pubs(10, 50, { is_audit: 1 }));
    c.loadMore();
    expect(f.last('my.myReleaseNotPass').fields.page).toBe(2);
    c.onEnter();
    expect([c.status.value, f.calls.at(-1)?.method]).toEqual([0, 'my.myRelease']);
  });

  it.each([
    [1, { state: 'tab.oneKeyPublish', params: { change_status: '57hy' } }, []],
    ['3', { state: 'tab.oneKeyPublish', params: { change_status: '57cg' } }, []],
    [2, undefined, ['平台自营无法修改！']],
    [9, { state: 'tab.oneKeyPublish', params: {} }, []],
  ])('change on release_source %j', (source, move, toasts) => {
    const f = fakeServices();
    publishCtrl(f.s).change(pubs(1, 57, { release_source: source })[0] as Publication);
    expect([f.moves[0], f.toasts]).toEqual([move, toasts]);
  });

  it('marking sold: refused at once when sold already; else confirmed, sent, and the list starts again without a toast', async () => {
    const f = fakeServices();
    const c = publishCtrl(f.s);
    c.onEnter();
    f.last('my.myRelease').ok(pubs(10));
    c.sellOut(pubs(1, 3, { is_buy: '1' })[0] as Publication);
    expect([f.toasts, f.confirms]).toEqual([['该商品已经卖出！'], []]);

    f.answerConfirm(false);
    c.sellOut(c.publishData.value[2]);
    await flush();
    expect(f.count('my.setIsBuy')).toBe(0);
    f.answerConfirm(true);
    c.sellOut(c.publishData.value[2]);
    await flush();
    expect(f.confirms.at(-1)).toMatchObject({ title: '提示', template: '确认该商品已售出?', cancelText: '取消', okText: '确定' });
    expect(f.last('my.setIsBuy').fields).toMatchObject({ id: 3 });
    f.last('my.setIsBuy').ok(null);
    expect([c.publishData.value, f.last('my.myRelease').fields.page, f.toasts.length]).toEqual([[], 1, 1]);
    f.last('my.myRelease').ok(pubs(1, 3, { is_buy: 1 }));
    expect(publicationStamps(c.publishData.value[0]).map((s) => s.label)).toEqual(['已售出']);
  });

  it('deleting after three pages shows the first page again, and scrolling brings pages 2 and 3 in turn', async () => {
    const f = fakeServices();
    const c = publishCtrl(f.s);
    c.onEnter();
    for (let p = 0; p < 3; p++) {
      f.last('my.myRelease').ok(pubs(10, p * 10 + 1));
      c.loadMore();
    }
    c.delete(7);
    await flush();
    expect(f.confirms.at(-1)).toMatchObject({ template: '确认删除这条发布信息吗?' });
    expect(f.last('goods.delMyRelease').fields).toMatchObject({ id: 7 });
    f.last('goods.delMyRelease').ok(null);
    expect(f.toasts).toEqual(['删除成功!']);
    const pages: unknown[] = [];
    for (let p = 0; p < 3; p++) {
      pages.push(f.last('my.myRelease').fields.page);
      f.last('my.myRelease').ok(pubs(10, p * 10 + 1));
      c.loadMore();
    }
    expect(pages).toEqual([1, 2, 3]);
  });

  it('stamps: not passed for is_audit 1, sold for is_buy 1', () => {
    expect(publicationStamps({ is_audit: 1, is_buy: '1' }).map((s) => s.label)).toEqual(['未通过', '已售出']);
    expect(publicationStamps({ is_audit: 0, is_buy: 0 })).toEqual([]);
  });

  it.each([
    [{ is_audit: 0, is_buy: 0 }, '在售'],
    [{ is_audit: '0', is_buy: '1' }, '已售出'],
    [{ is_audit: 1, is_buy: 0 }, '未通过'],
    [{ is_audit: '1', is_buy: 1 }, '未通过'],
    [{}, '在售'],
  ])('a publication %j says it is %s', (record, label) => {
    expect(publicationState(record).label).toBe(label);
  });
});

describe('bids and coin', () => {
  it('bids of the listing on every showing; none at all returns to the publications with a note', () => {
    const f = fakeServices({ params: { id: '22' } });
    const c = user_bidInfoCtrl(f.s);
    c.onEnter();
    expect(f.last('my.myOffer').fields).toMatchObject({ goods_id: '22', uid: TRADER.uid });
    f.last('my.myOffer').ok([
      { id: 1, price: '52元' },
      { id: 2, price: '51元' },
    ]);
    expect(c.bidInfo.value.map((b) => b.price)).toEqual(['52元', '51元']);
    c.onEnter();
    expect(c.bidInfo.value).toEqual([]);
    f.last('my.myOffer').ok([]);
    expect([f.toasts, f.states()]).toEqual([['暂时没有还盘信息'], ['<back>']]);
  });

  it('the balance is asked once per opening with the stored phone, again under another login; a failure shows its message', () => {
    const f = fakeServices();
    const c = varnoabiCtrl(f.s);
    c.onEnter();
    expect(f.last('my.myVarnoabi').fields).toMatchObject({ phone: TRADER.phone, uid: TRADER.uid, token: TRADER.token });
    f.last('my.myVarnoabi').reply(ok<'my.myVarnoabi'>({ varnoabi_amount: 1000 }));
    expect(c.varnoabiNum.value).toBe(1000);
    c.onEnter();
    expect(f.count('my.myVarnoabi')).toBe(1);
    f.Storage.set('vrna_auth', { uid: 2, token: 't2', phone: '13900139000', nickname: '海鲜小李', user_img: '' });
    c.onEnter();
    expect(f.last('my.myVarnoabi').fields).toMatchObject({ phone: '13900139000', uid: 2 });
    f.last('my.myVarnoabi').fail();
    expect(f.toasts).toEqual(['网络异常，请稍后重试']);
  });
});
