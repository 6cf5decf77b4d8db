// Orders, the coin, the publisher's number, messages, notices and bids.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FieldsOf, LoginUser, MethodName, ReplyOf } from '../market/contract.ts';
import type { StandInOptions } from './app.ts';
import { freshApp, present, type Auth, type Fresh } from './test-helpers.ts';

/**
 * The running app and the two logged-in traders are module variables that the helpers below read
 * when called, not when defined. A test can therefore replace s, and balance, detail and the rest
 * follow to the new app. A login belongs to the app that issued it, so wang and li have to be
 * renewed together with s.
 */
let s: Fresh;
let wang: LoginUser; // trader 1
let li: LoginUser; // trader 2
// Every test starts from its own app, so exact counts such as three sales or twelve purchases hold
// whatever the other tests wrote. The app must exist before the logins, which go through it.
beforeEach(async () => {
  s = await freshApp();
  wang = await s.login('13800138000');
  li = await s.login('13900139000');
});
// Closes whichever app s holds when the test ends. A test that puts another app in s has to close
// the first one itself.
afterEach(() => s.close());

/**
 * Two days ahead, computed once when the module loads. Because all default orders share this one
 * value, two calls of order with the same arguments give identical orders, which the duplicate
 * test depends on.
 */
const PICK = new Date(Date.now() + 2 * 86400_000);
type OrderFields = FieldsOf<'order.makeOrder'>;
/**
 * A complete order for the listing. The extra fields are spread last, so a test overrides just
 * what it is about: order(16, { buy_amount: 3 }) differs from order(16) in the amount alone.
 */
const order = (goods_id: number, extra: OrderFields = {}): OrderFields => ({
  goods_id,
  buy_amount: 2,
  real_money: '5200',
  contact_phone: '13800138000',
  pick_time: PICK,
  available_varnoabi: '',
  ...extra,
});
/**
 * Reads the coin through the API, as the trader's own client would see it, rather than from the
 * users table.
 */
const balance = async (auth: LoginUser) => (await s.call('my.myVarnoabi', { phone: auth.phone }, { auth })).body.data.varnoabi_amount;
/** The messages of a conversation page; a page without any names the other trader instead. */
const messages = (page: ReplyOf<'my.lookMsg'>) => present(Array.isArray(page) ? page : undefined, 'messages');
/**
 * The reply data is a list, and the listing is its first entry. No login is passed, so this works
 * whoever the test is acting as.
 */
const detail = async (id: number) => (await s.call('home.goodsDetailById', { id })).body.data[0];

describe('placing an order', () => {
  it('takes the coin of a self-operated listing in the same step as the order, and lists the order both ways', async () => {
    const g = await detail(1);
    // Guards the premise of the test: the coin is accepted on self-operated listings, which carry
    // 2 here, and the refusal table below shows a trader listing turning it down.
    expect(g.release_source).toBe(2);
    const before = await balance(wang);
    // The coin figure is sent as text and has to equal the listing's own. Any other figure is
    // refused, so it is taken from the listing just read and not written out.
    const placed = await s.call('order.makeOrder', order(1, { available_varnoabi: String(g.available_varnoabi) }), { auth: wang });
    expect(placed.body).toMatchObject({ code: 200, data: { order_id: expect.any(Number), varnoabi_used: g.available_varnoabi } });
    expect(await balance(wang)).toBe(Number(before) - Number(g.available_varnoabi));

    // Relies on the newest order coming first on page 1. The order_id check below would fail if
    // another order led the list.
    const [newest] = (await s.call('order.myOrder', { page: 1, flag: 1 }, { auth: wang })).body.data;
    expect(newest).toMatchObject({
      order_id: placed.body.data.order_id,
      goods_name: g.goods_name,
      thumb_pic: g.thumb_pic,
      goods_type: g.goods_type,
      release_source: 2,
      unit: g.unit,
      price: g.price,
      pick_status: 1,
      buy_amount: 2,
      real_money: '5200',
      contact_phone: '13800138000',
      arrival_time: g.arrival_time,
    });
    // The detail reply adds what the list is not checked for: the order number, the three category
    // names joined with slashes, the origin and the remarks.
    const full = (await s.call('order.orderDetail', { order_id: newest.order_id }, { auth: wang })).body.data;
    expect(full).toMatchObject({
      order_num: expect.any(String),
      name: `${g.first_cat_name}/${g.second_cat_name}/${g.third_cat_name}`,
      origin_place: g.origin_place,
      remarks: g.remarks,
    });
  });

  it('never lets the coin go below zero: an order it cannot cover is refused whole', async () => {
    // 120 covers one listing of 100 but not two: the first order leaves 20, and the second needs
    // 100 and must be refused with the 20 untouched.
    s.app.db.prepare('UPDATE users SET varnoabi = 120 WHERE id = 1').run();
    const selfOperated = s.app.db
      .prepare<{ id: number; available_varnoabi: number }>(
        'SELECT id, available_varnoabi FROM goods WHERE release_source = 2 AND available_varnoabi = 100 AND is_buy = 0',
      )
      .all();
    // Two different listings are needed. Ordering the same one twice could be refused as a
    // duplicate, which would hide the balance check.
    expect(selfOperated.length).toBeGreaterThan(1);
    const [a, b] = selfOperated;
    const first = await s.call('order.makeOrder', order(a.id, { available_varnoabi: '100' }), { auth: wang });
    expect(first.body.code).toBe(200);
    const orders = () => s.app.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n;
    const ordersBefore = orders();
    const second = await s.call('order.makeOrder', order(b.id, { available_varnoabi: '100' }), { auth: wang });
    expect(second.body).toMatchObject({ state: false, msg: 'Varnoa币余额不足' });
    expect(await balance(wang)).toBe(20);
    // An unchanged row count shows that the refused order left nothing behind, so the order and
    // its coin stand or fall together.
    expect(orders()).toBe(ordersBefore);
  });

  // Each row holds a function, so dates are worked out when its test runs. The listing numbers
  // rely on the data of a fresh app, and the exact message proves which rule refused the order.
  // The "yesterday" row uses the UTC date, which is also past in China: at 20:00 UTC on the 10th
  // it sends the 9th, while China is already on the 11th.
  it.each([
    ['the coin on a trader listing', () => ({ goods_id: 16, available_varnoabi: '50' }), '仅平台自营商品可使用Varnoa币抵扣'],
    ['a coin figure other than the listing’s', () => ({ goods_id: 1, available_varnoabi: '5000' }), '抵扣金额已变化，请刷新后重新下单'],
    ['a purchase listing', () => ({ goods_id: 45 }), '采购信息不能下单'],
    ['one’s own listing', () => ({ goods_id: 22 }), '不能购买自己发布的商品'],
    ['a sold listing', () => ({ goods_id: 18 }), '该商品已经卖出'],
    ['a listing that failed review', () => ({ goods_id: 15 }), '该商品不存在或已下架'],
    ['an empty price', () => ({ goods_id: 16, real_money: '' }), '请填写成交价格'],
    ['a price that is not a number', () => ({ goods_id: 16, real_money: '5k' }), '请输入正确的成交价格'],
    ['a price of 40 digits', () => ({ goods_id: 16, real_money: '9'.repeat(40) }), '成交价格过大，请核对后重新输入'],
    ['a pick-up day of 9999-12-31', () => ({ goods_id: 16, pick_time: '9999-12-31' }), '提货日期不能晚于一年以后'],
    ['a bad contact number', () => ({ goods_id: 16, contact_phone: '123' }), '请输入正确的联系电话'],
    ['no pick-up date', () => ({ goods_id: 16, pick_time: '' }), '请选择提货日期'],
    ['a day that does not exist', () => ({ goods_id: 16, pick_time: '2027-02-30' }), '提货日期格式不正确'],
    ['a date-time on a day that does not exist', () => ({ goods_id: 16, pick_time: '2027-02-30T16:00:00.000Z' }), '提货日期格式不正确'],
    ['the year 0', () => ({ goods_id: 16, pick_time: '0000-01-01' }), '提货日期不能早于今天'],
    ['yesterday', () => ({ goods_id: 16, pick_time: new Date(Date.now() - 86400_000).toISOString().slice(0, 10) }), '提货日期不能早于今天'],
    ['no units', () => ({ goods_id: 16, buy_amount: 0 }), '购买数量超出范围'],
  ])('refuses %s', async (_label, change, msg) => {
    const before = await balance(wang);
    // The listing number is split off because order takes it as its own argument; what remains
    // overrides the valid defaults, leaving one thing wrong per row.
    const { goods_id, ...rest } = change();
    const { body } = await s.call('order.makeOrder', order(goods_id, rest), { auth: wang });
    expect(body).toMatchObject({ state: false, msg });
    // A refusal must not cost any coin, even where the row asked to spend some.
    expect(await balance(wang)).toBe(before);
  });

  it('places one of twenty identical orders sent at once, and a different one after it', async () => {
    const count = () => s.app.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE buyer_uid = 1 AND goods_id = 16').get()?.n;
    // Trader 1 may already have orders for this listing, so the test measures the increase and not
    // the total.
    const before = count() as number;
    // All twenty calls are started before any is awaited, so the duplicate check has to hold for
    // overlapping requests and not just for one after another.
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.call('order.makeOrder', order(16), { auth: wang })));
    // Replies may succeed in any position; sorting puts the single 200 ahead of the nineteen 409s.
    const codes = replies.map((r) => r.body.code).sort();
    expect(codes).toEqual([200, ...Array(19).fill(409)]);
    expect(replies.find((r) => r.body.code === 409)?.body.msg).toBe('您刚刚已提交过相同的订单，请勿重复下单');
    expect(count()).toBe(before + 1);
    // Changing the amount from 2 to 3 is enough to make it another order, so the check compares
    // content and does not simply block the listing for a while.
    expect((await s.call('order.makeOrder', order(16, { buy_amount: 3 }), { auth: wang })).body.code).toBe(200);
  });

  it('takes today as the pick-up day, in China time', async () => {
    // China is eight hours ahead of UTC, so the clock is shifted before the UTC date is cut out.
    // At 17:00 UTC on the 10th this gives the 11th; without the shift it would send the 10th,
    // already yesterday there, and be refused.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const { body } = await s.call('order.makeOrder', order(16, { pick_time: today }), { auth: wang });
    expect(body).toMatchObject({ code: 200 });
  });

  it('shows an order to its buyer and its seller only', async () => {
    // Flag 2 lists what the trader sold and flag 1 what they bought.
    const sold = (await s.call('order.myOrder', { page: 1, flag: 2 }, { auth: wang })).body.data;
    expect(sold.length).toBe(3);
    // An order sold by trader 1 and bought by trader 2 gives both sides a right to open it, so the
    // next two calls test the buyer and the seller on the same record.
    const bought = present(
      sold.find((o) => o.buyer_uid === 2),
      'an order bought by trader 2',
    );
    expect((await s.call('order.orderDetail', { order_id: bought.order_id }, { auth: li })).body.code).toBe(200);
    expect((await s.call('order.orderDetail', { order_id: bought.order_id }, { auth: wang })).body.code).toBe(200);
    const wangsOwn = (await s.call('order.myOrder', { page: 1, flag: 1 }, { auth: wang })).body.data[0];
    // The answer to an outsider is 404 with no data, not 403, so it does not confirm that such an
    // order exists.
    const foreign = await s.call('order.orderDetail', { order_id: wangsOwn.order_id }, { auth: li });
    expect(foreign.body).toMatchObject({ code: 404, state: false, data: null });
  });

  it('pages the bought orders by 10', async () => {
    const first = (await s.call('order.myOrder', { page: 1, flag: 1 }, { auth: wang })).body.data;
    const second = (await s.call('order.myOrder', { page: 2, flag: 1 }, { auth: wang })).body.data;
    expect(first).toHaveLength(10);
    // The fresh data holds twelve purchases of trader 1, shown as 10 and 2. Adding orders to that
    // data means changing this number.
    expect(second).toHaveLength(2);
    expect(first.every((o) => o.buyer_uid === 1)).toBe(true);
  });
});

describe('the publisher’s number', () => {
  it('hands it to a logged-in trader only, and only for someone who publishes', async () => {
    expect((await s.call('order.panicBuy', { to_uid: 2 }, { auth: wang })).body).toMatchObject({ code: 200, data: '13900139000' });
    expect((await s.call('order.panicBuy', { to_uid: 3 }, { auth: wang })).body.data).toMatch(/\d/);
    // Without a login the reply carries code 109, not the 404 used for a trader who has no number
    // to give.
    expect((await s.call('order.panicBuy', { to_uid: 2 })).body.code).toBe(109);
    // A first social login creates a trader from a nickname alone, with no phone and no listing,
    // which makes the 404 below the expected answer.
    const social = (await s.call('user.openLogin', { code: s.socialCode(2, 'o'), flag: 2 })).body.data;
    expect((await s.call('order.panicBuy', { to_uid: social.uid }, { auth: wang })).body).toMatchObject({ code: 404, state: false });
  });
});

describe('messages and notices', () => {
  it('delivers a message, counts it unread, and reading the conversation marks it read', async () => {
    const unread = async () => (await s.call('my.attention', {}, { auth: wang })).body.data.myMsg;
    // Taken before the message is sent, so the check is for one more unread and not for a fixed
    // number.
    const before = await unread();
    const sent = await s.call('order.addMsg', { content: '明天能提货吗', to_uid: 1, good_id: undefined }, { auth: li });
    expect(sent.body.code).toBe(200);
    expect(await unread()).toBe(Number(before) + 1);

    const summaries = (await s.call('my.myMsg', { page: 1 }, { auth: wang })).body.data.list;
    expect(summaries[0]).toMatchObject({
      uid: 2,
      nickname: '海鲜小李',
      content: '明天能提货吗',
      is_look: 0,
      ct: expect.any(Number),
      user_img: expect.any(String),
    });
    // Compares the times with a sorted copy of themselves, which checks newest first while leaving
    // entries of equal time free to come in either order.
    expect(summaries.map((m) => m.ct)).toEqual([...summaries.map((m) => Number(m.ct))].sort((a, b) => b - a));

    const page1 = messages((await s.call('my.lookMsg', { to_uid: 2, page: 1 }, { auth: wang })).body.data);
    expect(page1).toHaveLength(15);
    expect(page1[0]).toMatchObject({ uid: 2, content: '明天能提货吗', nickname: '海鲜小李' });
    expect(page1.map((m) => m.ct)).toEqual([...page1.map((m) => Number(m.ct))].sort((a, b) => b - a));
    // Pages hold 15, so 15 and 6 make 21 messages, the one just sent included.
    const page2 = messages((await s.call('my.lookMsg', { to_uid: 2, page: 2 }, { auth: wang })).body.data);
    expect(page2).toHaveLength(6);
    // This count covers all of trader 1's conversations. Zero holds because none of the others has
    // an unread message in the fresh data.
    expect(await unread()).toBe(0);
    expect((await s.call('my.myMsg', { page: 1 }, { auth: wang })).body.data.list[0].is_look).toBe(1);

    // Past the last message the reply changes shape: an object naming the other trader replaces
    // the list. The messages helper would fail on it, so the raw data is checked. A trader never
    // written to, as below, gets the same shape.
    const empty = (await s.call('my.lookMsg', { to_uid: 2, page: 3 }, { auth: wang })).body.data;
    expect(empty).toMatchObject({ to_nickname: '海鲜小李' });
    const stranger = (await s.call('my.lookMsg', { to_uid: 7, page: 1 }, { auth: wang })).body.data;
    expect(stranger).toMatchObject({ to_nickname: '大连海味行' });
  });

  it.each([
    ['an empty text', { content: '', to_uid: 2 }],
    ['oneself', { content: 'hi', to_uid: 1 }],
    ['an unknown trader', { content: 'hi', to_uid: 999 }],
    ['spaces only', { content: ' \u3000 \n ', to_uid: 2 }],
  ])('refuses a message to %s', async (_label, record) => {
    expect((await s.call('order.addMsg', record, { auth: wang })).body.state).toBe(false);
  });

  it('pages notices by 10 and marks one read when opened', async () => {
    const counts = async () => (await s.call('my.attention', {}, { auth: wang })).body.data.msg;
    const before = await counts();
    const first = (await s.call('my.inform', { page: 1 }, { auth: wang })).body.data.list;
    expect(first).toHaveLength(10);
    // toEqual, unlike toMatchObject, also fails on additional fields, so this fixes the whole
    // shape of a notice.
    expect(first[0]).toEqual({
      id: expect.any(Number),
      pic: expect.any(String),
      title: expect.any(String),
      sub_title: expect.any(String),
      time: expect.any(Number),
      is_read: expect.any(Number),
    });
    expect((await s.call('my.inform', { page: 2 }, { auth: wang })).body.data.list).toHaveLength(2);
    // Only an unread notice can lower the count; opening one that was already read would leave it
    // as it was and fail the check below.
    const unreadOne = present(
      first.find((n) => n.is_read === 0),
      'an unread notice',
    );
    const opened = (await s.call('my.informDetail', { id: unreadOne.id }, { auth: wang })).body.data;
    expect(opened).toMatchObject({ id: unreadOne.id, title: unreadOne.title, content: expect.stringContaining('<') });
    expect(await counts()).toBe(Number(before) - 1);
    expect((await s.call('my.informDetail', { id: 999 }, { auth: wang })).body.state).toBe(false);
  });
});

describe('bids', () => {
  it('records a bid, and lists the bids of a listing to its publisher only', async () => {
    const made = await s.call('offer.makeOffer', { goods_id: 22, price: '120美元', port: '天津港', remark: '整柜' }, { auth: li });
    expect(made.body).toMatchObject({ code: 200, state: true });
    const bids = (await s.call('my.myOffer', { goods_id: 22 }, { auth: wang })).body.data;
    // An exact match again: the publisher sees the bidder's phone number along with the bid. Index
    // 0 relies on the newest bid coming first.
    expect(bids[0]).toEqual({
      id: expect.any(Number),
      uid: 2,
      user_img: expect.any(String),
      nickname: '海鲜小李',
      phone: '13900139000',
      price: '120美元',
      port: '天津港',
      remark: '整柜',
      ct: expect.any(Number),
    });
    // Trader 2 made the bid just listed and is still refused, since the list belongs to the
    // publisher alone. The publisher of a listing without bids gets an empty list, not an error.
    expect((await s.call('my.myOffer', { goods_id: 22 }, { auth: li })).body).toMatchObject({ code: 403, state: false });
    expect((await s.call('my.myOffer', { goods_id: 25 }, { auth: wang })).body.data).toEqual([]);
  });

  // A currency with no figure counts as a missing price, while a negative or an exponent counts as
  // a malformed one. Converted with Number, 1e400 would become Infinity, so the exponent has to be
  // turned down as text or by a finite check.
  it.each([
    ['on one’s own listing', { goods_id: 22, price: '50元', port: '上海' }, '不能对自己发布的信息还盘'],
    ['without a price', { goods_id: 5, price: '美元', port: '天津港' }, '请输入还盘价格'],
    ['on a missing listing', { goods_id: 999, price: '50元', port: '上海' }, '该报盘不存在或已下架'],
    ['at a price below zero', { goods_id: 5, price: '-5', port: '上海' }, '请输入正确的还盘价格'],
    ['at a price of zero', { goods_id: 5, price: '0', port: '上海' }, '还盘价格必须大于0'],
    ['at a price with an exponent', { goods_id: 5, price: '1e400', port: '上海' }, '请输入正确的还盘价格'],
  ])('refuses a bid %s', async (_label, record, msg) => {
    expect((await s.call('offer.makeOffer', { remark: '', ...record }, { auth: wang })).body).toMatchObject({ state: false, msg });
  });

  it('refuses a bid on a sold or a purchase listing, and the same bid sent twice', async () => {
    // Listings of trader 2 are left out because trader 2 does the bidding, and the rule against
    // bidding on one's own listing could otherwise answer first.
    const purchase = s.app.db
      .prepare<{ id: number }>('SELECT id FROM goods WHERE release_source = 3 AND uid <> 2 AND is_audit = 0 LIMIT 1')
      .get()?.id;
    const bid = (goods_id: number | undefined) =>
      s.call('offer.makeOffer', { goods_id, price: '50元', port: '上海', remark: '' }, { auth: li });
    expect((await bid(18)).body).toMatchObject({ code: 409, msg: '该商品已经卖出，不能还盘' });
    expect((await bid(purchase)).body).toMatchObject({ code: 400, msg: '采购信息不能还盘' });
    expect((await bid(22)).body.code).toBe(200);
    expect((await bid(22)).body).toMatchObject({ code: 409, msg: '您已发送过相同的还盘，请勿重复提交' });
    // One bid of trader 2 is already there in the fresh data and one was accepted here. Had the
    // repeat been stored, there would be three.
    expect((await s.call('my.myOffer', { goods_id: 22 }, { auth: wang })).body.data.filter((b) => b.uid === 2)).toHaveLength(2);
  });
});

describe('telling the seller', () => {
  it('writes the seller a notice of each new order and bid, and pushes it to the phone they logged in from', async () => {
    const pushed: { device: string; title: string; noticeId: number }[] = [];
    // The app made by beforeEach must be closed here, because afterEach will see just its
    // replacement.
    await s.close();
    // Takes the place of real delivery and records each push in the order sent, so the device,
    // title and notice number can be compared at the end.
    s = await freshApp({ push: { send: (device, m) => void pushed.push({ device, title: m.title, noticeId: m.noticeId }) } });
    wang = await s.login('13800138000');
    const device = 'device-token-of-li-0123456789';
    // Logs in through the method itself so that a device token goes along; the server stores it on
    // the trader's row, and that is where the pushes should go.
    const { body } = await s.call('user.login', { phone: '13900139000', password: '123456', device_token: device });
    li = body.data;
    // The listing must belong to trader 2, who is to be notified, and still be open, since trader
    // 1 both orders it and bids on it.
    const listing = s.app.db
      .prepare<{ id: number }>('SELECT id FROM goods WHERE uid = 2 AND release_source = 1 AND is_audit = 0 AND is_buy = 0 LIMIT 1')
      .get()?.id as number;
    const unread = async () => (await s.call('my.attention', {}, { auth: li })).body.data.msg;
    const before = await unread();

    expect((await s.call('order.makeOrder', order(listing), { auth: wang })).body.code).toBe(200);
    const bid = { goods_id: listing, price: '48元/kg', port: '上海', remark: '<img src=x onerror=alert(1)>' };
    expect((await s.call('offer.makeOffer', bid, { auth: wang })).body.code).toBe(200);

    // Notices come newest first and the order was placed before the bid, so the bid's notice is
    // newest and the order's is previous.
    const [newest, previous] = (await s.call('my.inform', { page: 1 }, { auth: li })).body.data.list;
    expect([previous.title, newest.title]).toEqual(['您有新的订单', '您收到新的还盘']);
    expect(newest.sub_title).toBe('冻品老王对「' + (await detail(listing)).goods_name + '」还盘：48元/kg');
    expect(await unread()).toBe(Number(before) + 2);
    const content = (await s.call('my.informDetail', { id: newest.id }, { auth: li })).body.data.content;
    // Notice content is HTML, so the bidder's remark must arrive escaped: the tag shows as text
    // and is not run.
    expect(content).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The notice number ties each push to the stored notice, and the exact list rules out an extra
    // push to anyone else.
    expect(pushed).toEqual([
      { device, title: '您有新的订单', noticeId: previous.id },
      { device, title: '您收到新的还盘', noticeId: newest.id },
    ]);
    // The buyer hears nothing of their own order.
    expect((await s.call('my.inform', { page: 1 }, { auth: wang })).body.data.list[0].title).not.toMatch(/新的订单|新的还盘/);
  });

  it('logs a push by a digest of the device, never the token itself', async () => {
    const device = 'device-token-of-li-0123456789';
    await s.call('user.login', { phone: '13900139000', password: '123456', device_token: device });
    const listing = s.app.db
      .prepare<{ id: number }>('SELECT id FROM goods WHERE uid = 2 AND release_source = 1 AND is_audit = 0 AND is_buy = 0 LIMIT 1')
      .get()?.id as number;
    expect((await s.call('order.makeOrder', order(listing), { auth: wang })).body.code).toBe(200);
    const lines = s.lines.filter((l) => l.startsWith('[push] '));
    // The log shows twelve hex digits for the device, then the notice number and title. Matching
    // the whole list also proves that one order causes one push line.
    expect(lines).toEqual([expect.stringMatching(/^\[push\] device [0-9a-f]{12} notice \d+: 您有新的订单$/)]);
    // Searches all the lines, not just the push line, so the login that delivered the token is
    // covered too.
    expect(s.lines.join('\n')).not.toContain(device);
  });
});

describe('writes per trader', () => {
  /** A write limited per trader: its i-th record, and one the other trader may send. */
  const write = <M extends MethodName>(
    label: string,
    limits: StandInOptions['limits'],
    method: M,
    record: (i: number) => FieldsOf<M>,
    other = record(9),
  ) => ({ label, limits, send: (auth: Auth, i?: number) => s.call(method, i === undefined ? other : record(i), { auth }) });

  // This table is built while tests are being collected, before beforeEach has set s. The write
  // helper therefore keeps the call inside send, and the records may use module constants such as
  // PICK but nothing from the app. Each index gives a different record, 50元, 51元 and so on, so the
  // duplicate checks cannot answer in place of the limit.
  it.each([
    write('messages', { messagesPerTrader: 3 }, 'order.addMsg', (i) => ({ content: `第${i}条`, to_uid: 2 }), { content: 'hi', to_uid: 1 }),
    write('bids', { bidsPerTrader: 3 }, 'offer.makeOffer', (i) => ({ goods_id: 5, price: `${50 + i}元`, port: '上海', remark: '' })),
    write('orders', { ordersPerTrader: 3 }, 'order.makeOrder', (i) => order(16, { buy_amount: i + 1 })),
  ])('limits $label, for that trader only', async ({ limits, send }) => {
    // Limits are handed over when the app is created, so each row needs its own app and new
    // logins.
    await s.close();
    s = await freshApp({ limits });
    wang = await s.login('13800138000');
    li = await s.login('13900139000');
    const codes = [];
    // Sent one after another so the replies keep their order: with a limit of 3, indexes 0 to 2
    // pass and 3 and 4 get 429.
    for (let i = 0; i < 5; i++) codes.push((await send(wang, i)).body);
    expect(codes.map((b) => b.code)).toEqual([200, 200, 200, 429, 429]);
    expect(codes[3].msg).toMatch(/^操作过于频繁，请\d+分钟后再试$/);
    // Without an index, send uses the other record. For messages that one is addressed to trader
    // 1, because trader 2 sending the usual record would be writing to themselves.
    expect((await send(li)).body.code).toBe(200);
  });
});
