// offer.*: futures and spot offers (supply listings), ports, price history, quotations, bids.
import type { Database } from 'better-sqlite3';
import type { MarketQuotation, OfferHistoryPoint, Port } from '../../market/contract.ts';
import { isValidYmd, refuse } from '../protocol.ts';
import { handlersOf, type GoodsListRow } from '../types.ts';
import { GOODS_PAGE, GOODS_SELECT, OFFER_PAGE, ON_MARKET, goodsRecord, likePattern, marketDayRange, offset } from './common.ts';

// Offers are the supply side of the market: traders' and the platform's own listings.
const OFFERS = `${ON_MARKET} AND g.release_source IN (1, 2)`;
const NEWEST = 'ORDER BY g.ct DESC, g.id DESC';

function offerPage(db: Database, origin: string, where: string, params: Record<string, unknown>, page: number, size: number) {
  const rows = db
    .prepare<GoodsListRow>(`${GOODS_SELECT} WHERE ${OFFERS} AND ${where} ${NEWEST} LIMIT @limit OFFSET @skip`)
    .all({ ...params, limit: size, skip: offset(page, size) });
  return { data: { goods: rows.map((r) => goodsRecord(r, origin)) } };
}

/** A listing bids and price reads may name: not deleted, and one that passed review. */
function readOffer(db: Database, id: number) {
  const row = db
    .prepare<{ id: number; uid: number; category_id: number }>(
      'SELECT id, uid, category_id FROM goods WHERE id = ? AND is_del = 0 AND is_audit = 0',
    )
    .get(id);
  if (!row) refuse(404, '该报盘不存在或已下架');
  return row;
}

export const offer = handlersOf<'offer'>()({
  'offer.allOffer': ({ db, args, origin }) => {
    const conditions = ['1 = 1'];
    const params: Record<string, unknown> = {};
    if (args.arrival_time !== '') {
      if (!isValidYmd(args.arrival_time)) refuse(400, '日期格式不正确');
      [params.from, params.to] = marketDayRange(args.arrival_time);
      conditions.push('g.arrival_time >= @from AND g.arrival_time < @to');
    }
    if (args.category_name) {
      params.kind = args.category_name;
      conditions.push('c2.offer_kind = @kind');
    }
    return offerPage(db, origin, conditions.join(' AND '), params, args.page, OFFER_PAGE);
  },

  'offer.searchFuturesOffer': ({ db, args, origin }) => {
    const params: Record<string, unknown> = { place: likePattern(args.origin_place) };
    let where = "g.origin_place LIKE @place ESCAPE '\\'";
    if (args.factory_num) {
      params.plant = args.factory_num;
      where += ' AND g.factory_num = @plant COLLATE NOCASE';
    }
    return offerPage(db, origin, where, params, args.page, GOODS_PAGE);
  },

  'offer.futuresOffer': ({ db, args, origin }) => offerPage(db, origin, 'g.goods_type = 2', {}, args.page, OFFER_PAGE),
  'offer.spotOffer': ({ db, args, origin }) => offerPage(db, origin, 'g.goods_type = 1', {}, args.page, OFFER_PAGE),

  'offer.port': ({ db }) => ({ data: db.prepare<Port>('SELECT id, name FROM ports ORDER BY sort, id').all() }),

  'offer.historicalOfferDetail': ({ db, args }) => {
    const row = readOffer(db, args.id);
    return {
      data: db
        .prepare<OfferHistoryPoint>('SELECT ct, price FROM price_history WHERE goods_id = ? ORDER BY ct DESC, id DESC LIMIT 50')
        .all(row.id),
    };
  },

  'offer.marketQuotationDetail': ({ db, args }) => {
    const row = readOffer(db, args.id);
    return {
      data: db
        .prepare<MarketQuotation>(
          'SELECT buy_time, delivery_place, unit, real_money FROM market_quotes WHERE category_id = ? ORDER BY buy_time DESC, id DESC LIMIT 20',
        )
        .all(row.category_id),
    };
  },

  'offer.makeOffer': ({ db, args, me, now }) => {
    const row = readOffer(db, args.goods_id);
    if (row.uid === me.id) refuse(400, '不能对自己发布的信息还盘');
    if (!/\d/.test(args.price)) refuse(400, '请输入还盘价格');
    const info = db
      .prepare('INSERT INTO bids (goods_id, uid, price, port, remark, ct) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.id, me.id, args.price, args.port, args.remark, now);
    return { msg: '还盘信息发送成功', data: { id: Number(info.lastInsertRowid) } };
  },
});
