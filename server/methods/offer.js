// offer.*: futures and spot offers (supply listings), ports, price history, quotations, bids.
import { readChoice, readInt, readPage, readText, refuse } from '../protocol.js';
import { GOODS_PAGE, GOODS_SELECT, OFFER_PAGE, ON_MARKET, goodsRecord, isValidYmd, likePattern, marketDayRange, offset } from './common.js';

// Offers are the supply side of the market: traders' and the platform's own listings.
const OFFERS = `${ON_MARKET} AND g.release_source IN (1, 2)`;
/**
 * Rows that share a ct would otherwise come back in no fixed order, and a listing could repeat or
 * vanish between two pages; id settles the tie.
 */
const NEWEST = 'ORDER BY g.ct DESC, g.id DESC';
/**
 * Keys are the values a client may send and values are what gets compared with c2.offer_kind; here
 * the two are identical.
 */
const KINDS = { 牛: '牛', 羊: '羊', 猪: '猪', 鸡: '鸡', 其他: '其他' };

/**
 * The where fragment is spliced into the SQL text, so callers pass fixed fragments and carry user
 * input in params. The names limit and skip are taken: they are spread in last and would overwrite
 * a caller's entry.
 */
function offerPage(db, origin, where, params, page, size) {
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${OFFERS} AND ${where} ${NEWEST} LIMIT @limit OFFSET @skip`)
    .all({ ...params, limit: size, skip: offset(page, size) });
  return { data: { goods: rows.map((r) => goodsRecord(r, origin)) } };
}

/**
 * Builds a complete method entry, so the two listing methods differ by one number: goods_type 2
 * for futures, 1 for spot.
 */
function offersOfKind(goodsType) {
  return {
    fields: ['page'],
    auth: 'optional',
    handler: ({ db, fields, origin }) => offerPage(db, origin, 'g.goods_type = @type', { type: goodsType }, readPage(fields), OFFER_PAGE),
  };
}

/**
 * Returns the row rather than the bare id, because callers need uid to recognise the owner and
 * category_id to find quotations. A deleted listing and an id that never existed get the same 404.
 */
function readOfferId(db, fields, name = 'id') {
  const id = readInt(fields, name, { label: '报盘', required: true, min: 1 });
  const row = db.prepare('SELECT id, uid, category_id, release_source FROM goods WHERE id = ? AND is_del = 0').get(id);
  if (!row) refuse(404, '该报盘不存在或已下架');
  return row;
}

export default {
  'offer.allOffer': {
    fields: ['page', 'arrival_time', 'category_name'],
    handler: ({ db, fields, origin }) => {
      const page = readPage(fields);
      // offerPage writes AND before this fragment, so it must hold a condition even when neither
      // filter is given.
      const conditions = ['1 = 1'];
      const params = {};
      const day = readText(fields, 'arrival_time', { label: '日期', max: 10 });
      if (day !== '') {
        if (!isValidYmd(day)) refuse(400, '日期格式不正确');
        [params.from, params.to] = marketDayRange(day);
        conditions.push('g.arrival_time >= @from AND g.arrival_time < @to');
      }
      const kind = readChoice(fields, 'category_name', KINDS, { label: '品类', required: false });
      // Without a category no condition is added, and listings of every kind stay in the page.
      if (kind) {
        params.kind = kind;
        conditions.push('c2.offer_kind = @kind');
      }
      return offerPage(db, origin, conditions.join(' AND '), params, page, OFFER_PAGE);
    },
  },

  'offer.searchFuturesOffer': {
    fields: ['page', 'origin_place', 'factory_num'],
    handler: ({ db, fields, origin }) => {
      const page = readPage(fields);
      const place = readText(fields, 'origin_place', { label: '产地', required: true, max: 40 });
      const plant = readText(fields, 'factory_num', { label: '厂号', max: 40 });
      const params = { place: likePattern(place) };
      // The doubled backslash reaches SQLite as one and is declared the escape character, which
      // lets a pattern hold a literal % or _.
      let where = "g.origin_place LIKE @place ESCAPE '\\'";
      if (plant) {
        params.plant = plant;
        // The plant number must match in full but ignores ASCII case: ab12 finds AB12, not AB123.
        where += ' AND g.factory_num = @plant COLLATE NOCASE';
      }
      return offerPage(db, origin, where, params, page, GOODS_PAGE);
    },
  },

  'offer.futuresOffer': offersOfKind(2),
  'offer.spotOffer': offersOfKind(1),

  'offer.port': {
    fields: [],
    handler: ({ db }) => ({ data: db.prepare('SELECT id, name FROM ports ORDER BY sort, id').all() }),
  },

  'offer.historicalOfferDetail': {
    fields: ['id'],
    handler: ({ db, fields }) => {
      const offer = readOfferId(db, fields);
      // Only the 50 latest price points are returned, newest first.
      return {
        data: db.prepare('SELECT ct, price FROM price_history WHERE goods_id = ? ORDER BY ct DESC, id DESC LIMIT 50').all(offer.id),
      };
    },
  },

  'offer.marketQuotationDetail': {
    fields: ['id'],
    handler: ({ db, fields }) => {
      // The listing serves only to find its category: two listings in one category return the same
      // 20 quotations.
      const offer = readOfferId(db, fields);
      return {
        data: db
          .prepare(
            'SELECT buy_time, delivery_place, unit, real_money FROM market_quotes WHERE category_id = ? ORDER BY buy_time DESC, id DESC LIMIT 20',
          )
          .all(offer.category_id),
      };
    },
  },

  'offer.makeOffer': {
    fields: ['goods_id', 'price', 'port', 'remark'],
    auth: 'required',
    handler: ({ db, fields, me, now }) => {
      const offer = readOfferId(db, fields, 'goods_id');
      // This needs the owner's uid, so the listing is loaded before the price and port are read.
      if (offer.uid === me.id) refuse(400, '不能对自己发布的信息还盘');
      const price = readText(fields, 'price', { label: '还盘价', max: 40 });
      // A price is free text, so a unit or note may surround it, but it needs one digit: 25元/kg
      // passes, 面议 is refused.
      if (!/\d/.test(price)) refuse(400, '请输入还盘价格');
      const port = readText(fields, 'port', { label: '港口', required: true, max: 40 });
      const remark = readText(fields, 'remark', { label: '备注', max: 500 });
      const info = db
        .prepare('INSERT INTO bids (goods_id, uid, price, port, remark, ct) VALUES (?, ?, ?, ?, ?, ?)')
        .run(offer.id, me.id, price, port, remark, now);
      // better-sqlite3 can return the row id as a BigInt, which JSON cannot serialise, hence the
      // conversion.
      return { msg: '还盘信息发送成功', data: { id: Number(info.lastInsertRowid) } };
    },
  },
};
