// home.*: banners, the home lists, category and keyword searches, one listing's details.
import { readChoice, readInt, readPage, readText, refuse } from '../protocol.js';
import { pictureUrl } from '../pictures.js';
import { GOODS_PAGE, GOODS_SELECT, ON_MARKET, goodsRecord, likePattern, offset } from './common.js';

/**
 * Answers browsing and search requests on listings. A handler reads its request fields, builds one
 * SELECT from GOODS_SELECT plus a filter and an order, and turns the rows into records with
 * goodsRecord. SQL text spliced into a query comes from constants and tables in the code, while
 * ids, keywords and limits are bound as parameters; keep that split when adding a filter. A
 * refused request leaves the handler through refuse, so the code after it can rely on the checked
 * value.
 */
const HOME_SHORT_LIST = 6;
/**
 * The id breaks ties between listings with the same ct. Without it, LIMIT and OFFSET could repeat
 * or skip rows between pages.
 */
const NEWEST = 'ORDER BY g.ct DESC, g.id DESC';

/**
 * Builds a handler for one side of the market. The where text goes straight into the SQL, so pass
 * only a literal condition.
 */
function sideList(where) {
  return ({ db, fields, origin }) => {
    const flag = readChoice(fields, 'flag', { 1: 1, 2: 2 }, { label: '列表类型', required: false, fallback: 2 });
    const page = readPage(fields);
    // Flag 1 gives the 6 newest rows from offset 0 whatever the page; flag 2, or no flag, gives
    // the full paged list.
    const [limit, skip] = flag === 1 ? [HOME_SHORT_LIST, 0] : [GOODS_PAGE, offset(page, GOODS_PAGE)];
    const rows = db.prepare(`${GOODS_SELECT} WHERE ${ON_MARKET} AND ${where} ${NEWEST} LIMIT ? OFFSET ?`).all(limit, skip);
    return { data: rows.map((r) => goodsRecord(r, origin)) };
  };
}

// Home icons: 1–4 the four animal groups (first-level categories carrying that icon), 5 spot,
// 6 futures, 7 whole container, 8 retail.
const ICON_FILTERS = {
  1: ['c1.icon = 1'],
  2: ['c1.icon = 2'],
  3: ['c1.icon = 3'],
  4: ['c1.icon = 4'],
  5: ['g.goods_type = 1'],
  6: ['g.goods_type = 2'],
  7: ['g.sale_mode = 1'],
  8: ['g.sale_mode = 2'],
};

/**
 * Both rankings fall back to newest first, so of two listings with 40 sales the later one leads
 * and paging stays stable.
 */
const CATEGORY_ORDER = {
  '': NEWEST,
  1: 'ORDER BY g.sales DESC, g.ct DESC, g.id DESC',
  2: 'ORDER BY g.price_value ASC, g.ct DESC, g.id DESC',
};

export default {
  'home.getBanner': {
    fields: [],
    handler: ({ db, origin }) => ({
      data: db
        .prepare('SELECT id, pic, url FROM banners ORDER BY sort, id')
        .all()
        .map((b) => ({ id: b.id, pic: pictureUrl(origin, b.pic), url: b.url })),
    }),
  },

  'home.goodsSupplyGoods': { fields: ['flag', 'page'], handler: sideList('g.release_source IN (1, 2)') },
  'home.goodsPurchaseGoods': { fields: ['flag', 'page'], handler: sideList('g.release_source = 3') },

  'home.goodsGoodsByIconId': {
    fields: ['page', 'icon'],
    handler: ({ db, fields, origin }) => {
      // The filters sit in one-element arrays, so the destructuring takes out the SQL condition:
      // icon 6 gives g.goods_type = 2.
      const [where] = readChoice(fields, 'icon', ICON_FILTERS, { label: '分类' });
      const page = readPage(fields);
      const rows = db
        .prepare(`${GOODS_SELECT} WHERE ${ON_MARKET} AND ${where} ${NEWEST} LIMIT ? OFFSET ?`)
        .all(GOODS_PAGE, offset(page, GOODS_PAGE));
      return { data: rows.map((r) => goodsRecord(r, origin)) };
    },
  },

  'home.goodsDetailById': {
    fields: ['id'],
    handler: ({ db, fields, origin }) => {
      const id = readInt(fields, 'id', { label: '信息编号', required: true, min: 1 });
      const row = db.prepare(`${GOODS_SELECT} WHERE g.id = ? AND g.is_del = 0`).get(id);
      if (!row) refuse(404, '该信息不存在或已删除');
      // The single record is wrapped in an array, so clients read it as the first element of data.
      return { data: [goodsRecord(row, origin)] };
    },
  },

  'home.search': {
    fields: ['page', 'keyboard'],
    handler: ({ db, fields, origin }) => {
      const keyword = readText(fields, 'keyboard', { label: '搜索关键词', required: true, max: 50 });
      const page = readPage(fields);
      const like = likePattern(keyword);
      const where = `${ON_MARKET} AND (g.goods_name LIKE @like ESCAPE '\\' OR g.origin_place LIKE @like ESCAPE '\\'
        OR g.factory_num LIKE @like ESCAPE '\\' OR g.goods_brand LIKE @like ESCAPE '\\' OR g.delivery_place LIKE @like ESCAPE '\\'
        OR g.remarks LIKE @like ESCAPE '\\' OR g.goods_num LIKE @like ESCAPE '\\' OR c1.name LIKE @like ESCAPE '\\'
        OR c2.name LIKE @like ESCAPE '\\' OR c3.name LIKE @like ESCAPE '\\')`;
      // Counting over the same select and filter as the page query keeps total in step with the
      // rows. Past the last page, goods is empty but total still holds the full count.
      const hits = db.prepare(`SELECT COUNT(*) AS n FROM (${GOODS_SELECT} WHERE ${where})`).get({ like }).n;
      if (hits === 0) return { msg: '暂无相关信息', data: {} };
      const rows = db
        .prepare(`${GOODS_SELECT} WHERE ${where} ${NEWEST} LIMIT @limit OFFSET @skip`)
        .all({ like, limit: GOODS_PAGE, skip: offset(page, GOODS_PAGE) });
      return { data: { goods: rows.map((r) => goodsRecord(r, origin)), total: hits } };
    },
  },

  'home.getGoodsByCategoryId': {
    fields: ['id', 'type', 'page', 'flag'],
    handler: ({ db, fields, origin }) => {
      const id = readInt(fields, 'id', { label: '分类', required: true, min: 1 });
      const level = readChoice(fields, 'type', { 2: 2 }, { label: '分类级别', required: false, fallback: 3 });
      const order = readChoice(fields, 'flag', CATEGORY_ORDER, { label: '排序', required: false, fallback: NEWEST });
      const page = readPage(fields);
      // The id must exist at the requested level. An unknown category gets 404, while a known one
      // without listings gets an empty goods list.
      const category = db.prepare('SELECT id FROM categories WHERE id = ? AND level = ?').get(id, level);
      if (!category) refuse(404, '该分类不存在');
      // With type 2 and id 15, category 15 must be of level 2 and listings match on c2.id = 15;
      // without a type, level 3 and c3.id are used.
      const column = level === 2 ? 'c2.id' : 'c3.id';
      const rows = db
        .prepare(`${GOODS_SELECT} WHERE ${ON_MARKET} AND ${column} = ? ${order} LIMIT ? OFFSET ?`)
        .all(id, GOODS_PAGE, offset(page, GOODS_PAGE));
      return { data: { goods: rows.map((r) => goodsRecord(r, origin)) } };
    },
  },
};
