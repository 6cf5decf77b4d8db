// offer.*: futures and spot offers (supply listings), ports, price history, quotations, bids.
import type { Database } from 'better-sqlite3';
import type { MarketQuotation, OfferHistoryPoint, Port } from '../../market/contract.ts';
import { isValidYmd, refuse } from '../protocol.ts';
import { handlersOf, type GoodsListRow } from '../types.ts';
import {
  GOODS_PAGE,
  GOODS_SELECT,
  OFFER_PAGE,
  ON_MARKET,
  goodsRecord,
  leadingPrice,
  likePattern,
  marketDayRange,
  notifyTrader,
  offset,
  REPEAT_WINDOW_SECONDS,
} from './common.ts';

// Offers are the supply side of the market: traders' and the platform's own listings.
const OFFERS = `${ON_MARKET} AND g.release_source IN (1, 2)`;
/**
 * The id decides between listings of equal ct, which keeps LIMIT and OFFSET pages from
 * overlapping.
 */
const NEWEST = 'ORDER BY g.ct DESC, g.id DESC';

function offerPage(db: Database, origin: string, where: string, params: Record<string, unknown>, page: number, size: number) {
  const rows = db
    .prepare<GoodsListRow>(`${GOODS_SELECT} WHERE ${OFFERS} AND ${where} ${NEWEST} LIMIT @limit OFFSET @skip`)
    .all({ ...params, limit: size, skip: offset(page, size) });
  return { data: { goods: rows.map((r) => goodsRecord(r, origin)) } };
}

/** A listing bids and price reads may name: not deleted, and one that passed review. */
function readOffer(db: Database, id: number) {
  // Sold listings and purchase requests pass too, so that their price history and quotations stay
  // readable. A caller that must exclude them, such as makeOffer, tests is_buy and release_source
  // itself.
  const row = db
    .prepare<{ id: number; uid: number; category_id: number; release_source: number; is_buy: number; goods_name: string; pic: string }>(
      'SELECT id, uid, category_id, release_source, is_buy, goods_name, pic FROM goods WHERE id = ? AND is_del = 0 AND is_audit = 0',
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
      // The range is half open: the start of the day belongs to it and the end does not, so an
      // arrival at the boundary falls into one day only.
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
      // The plant number must match in full, unlike the place, which is a pattern. NOCASE ignores
      // case for the ASCII letters only, so ab12 finds AB12.
      where += ' AND g.factory_num = @plant COLLATE NOCASE';
    }
    return offerPage(db, origin, where, params, args.page, GOODS_PAGE);
  },

  'offer.futuresOffer': ({ db, args, origin }) => offerPage(db, origin, 'g.goods_type = 2', {}, args.page, OFFER_PAGE),
  'offer.spotOffer': ({ db, args, origin }) => offerPage(db, origin, 'g.goods_type = 1', {}, args.page, OFFER_PAGE),

  'offer.port': ({ db }) => ({ data: db.prepare<Port>('SELECT id, name FROM ports ORDER BY sort, id').all() }),

  'offer.historicalOfferDetail': ({ db, args }) => {
    // Reading the listing first means that the history of a deleted or unapproved one is not given
    // out. The newest 50 points are returned, latest first.
    const row = readOffer(db, args.id);
    return {
      data: db
        .prepare<OfferHistoryPoint>('SELECT ct, price FROM price_history WHERE goods_id = ? ORDER BY ct DESC, id DESC LIMIT 50')
        .all(row.id),
    };
  },

  'offer.marketQuotationDetail': ({ db, args }) => {
    // Quotations belong to the category, so the listing serves only to find it, and all listings
    // of one category get the same 20 rows.
    const row = readOffer(db, args.id);
    return {
      data: db
        .prepare<MarketQuotation>(
          'SELECT buy_time, delivery_place, unit, real_money FROM market_quotes WHERE category_id = ? ORDER BY buy_time DESC, id DESC LIMIT 20',
        )
        .all(row.category_id),
    };
  },

  'offer.makeOffer': ({ db, args, me, now, push }) => {
    const row = readOffer(db, args.goods_id);
    if (row.uid === me.id) refuse(400, '不能对自己发布的信息还盘');
    if (row.release_source === 3) refuse(400, '采购信息不能还盘');
    if (row.is_buy) refuse(409, '该商品已经卖出，不能还盘');
    // Three refusals tell apart a price without any digit, one from which no number can be read,
    // and one that is not above zero. The bid keeps the text as sent, and the number is used only
    // for these checks.
    if (!/\d/.test(args.price)) refuse(400, '请输入还盘价格');
    const value = leadingPrice(args.price);
    if (Number.isNaN(value)) refuse(400, '请输入正确的还盘价格');
    if (!(value > 0)) refuse(400, '还盘价格必须大于0');
    // The search for a repeat and the insert share a transaction, so the same bid sent twice in
    // quick succession cannot pass the search twice.
    const done = db.transaction(() => {
      // A repeat must match in price, port and remark, so changing any of them makes a new bid at
      // once. Otherwise the same bid is accepted again when the window has passed.
      const repeat = db
        .prepare('SELECT 1 FROM bids WHERE uid = ? AND goods_id = ? AND price = ? AND port = ? AND remark = ? AND ct > ? LIMIT 1')
        .get(me.id, row.id, args.price, args.port, args.remark, now - REPEAT_WINDOW_SECONDS);
      if (repeat) refuse(409, '您已发送过相同的还盘，请勿重复提交');
      const info = db
        .prepare('INSERT INTO bids (goods_id, uid, price, port, remark, ct) VALUES (?, ?, ?, ?, ?, ?)')
        .run(row.id, me.id, args.price, args.port, args.remark, now);
      // The notice is prepared inside the transaction, so an error here also undoes the bid. The
      // function it returns is kept for later.
      const pushed = notifyTrader(db, push, row.uid, {
        title: '您收到新的还盘',
        subTitle: `${me.nickname}对「${row.goods_name}」还盘：${args.price}`,
        lines: [
          ['还盘人', me.nickname],
          ['商品', row.goods_name],
          ['还盘价格', args.price],
          ['港口', args.port],
          ...(args.remark ? ([['备注', args.remark]] as [string, string][]) : []),
        ],
        pic: row.pic.split('|')[0] ?? '',
        now,
      });
      return { pushed, id: Number(info.lastInsertRowid) };
    })();
    // Called after the commit, so a bid that was rolled back is never pushed to the seller.
    done.pushed();
    return { msg: '还盘信息发送成功', data: { id: done.id } };
  },
});
