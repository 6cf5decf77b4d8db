// Shapes shared by the method groups: the goods record and its queries.
import type { Database } from 'better-sqlite3';
import type { Goods, Publication } from '../../market/contract.ts';
import { pictureListUrl } from '../pictures.ts';
import type { GoodsListRow, GoodsRow, UserRow } from '../types.ts';
import { MARKET_TZ_OFFSET } from '../../market/time.ts';
import type { PushSender } from '../push.ts';

/** Identical orders (or bids) of one trader on one listing within this many seconds are taken for one sent twice. */
export const REPEAT_WINDOW_SECONDS = 5 * 60;

export const GOODS_PAGE = 10;
export const OFFER_PAGE = 15;

// A listing with its category names and publisher, as every goods query selects it.
export const GOODS_SELECT = `
  SELECT g.*, c3.name AS third_cat_name, c2.name AS second_cat_name, c1.name AS first_cat_name,
         c2.id AS second_cat_id, c1.id AS first_cat_id, c2.offer_kind AS offer_kind, c1.icon AS icon,
         u.nickname AS nickname
  FROM goods g
  JOIN categories c3 ON c3.id = g.category_id
  JOIN categories c2 ON c2.id = c3.parent_id
  JOIN categories c1 ON c1.id = c2.parent_id
  JOIN users u ON u.id = g.uid`;

// What the market shows: not deleted, passed review, not sold.
export const ON_MARKET = 'g.is_del = 0 AND g.is_audit = 0 AND g.is_buy = 0';

/** Whether a listing is shown to this caller: one that passed review to anyone, any other to its owner only. */
export const visibleTo = (row: GoodsRow, me: UserRow | null) => row.is_audit === 0 || row.uid === me?.id;

export function goodsRecord(row: GoodsListRow, origin: string): Goods {
  const pics = pictureListUrl(origin, row.pic);
  return {
    id: row.id,
    uid: row.uid,
    nickname: row.nickname,
    goods_num: row.goods_num,
    goods_name: row.goods_name,
    release_source: row.release_source,
    goods_type: row.goods_type,
    category_id: row.category_id,
    first_cat_name: row.first_cat_name,
    second_cat_name: row.second_cat_name,
    third_cat_name: row.third_cat_name,
    origin_place: row.origin_place,
    factory_num: row.factory_num,
    goods_brand: row.goods_brand,
    sale_mode: row.sale_mode,
    unit: row.unit,
    price: row.price,
    amount: row.amount,
    arrival_time: row.arrival_time,
    shipment: row.shipment,
    delivery_place: row.delivery_place,
    remarks: row.remarks,
    pic: pics,
    thumb_pic: pics,
    available_varnoabi: row.available_varnoabi,
    is_audit: row.is_audit,
    is_buy: row.is_buy,
    sales: row.sales,
    ct: row.ct,
  };
}

/** The publication form of a listing: `goods_id` in place of `id`. */
export function publicationRecord(row: GoodsListRow, origin: string): Publication {
  const { id, ...rest } = goodsRecord(row, origin);
  return { goods_id: id, ...rest };
}

export const offset = (page: number, size: number) => (page - 1) * size;

/** Whether a trader already has this number. */
export const phoneTaken = (db: Database, phone: string) => Boolean(db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone));

/** Escapes a text for use inside a LIKE pattern written with ESCAPE '\\'. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// "yyyy-MM-dd" filters select the market's calendar day.
export function marketDayRange(ymd: string): [number, number] {
  const start = Date.parse(`${ymd}T00:00:00Z`) / 1000 - MARKET_TZ_OFFSET;
  return [start, start + 86400];
}

/** What an order keeps of its listing, so later changes to the listing do not rewrite the order. */
export type Snapshot = ReturnType<typeof snapshotOf>;

export function snapshotOf(db: Database, g: GoodsRow) {
  const names = db
    .prepare<{ first: string; second: string; third: string }>(
      `SELECT c1.name AS first, c2.name AS second, c3.name AS third FROM categories c3
       JOIN categories c2 ON c2.id = c3.parent_id JOIN categories c1 ON c1.id = c2.parent_id WHERE c3.id = ?`,
    )
    .get(g.category_id);
  return {
    goods_name: g.goods_name,
    goods_type: g.goods_type,
    release_source: g.release_source,
    unit: g.unit,
    price: g.price,
    name: names ? `${names.first}/${names.second}/${names.third}` : '',
    origin_place: g.origin_place,
    factory_num: g.factory_num,
    goods_brand: g.goods_brand,
    arrival_time: g.arrival_time,
    delivery_place: g.delivery_place,
    remarks: g.remarks,
    pic: g.pic,
  };
}

/**
 * The number a price text starts with ("6900美元/吨" → 6900): at most ten whole digits and four decimals,
 * not written with an exponent ("1e400"); NaN when it starts with none.
 */
export function leadingPrice(text: string): number {
  const m = /^\s*(\d{1,10}(?:\.\d{1,4})?)(?![\d.]|[eE][+-]?\d)/.exec(text);
  return m ? Number(m[1]) : NaN;
}

// Escaped for the notices' rich text, which the phone shows as HTML.
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Tells a trader of something on their listing: a notice in their list (the bell reads it), and a push
 * to their phone when it registered for one. Called within the transaction that made the news; it answers
 * the push, which the caller sends once that transaction is committed.
 */
export function notifyTrader(
  db: Database,
  push: PushSender,
  to: number,
  { title, subTitle, lines, pic, now }: { title: string; subTitle: string; lines: [string, string][]; pic: string; now: number },
): () => void {
  const content = lines.map(([k, v]) => `<p>${escapeHtml(k)}：${escapeHtml(v)}</p>`).join('');
  const info = db
    .prepare('INSERT INTO notices (user_id, title, sub_title, pic, content, ct) VALUES (?, ?, ?, ?, ?, ?)')
    .run(to, title, subTitle, pic, content, now);
  const device = db.prepare<{ device_token: string }>('SELECT device_token FROM users WHERE id = ?').get(to)?.device_token ?? '';
  const noticeId = Number(info.lastInsertRowid);
  return () => {
    if (!device) return;
    try {
      push.send(device, { title, body: subTitle, noticeId });
    } catch {
      // A push that cannot go leaves the notice, which the trader sees in the list.
    }
  };
}
