// order.*: the publisher's number, placing and reading orders, sending a message.
import { randomInt } from 'node:crypto';
import type { Order } from '../../market/contract.ts';
import { PHONE_RE, refuse } from '../protocol.ts';
import { pictureListUrl } from '../pictures.ts';
import { handlersOf, type GoodsRow } from '../types.ts';
import { GOODS_PAGE, ON_MARKET, REPEAT_WINDOW_SECONDS, notifyTrader, offset, snapshotOf, type Snapshot } from './common.ts';
import { minutes } from '../limits.ts';

/**
 * Hands out publishers' numbers, places and shows orders, and stores messages between traders.
 * makeOrder does its work in one transaction: it checks the listing, takes any coin from the
 * buyer, writes the order with a JSON snapshot of the listing, logs the coin, raises the sales
 * count and prepares the seller's notice, and a refusal at any step undoes them all. The push goes
 * out after the commit. Reading an order starts from that snapshot, so later edits to the listing
 * do not change it.
 */
interface OrderRow {
  id: number;
  order_num: string;
  goods_id: number;
  buyer_uid: number;
  seller_uid: number;
  buy_amount: number;
  /**
   * Kept as the text the buyer entered, so no rounding creeps in.
   */
  real_money: string;
  contact_phone: string;
  pick_time: number;
  varnoabi_used: number;
  pick_status: number;
  goods_snapshot: string;
  ct: number;
  /**
   * Both nicknames are joined from users on reading, so they are today's names, unlike the listing
   * data in the snapshot.
   */
  buyer_nickname: string;
  seller_nickname: string;
}

function orderRecord(row: OrderRow, origin: string): Order {
  // The listing as it was when ordered, with its pictures as addresses.
  const g = JSON.parse(row.goods_snapshot) as Snapshot;
  const pics = pictureListUrl(origin, g.pic);
  // The snapshot is spread first so that the order's own fields win where names collide, such as
  // pic and ct.
  return {
    ...g,
    order_id: row.id,
    order_num: row.order_num,
    goods_id: row.goods_id,
    thumb_pic: pics,
    pic: pics,
    pick_status: row.pick_status,
    buy_amount: row.buy_amount,
    real_money: row.real_money,
    contact_phone: row.contact_phone,
    pick_time: row.pick_time,
    varnoabi_used: row.varnoabi_used,
    buyer_uid: row.buyer_uid,
    seller_uid: row.seller_uid,
    buyer_nickname: row.buyer_nickname,
    seller_nickname: row.seller_nickname,
    ct: row.ct,
  };
}

/**
 * 366 days, or 31,622,400 seconds, so that the same day next year is accepted even across a leap
 * day.
 */
const PICK_UP_WITHIN_SECONDS = 366 * 24 * 3600;

const ORDER_SELECT = `SELECT o.*, b.nickname AS buyer_nickname, s.nickname AS seller_nickname
  FROM orders o JOIN users b ON b.id = o.buyer_uid JOIN users s ON s.id = o.seller_uid`;

export const order = handlersOf<'order'>()({
  'order.panicBuy': async ({ db, args, me, settings, limit }) => {
    // Counted before the lookup, so requests for traders without a listing or number use up the
    // allowance too.
    const wait = await limit('number', String(me.id));
    if (wait) refuse(429, `查看联系方式过于频繁，请${minutes(wait)}分钟后再试`);
    const publisher = db
      .prepare<{ phone: string | null; is_platform: number }>('SELECT phone, is_platform FROM users WHERE id = ?')
      .get(args.to_uid);
    // A number is handed out only for someone who has something on the market.
    const publishes = publisher && db.prepare(`SELECT 1 FROM goods g WHERE g.uid = ? AND ${ON_MARKET} LIMIT 1`).get(args.to_uid);
    if (!publisher || !publishes) refuse(404, '该用户暂无发布信息');
    // Platform accounts answer with the service number from the settings, whatever phone their own
    // row holds.
    const phone = publisher.is_platform ? settings.servicePhone : publisher.phone;
    if (!phone) refuse(404, '该用户暂未绑定手机号');
    return { data: phone };
  },

  'order.makeOrder': ({ db, args, me, now, push }) => {
    const realMoney = args.real_money;
    // The pattern allows at most two decimals and no sign or exponent: 12.50 passes and 12.505
    // does not. Since 0.00 fits the pattern, zero needs the second test.
    if (!/^\d+(\.\d{1,2})?$/.test(realMoney) || !(Number(realMoney) > 0)) refuse(400, '请输入正确的成交价格');
    // Eleven digits in a row at the start can only be the whole part, so the largest price
    // accepted is 9999999999.99.
    if (/^\d{11}/.test(realMoney)) refuse(400, '成交价格过大，请核对后重新输入');
    if (args.pick_time > now + PICK_UP_WITHIN_SECONDS) refuse(400, '提货日期不能晚于一年以后');
    const contactPhone = args.contact_phone;
    // Accepts a mobile number, or a landline with an area code of three or four digits starting
    // with 0, an optional hyphen and seven or eight digits.
    if (!PHONE_RE.test(contactPhone) && !/^0\d{2,3}-?\d{7,8}$/.test(contactPhone)) refuse(400, '请输入正确的联系电话');
    const coinText = args.available_varnoabi;
    if (coinText !== '' && !/^\d+(\.\d+)?$/.test(coinText)) refuse(400, 'Varnoa币抵扣金额不正确');
    // A blank or zero amount means that no coin is used, and the coin checks below are then
    // skipped.
    const useCoin = coinText !== '' && Number(coinText) > 0;

    const done = db.transaction(() => {
      // Read inside the transaction, so the state checked here is the state the order is written
      // against.
      const g = db.prepare<GoodsRow>('SELECT * FROM goods WHERE id = ? AND is_del = 0').get(args.goods_id);
      if (!g || g.is_audit) refuse(404, '该商品不存在或已下架');
      if (g.release_source === 3) refuse(400, '采购信息不能下单');
      if (g.is_buy) refuse(409, '该商品已经卖出');
      if (g.uid === me.id) refuse(400, '不能购买自己发布的商品');
      // Orders are written one at a time, so of identical orders sent at once only the first gets here unrefused.
      const repeat = db
        .prepare(
          `SELECT 1 FROM orders WHERE buyer_uid = ? AND goods_id = ? AND buy_amount = ? AND real_money = ? AND pick_time = ?
           AND ct > ? LIMIT 1`,
        )
        .get(me.id, g.id, args.buy_amount, realMoney, args.pick_time, now - REPEAT_WINDOW_SECONDS);
      // Contact phone and coin are not part of the comparison, so an order that differs only in
      // these is still refused as a repeat within the window.
      if (repeat) refuse(409, '您刚刚已提交过相同的订单，请勿重复下单');
      let coin = 0;
      if (useCoin) {
        if (g.release_source !== 2) refuse(400, '仅平台自营商品可使用Varnoa币抵扣');
        // The deduction is the listing's own figure, never the amount the phone sent.
        coin = g.available_varnoabi;
        // Compared as numbers, so 5.0 agrees with 5. A mismatch is refused, so the buyer is never
        // charged an amount other than the one sent.
        if (Number(coinText) !== coin) refuse(409, '抵扣金额已变化，请刷新后重新下单');
        // Testing the balance in the UPDATE itself keeps it from going below zero. With 30 coins
        // and a deduction of 50 no row matches, changes is 0 and the order is refused.
        const spent = db.prepare('UPDATE users SET varnoabi = varnoabi - ? WHERE id = ? AND varnoabi >= ?').run(coin, me.id, coin);
        if (spent.changes !== 1) refuse(409, 'Varnoa币余额不足');
      }
      // DD, the UTC date and eight random digits padded with zeros: a now of 0 and a draw of 42
      // give DD1970010100000042. The date can differ from the local day near midnight.
      const orderNum = `DD${new Date(now * 1000).toISOString().slice(0, 10).replaceAll('-', '')}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
      const info = db
        .prepare(
          `INSERT INTO orders (order_num, goods_id, buyer_uid, seller_uid, buy_amount, real_money, contact_phone,
            pick_time, varnoabi_used, pick_status, goods_snapshot, ct) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(
          orderNum,
          g.id,
          me.id,
          g.uid,
          args.buy_amount,
          realMoney,
          contactPhone,
          args.pick_time,
          coin,
          JSON.stringify(snapshotOf(db, g)),
          now,
        );
      const orderId = Number(info.lastInsertRowid);
      // The log entry mirrors the deduction with a negative change. It waits until here because it
      // needs the order's id, and orders without coin leave no entry.
      if (coin) {
        db.prepare("INSERT INTO varnoabi_log (uid, change, reason, order_id, ct) VALUES (?, ?, '订单抵扣', ?, ?)").run(
          me.id,
          -coin,
          orderId,
          now,
        );
      }
      // Counts orders, not units: an order for three adds one. This is the figure that the
      // category list sorts by for best sellers.
      db.prepare('UPDATE goods SET sales = sales + 1 WHERE id = ?').run(g.id);
      const pushed = notifyTrader(db, push, g.uid, {
        title: '您有新的订单',
        subTitle: `${me.nickname}下单购买「${g.goods_name}」`,
        lines: [
          ['买家', me.nickname],
          ['商品', g.goods_name],
          ['购买数量', String(args.buy_amount)],
          ['成交价格', realMoney],
          ['订单编号', orderNum],
        ],
        pic: g.pic.split('|')[0] ?? '',
        now,
      });
      return { pushed, reply: { msg: '下单成功', data: { order_id: orderId, order_num: orderNum, varnoabi_used: coin } } };
    })();
    // Runs only once the order is committed, so the seller is not told of an order that was
    // undone.
    done.pushed();
    return done.reply;
  },

  'order.myOrder': ({ db, args, me, origin }) => {
    // The column name is one of two constants, so it can go into the SQL. Any flag but 1 lists the
    // caller's sales.
    const column = args.flag === '1' ? 'buyer_uid' : 'seller_uid';
    const rows = db
      .prepare<OrderRow>(`${ORDER_SELECT} WHERE o.${column} = ? ORDER BY o.ct DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(me.id, GOODS_PAGE, offset(args.page, GOODS_PAGE));
    return { data: rows.map((r) => orderRecord(r, origin)) };
  },

  'order.orderDetail': ({ db, args, me, origin }) => {
    const row = db.prepare<OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`).get(args.order_id);
    // Someone else's order reads as missing: its existence is not theirs to learn.
    if (!row || (row.buyer_uid !== me.id && row.seller_uid !== me.id)) refuse(404, '订单不存在');
    return { data: orderRecord(row, origin) };
  },

  'order.addMsg': ({ db, args, me, now }) => {
    // Kept as typed, but a message of spaces alone says nothing.
    if (args.content.trim() === '') refuse(400, '内容不能为空!');
    if (args.to_uid === me.id) refuse(400, '不能给自己发消息');
    const to = db.prepare('SELECT id FROM users WHERE id = ?').get(args.to_uid);
    if (!to) refuse(404, '该用户不存在');
    // The listing is optional, and deleted ones are accepted, so traders can go on writing about a
    // listing that has been taken down.
    if (args.good_id && !db.prepare('SELECT 1 FROM goods WHERE id = ?').get(args.good_id)) refuse(404, '该商品不存在');
    // Messages start unread, which is what the recipient's unread counts look for.
    const info = db
      .prepare('INSERT INTO messages (from_uid, to_uid, content, good_id, is_read, ct) VALUES (?, ?, ?, ?, 0, ?)')
      .run(me.id, args.to_uid, args.content, args.good_id, now);
    return { msg: '发送成功', data: { id: Number(info.lastInsertRowid), ct: now } };
  },
});
