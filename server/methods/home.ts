// home.*: banners, the home lists, category and keyword searches, one listing's details.
import type { Banner } from '../../market/contract.ts';
import { refuse } from '../protocol.ts';
import { pictureUrl } from '../pictures.ts';
import { handlersOf, type Context, type GoodsListRow } from '../types.ts';
import { GOODS_PAGE, GOODS_SELECT, ON_MARKET, goodsRecord, likePattern, offset, visibleTo } from './common.ts';

/**
 * Reads listings for browsing and never writes. Each list handler joins fixed SQL pieces, a
 * filter, a column or an order chosen by the arguments, to the shared GOODS_SELECT and ON_MARKET,
 * binds the caller's values as parameters, and turns the rows into records with goodsRecord. This
 * constant is the row count of the short lists.
 */
const HOME_SHORT_LIST = 6;
/**
 * The id breaks ties between listings of the same ct. Without it their order could differ between
 * two queries, and a listing could be repeated or skipped from page to page.
 */
const NEWEST = 'ORDER BY g.ct DESC, g.id DESC';

/**
 * Makes a handler for one side of the market. The condition goes into the SQL as text, so it must
 * be a constant from this code and never something a caller sent.
 */
function sideList(where: string) {
  return ({ db, args, origin }: Context<'home.goodsSupplyGoods' | 'home.goodsPurchaseGoods'>) => {
    // With flag 1 the page number is ignored and the first six rows come back.
    const [limit, skip] = args.flag === '1' ? [HOME_SHORT_LIST, 0] : [GOODS_PAGE, offset(args.page, GOODS_PAGE)];
    const rows = db.prepare<GoodsListRow>(`${GOODS_SELECT} WHERE ${ON_MARKET} AND ${where} ${NEWEST} LIMIT ? OFFSET ?`).all(limit, skip);
    return { data: rows.map((r) => goodsRecord(r, origin)) };
  };
}

// Home icons: 1–4 the four animal groups (first-level categories carrying that icon), 5 spot,
// 6 futures, 7 whole container, 8 retail.
const ICON_FILTERS = {
  1: 'c1.icon = 1',
  2: 'c1.icon = 2',
  3: 'c1.icon = 3',
  4: 'c1.icon = 4',
  5: 'g.goods_type = 1',
  6: 'g.goods_type = 2',
  7: 'g.sale_mode = 1',
  8: 'g.sale_mode = 2',
} as const;

/**
 * Price order uses the numeric price_value because the price itself is text, and as text 1000
 * would sort before 900.
 */
const CATEGORY_ORDER = {
  1: 'ORDER BY g.sales DESC, g.ct DESC, g.id DESC',
  2: 'ORDER BY g.price_value ASC, g.ct DESC, g.id DESC',
} as const;

export const home = handlersOf<'home'>()({
  'home.getBanner': ({ db, origin }) => ({
    data: db
      .prepare<Banner & { pic: string }>('SELECT id, pic, url FROM banners ORDER BY sort, id')
      .all()
      .map((b) => ({ id: b.id, pic: pictureUrl(origin, b.pic), url: b.url })),
  }),

  'home.goodsSupplyGoods': sideList('g.release_source IN (1, 2)'),
  'home.goodsPurchaseGoods': sideList('g.release_source = 3'),

  'home.goodsGoodsByIconId': ({ db, args, origin }) => {
    // The icon picks a ready condition and is never put into the SQL itself. It must be one of the
    // keys 1 to 8, as there is no fallback.
    const rows = db
      .prepare<GoodsListRow>(`${GOODS_SELECT} WHERE ${ON_MARKET} AND ${ICON_FILTERS[args.icon]} ${NEWEST} LIMIT ? OFFSET ?`)
      .all(GOODS_PAGE, offset(args.page, GOODS_PAGE));
    return { data: rows.map((r) => goodsRecord(r, origin)) };
  },

  'home.goodsDetailById': ({ db, args, me, origin }) => {
    // Tests only for deletion, not for ON_MARKET, so that visibleTo can decide per viewer. A
    // hidden listing gets the same reply as a missing one.
    const row = db.prepare<GoodsListRow>(`${GOODS_SELECT} WHERE g.id = ? AND g.is_del = 0`).get(args.id);
    if (!row || !visibleTo(row, me)) refuse(404, '该信息不存在或已删除');
    return { data: [goodsRecord(row, origin)] };
  },

  'home.search': ({ db, args, origin }) => {
    // The doubled backslash in the template reaches SQLite as a single one, the escape character
    // for wildcards in the pattern.
    const like = likePattern(args.keyboard);
    const where = `${ON_MARKET} AND (g.goods_name LIKE @like ESCAPE '\\' OR g.origin_place LIKE @like ESCAPE '\\'
      OR g.factory_num LIKE @like ESCAPE '\\' OR g.goods_brand LIKE @like ESCAPE '\\' OR g.delivery_place LIKE @like ESCAPE '\\'
      OR g.remarks LIKE @like ESCAPE '\\' OR g.goods_num LIKE @like ESCAPE '\\' OR c1.name LIKE @like ESCAPE '\\'
      OR c2.name LIKE @like ESCAPE '\\' OR c3.name LIKE @like ESCAPE '\\')`;
    // Counts with the same condition as the page query, so total covers all pages and not just
    // this one.
    const hits = db.prepare<{ n: number }>(`SELECT COUNT(*) AS n FROM (${GOODS_SELECT} WHERE ${where})`).get({ like })?.n ?? 0;
    // Without hits, data is a bare object with neither goods nor total. A page past the end still
    // has both, with an empty goods list.
    if (hits === 0) return { msg: '暂无相关信息', data: {} };
    const rows = db
      .prepare<GoodsListRow>(`${GOODS_SELECT} WHERE ${where} ${NEWEST} LIMIT @limit OFFSET @skip`)
      .all({ like, limit: GOODS_PAGE, skip: offset(args.page, GOODS_PAGE) });
    return { data: { goods: rows.map((r) => goodsRecord(r, origin)), total: hits } };
  },

  'home.getGoodsByCategoryId': ({ db, args, origin }) => {
    // Any type other than 2 means the third level. The level also selects the id column compared
    // below, so the two must stay in step.
    const level = args.type === '2' ? 2 : 3;
    const order = args.flag === '1' || args.flag === '2' ? CATEGORY_ORDER[args.flag] : NEWEST;
    const category = db.prepare('SELECT id FROM categories WHERE id = ? AND level = ?').get(args.id, level);
    if (!category) refuse(404, '该分类不存在');
    const column = level === 2 ? 'c2.id' : 'c3.id';
    const rows = db
      .prepare<GoodsListRow>(`${GOODS_SELECT} WHERE ${ON_MARKET} AND ${column} = ? ${order} LIMIT ? OFFSET ?`)
      .all(args.id, GOODS_PAGE, offset(args.page, GOODS_PAGE));
    return { data: { goods: rows.map((r) => goodsRecord(r, origin)) } };
  },
});
