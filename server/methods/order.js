// order.*: the publisher's number, placing and reading orders, sending a message.
import { randomInt } from 'node:crypto';
import { readChoice, readInt, readPage, readText, refuse, PHONE_RE } from '../protocol.js';
import { pictureListUrl } from '../pictures.js';
import { GOODS_PAGE, offset, snapshotOf } from './common.js';

/**
 * Upper bound for buy_amount in one order; the lower bound is 1.
 */
const MAX_BUY_AMOUNT = 100000;

/**
 * Merges the stored snapshot with the order row. The listing's present state is not consulted, so
 * later edits to it do not alter what an order shows.
 */
function orderRecord(row, origin) {
  // The listing as it was when ordered, with its pictures as addresses.
  const g = JSON.parse(row.goods_snapshot);
  const pics = pictureListUrl(origin, g.pic);
  // The snapshot is spread first so that the order's own fields win where names collide, such as
  // pic and ct. Moving the spread to the end would bring back the raw picture value and the
  // listing's time.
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
 * Both joins are inner, so an order appears only while its buyer and its seller both have a users
 * row. The nicknames are the current ones, not those at ordering time.
 */
const ORDER_SELECT = `SELECT o.*, b.nickname AS buyer_nickname, s.nickname AS seller_nickname
  FROM orders o JOIN users b ON b.id = o.buyer_uid JOIN users s ON s.id = o.seller_uid`;

/**
 * Turns the pick-up date into whole Unix seconds, the form stored with the order.
 */
function readPickTime(fields) {
  const text = readText(fields, 'pick_time', { label: '提货日期', max: 40 });
  if (text === '') refuse(400, '请选择提货日期');
  // A date may stand alone, but a time must carry Z or an offset, since Date.parse would otherwise
  // read it in the server's own zone. A bare date counts as midnight UTC: 2024-05-01 gives
  // 1714521600. Text that fits the pattern but is no real date, such as month 13, becomes NaN.
  const ms = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}))?$/.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) refuse(400, '提货日期格式不正确');
  return Math.floor(ms / 1000);
}

export default {
  'order.panicBuy': {
    fields: ['to_uid'],
    auth: 'required',
    handler: ({ db, fields, settings }) => {
      const toUid = readInt(fields, 'to_uid', { label: '发布者', required: true, min: 1 });
      const publisher = db.prepare('SELECT id, phone, is_platform FROM users WHERE id = ?').get(toUid);
      // A number is handed out only for someone who has something on the market.
      const publishes = publisher && db.prepare('SELECT 1 FROM goods WHERE uid = ? AND is_del = 0 LIMIT 1').get(toUid);
      // An unknown user and a user without listings get the same answer.
      if (!publishes) refuse(404, '该用户暂无发布信息');
      // Platform accounts answer with the configured service number, whatever phone their own row
      // holds.
      const phone = publisher.is_platform ? settings.servicePhone : publisher.phone;
      if (!phone) refuse(404, '该用户暂未绑定手机号');
      return { data: phone };
    },
  },

  'order.makeOrder': {
    fields: ['goods_id', 'buy_amount', 'real_money', 'contact_phone', 'pick_time', 'available_varnoabi'],
    auth: 'required',
    handler: ({ db, fields, me, now }) => {
      const goodsId = readInt(fields, 'goods_id', { label: '商品', required: true, min: 1 });
      const buyAmount = readInt(fields, 'buy_amount', { label: '购买数量', required: true, min: 1, max: MAX_BUY_AMOUNT });
      const realMoney = readText(fields, 'real_money', { label: '成交价格', required: true, max: 40 });
      // The pattern allows up to two decimals and the second test removes zero: 12.5 passes, while
      // 12.345 and 0.00 are refused. The text itself is stored, not the parsed number.
      if (!/^\d+(\.\d{1,2})?$/.test(realMoney) || !(Number(realMoney) > 0)) refuse(400, '请输入正确的成交价格');
      const contactPhone = readText(fields, 'contact_phone', { label: '联系电话', required: true, max: 20 });
      // Accepts a number that fits PHONE_RE, or a landline: an area code of 0 plus two or three
      // digits, an optional hyphen, then seven or eight digits.
      if (!PHONE_RE.test(contactPhone) && !/^0\d{2,3}-?\d{7,8}$/.test(contactPhone)) refuse(400, '请输入正确的联系电话');
      const pickTime = readPickTime(fields);
      const coinText = readText(fields, 'available_varnoabi', { label: 'Varnoa币', max: 20 });
      if (coinText !== '' && !/^\d+(\.\d+)?$/.test(coinText)) refuse(400, 'Varnoa币抵扣金额不正确');
      // Empty text and 0 both mean an order without coin, and then the coin rules below are
      // skipped.
      const useCoin = coinText !== '' && Number(coinText) > 0;

      // The checks, the coin deduction, the order, the log entry and the sales count share one
      // transaction. A refusal thrown midway rolls everything back, so coin cannot be spent
      // without an order. The callback must stay synchronous, as better-sqlite3 transactions
      // cannot span an await.
      return db.transaction(() => {
        const g = db.prepare('SELECT * FROM goods WHERE id = ? AND is_del = 0').get(goodsId);
        if (!g || g.is_audit) refuse(404, '该商品不存在或已下架');
        // Source 3 marks a purchase request, whose publisher wants to buy, so there is nothing to
        // order from it.
        if (g.release_source === 3) refuse(400, '采购信息不能下单');
        if (g.is_buy) refuse(409, '该商品已经卖出');
        if (g.uid === me.id) refuse(400, '不能购买自己发布的商品');
        let coin = 0;
        if (useCoin) {
          if (g.release_source !== 2) refuse(400, '仅平台自营商品可使用Varnoa币抵扣');
          // The deduction is the listing's own figure, never the amount the phone sent.
          coin = g.available_varnoabi;
          // The sent amount only proves that the buyer saw the current figure. With 50 on the
          // listing, 50 and 50.0 pass, and 40 gets a 409.
          if (Number(coinText) !== coin) refuse(409, '抵扣金额已变化，请刷新后重新下单');
          // The balance test sits inside the UPDATE: with 30 coins and a deduction of 50 no row
          // matches, changes is 0 and the order is refused, so this step cannot push the balance
          // below zero.
          const spent = db.prepare('UPDATE users SET varnoabi = varnoabi - ? WHERE id = ? AND varnoabi >= ?').run(coin, me.id, coin);
          if (spent.changes !== 1) refuse(409, 'Varnoa币余额不足');
        }
        // DD, the UTC date and eight random digits: a draw of 4271 on 2024-05-01 gives
        // DD2024050100004271. randomInt excludes its upper bound, so the number fits in eight
        // digits.
        const orderNum = `DD${new Date(now * 1000).toISOString().slice(0, 10).replaceAll('-', '')}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
        // The listing is frozen as JSON here, and orderRecord later reads that copy. A new order
        // starts with pick_status 1.
        const info = db
          .prepare(
            `INSERT INTO orders (order_num, goods_id, buyer_uid, seller_uid, buy_amount, real_money, contact_phone,
              pick_time, varnoabi_used, pick_status, goods_snapshot, ct) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(orderNum, g.id, me.id, g.uid, buyAmount, realMoney, contactPhone, pickTime, coin, JSON.stringify(snapshotOf(db, g)), now);
        const orderId = Number(info.lastInsertRowid);
        // The log row needs the order's id, so it follows the insert. The change is negative for
        // spending; an order without coin leaves no entry.
        if (coin) {
          db.prepare("INSERT INTO varnoabi_log (uid, change, reason, order_id, ct) VALUES (?, ?, '订单抵扣', ?, ?)").run(
            me.id,
            -coin,
            orderId,
            now,
          );
        }
        // Counts orders, not quantity: buying 500 units still adds 1.
        db.prepare('UPDATE goods SET sales = sales + 1 WHERE id = ?').run(g.id);
        return { msg: '下单成功', data: { order_id: orderId, order_num: orderNum, varnoabi_used: coin } };
      })();
    },
  },

  'order.myOrder': {
    fields: ['page', 'flag'],
    auth: 'required',
    handler: ({ db, fields, me, origin }) => {
      // A column name cannot be a bound parameter, so the flag is mapped to one of two fixed
      // names: 1 lists purchases, 2 lists sales.
      const column = readChoice(fields, 'flag', { 1: 'buyer_uid', 2: 'seller_uid' }, { label: '订单类型' });
      const page = readPage(fields);
      const rows = db
        .prepare(`${ORDER_SELECT} WHERE o.${column} = ? ORDER BY o.ct DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(me.id, GOODS_PAGE, offset(page, GOODS_PAGE));
      return { data: rows.map((r) => orderRecord(r, origin)) };
    },
  },

  'order.orderDetail': {
    fields: ['order_id'],
    auth: 'required',
    handler: ({ db, fields, me, origin }) => {
      const id = readInt(fields, 'order_id', { label: '订单', required: true, min: 1 });
      const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id);
      // Someone else's order reads as missing: its existence is not theirs to learn.
      if (!row || (row.buyer_uid !== me.id && row.seller_uid !== me.id)) refuse(404, '订单不存在');
      return { data: orderRecord(row, origin) };
    },
  },

  'order.addMsg': {
    fields: ['content', 'to_uid', 'good_id'],
    auth: 'required',
    handler: ({ db, fields, me, now }) => {
      // Trimming is off, so the text is stored with its spaces and line breaks as typed.
      const content = readText(fields, 'content', { label: '内容', max: 500, trim: false });
      if (content === '') refuse(400, '内容不能为空!');
      const toUid = readInt(fields, 'to_uid', { label: '收信人', required: true, min: 1 });
      if (toUid === me.id) refuse(400, '不能给自己发消息');
      // The listing is optional, and its existence is checked further down only when one was
      // named.
      const goodId = readInt(fields, 'good_id', { label: '商品', min: 1 });
      const to = db.prepare('SELECT id, is_platform FROM users WHERE id = ?').get(toUid);
      if (!to) refuse(404, '该用户不存在');
      // The lookup ignores is_del, so a message can still refer to a listing that was taken down.
      if (goodId && !db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodId)) refuse(404, '该商品不存在');
      const info = db
        .prepare('INSERT INTO messages (from_uid, to_uid, content, good_id, is_read, ct) VALUES (?, ?, ?, ?, 0, ?)')
        .run(me.id, toUid, content, goodId, now);
      return { msg: '发送成功', data: { id: Number(info.lastInsertRowid), ct: now } };
    },
  },
};
