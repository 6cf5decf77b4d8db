// goods.*: the category tree, picture upload, publishing and deleting one's own listings.
import type { CategoryFirst, CategorySecond, CategoryThird } from '../../market/contract.ts';
import { refuse } from '../protocol.ts';
import { MAX_PICTURE_PIXELS, pictureSize, pictureUrl, sniffPicture, storePicture, storedNameOf } from '../pictures.ts';
import { minutes } from '../limits.ts';
import { goodsNumber } from '../seed.ts';
import { leadingPrice } from './common.ts';
import { handlersOf, type Context } from '../types.ts';
import type { Database } from 'better-sqlite3';

/**
 * Turns uploads and form fields into listings, and category rows into a tree. The uploads table
 * links the two halves: acceptPicture stores a file and records its owner and kind, and
 * releaseGoods later takes a picture address only when readPictures finds such a record or the
 * listing already showed the picture. Price and pictures are checked before the transaction that
 * writes the listing opens, so bad input is refused before anything changes. Deleting only marks
 * the row, which lets its pictures count as unattached again.
 */
export const MAX_LISTING_PICTURES = 6;

// Review states: 0 passed (on the market), 1 failed, 2 waiting for review again after a failure.
export const AUDIT_PASSED = 0;
export const AUDIT_FAILED = 1;
export const AUDIT_WAITING = 2;

/**
 * Builds the tree in one pass by keeping every first and second level node in a map by id, so that
 * a later row can find its parent directly.
 */
export function categoryTree(db: Database): CategoryFirst[] {
  // Ordering by level first is what makes the single pass work: a parent is in its map before any
  // child looks for it. Within a level, sort and then id fix the order of siblings.
  const rows = db
    .prepare<{ id: number; parent_id: number | null; level: number; name: string }>(
      'SELECT id, parent_id, level, name FROM categories ORDER BY level, sort, id',
    )
    .all();
  const firsts = new Map<number, CategoryFirst>();
  const seconds = new Map<number, CategorySecond>();
  const tree: CategoryFirst[] = [];
  for (const row of rows) {
    if (row.level === 1) {
      const node: CategoryFirst = { id: row.id, name: row.name };
      firsts.set(row.id, node);
      tree.push(node);
    } else if (row.level === 2) {
      const node: CategorySecond = { id: row.id, name: row.name };
      seconds.set(row.id, node);
      const parent = firsts.get(row.parent_id ?? 0);
      // The child list is made on the first child, so a category without children has no such key
      // at all. A row whose parent is not in the map is left out of the tree.
      if (parent) (parent.second ??= []).push(node);
    } else {
      const node: CategoryThird = { id: row.id, name: row.name };
      const parent = seconds.get(row.parent_id ?? 0);
      if (parent) (parent.third ??= []).push(node);
    }
  }
  return tree;
}

/**
 * Accepts a picture upload: really a picture by its bytes, of a size a phone can draw, within the
 * trader's rate and the room for pictures not yet shown anywhere; stored under a name of our own.
 */
export async function acceptPicture(
  { db, file, uploadsDir, me, now, limits, limit }: Context<'goods.uploadImg'> | Context<'my.modifyUserInfo'>,
  kind: 'goods' | 'avatar',
): Promise<string> {
  if (!file || !me) refuse(400, '请选择要上传的图片');
  // The type comes from the bytes, not from the file name or the type the phone declares, and it
  // also tells pictureSize how to read the dimensions.
  const type = sniffPicture(file.buffer);
  if (!type) refuse(415, '只能上传 JPG、PNG、GIF 或 WEBP 图片');
  const size = pictureSize(file.buffer, type);
  if (!size) refuse(415, '图片已损坏，请重新选择');
  if (size.width * size.height > MAX_PICTURE_PIXELS) refuse(413, '图片尺寸过大，请选择不超过1600万像素的图片');
  // The rate is counted after the checks on the picture itself, so an unreadable file does not use
  // up an attempt. This is the last await in the method: the sums below, the file and its row
  // follow without a pause, so no other request in this process can slip in between the check and
  // the insert.
  const wait = await limit('upload', String(me.id));
  if (wait) refuse(429, `上传过于频繁，请${minutes(wait)}分钟后再试`);
  const held = db
    .prepare<{ bytes: number }>(`SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads u WHERE u.uid = ? AND ${UNATTACHED}`)
    .get(me.id);
  // The new file is added before comparing, and reaching the limit exactly is allowed: with a
  // limit of 100 bytes and 60 held, a file of 40 passes and one of 41 is refused.
  if ((held?.bytes ?? 0) + file.buffer.length > limits.unattachedBytesPerTrader) {
    refuse(429, '未使用的图片过多，请先发布信息或稍后再试');
  }
  // Shown pictures count too: otherwise publishing what was uploaded makes room for ever.
  const stored = db
    .prepare<{ n: number; bytes: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE uid = ?')
    .get(me.id);
  if ((stored?.n ?? 0) + 1 > limits.storedPicturesPerTrader || (stored?.bytes ?? 0) + file.buffer.length > limits.storedBytesPerTrader) {
    refuse(429, '图片存储已达上限，请删除不再使用的信息后再试');
  }
  // The name returned here is what uploads, goods.pic and users.user_img hold. Full addresses are
  // built from it only when replying.
  const name = storePicture(uploadsDir, file.buffer, type);
  db.prepare('INSERT INTO uploads (name, uid, kind, bytes, ct) VALUES (?, ?, ?, ?, ?)').run(name, me.id, kind, file.buffer.length, now);
  return name;
}

/** An upload no listing, no avatar and no order (which keeps its listing's pictures as they were) shows. */
export const UNATTACHED = `NOT EXISTS (SELECT 1 FROM users a WHERE a.user_img = u.name)
  AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.is_del = 0 AND instr('|' || g.pic || '|', '|' || u.name || '|') > 0)
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE instr(o.goods_snapshot, u.name) > 0)`;

type Release = Context<'goods.releaseGoods'>;

/**
 * Returns the price twice: the text as the trader wrote it, for display and history, and the
 * number leadingPrice finds in it, for sorting.
 */
function readPrice({ args }: Release) {
  // The form encodes the price once more than every other field.
  let price: string;
  // decodeURIComponent throws on a malformed percent sequence such as a lone %, which would
  // otherwise surface as a server error instead of a refusal.
  try {
    price = decodeURIComponent(args.price).trim();
  } catch {
    refuse(400, '参考价格格式不正确');
  }
  // Spreading counts whole code points, so a character outside the basic plane counts as one and
  // not as two.
  if ([...price].length > 40) refuse(400, '参考价格不能超过40个字');
  // A text that begins with a digit but yields no number is a malformed price. A text without a
  // leading digit falls through to the check below, which asks for a price instead.
  if (/^\s*\d/.test(price) && Number.isNaN(leadingPrice(price))) refuse(400, '参考价格格式不正确');
  const value = leadingPrice(price);
  // Written as a negation so that NaN is refused together with zero and negative values, since
  // every comparison with NaN is false.
  if (!(value > 0)) refuse(400, '请填写参考价格');
  return { price, value };
}

/** The stored names behind the listing's picture addresses: the caller's own uploads, or pictures it already showed. */
function readPictures({ db, args, me, uploadsDir }: Release): string[] {
  const addresses = args.pic === '' ? [] : args.pic.split('|');
  if (addresses.length > MAX_LISTING_PICTURES) refuse(400, '最多只能上传6张图片');
  // The order of the addresses is kept, and it matters: notices about bids and orders use the
  // first name as their picture.
  const names = addresses.map((a) => storedNameOf(a.trim(), uploadsDir) ?? refuse(400, '图片地址不正确，请重新上传'));
  // Compared after conversion to stored names, so two different addresses of the same file still
  // count as a duplicate.
  if (new Set(names).size !== names.length) refuse(400, '图片重复，请重新选择');
  // Names the listing already shows pass without an uploads row of the caller. The set stays empty
  // for a new listing and for one that belongs to someone else, so another trader's pictures
  // cannot be claimed by naming their listing.
  const kept = new Set<string>();
  if (args.id) {
    const current = db.prepare<{ pic: string; uid: number }>('SELECT pic, uid FROM goods WHERE id = ? AND is_del = 0').get(args.id);
    if (current?.uid === me.id)
      current.pic
        .split('|')
        .filter(Boolean)
        .forEach((n) => kept.add(n));
  }
  // The kind matters as well as the owner: a picture uploaded as an avatar cannot be used in a
  // listing.
  const ownUpload = db.prepare("SELECT 1 FROM uploads WHERE name = ? AND uid = ? AND kind = 'goods'");
  for (const name of names) {
    if (!kept.has(name) && !ownUpload.get(name, me.id)) refuse(400, '图片地址不正确，请重新上传');
  }
  return names;
}

export const goods = handlersOf<'goods'>()({
  'goods.getAllCategory': ({ db }) => ({ data: categoryTree(db) }),

  'goods.uploadImg': async (ctx) => {
    const name = await acceptPicture(ctx, 'goods');
    return { msg: '上传成功', data: { url: pictureUrl(ctx.origin, name) } };
  },

  'goods.releaseGoods': (ctx) => {
    if (!ctx.me.phone) refuse(403, '请先绑定手机号再进行发布！');
    const { db, args, me, now } = ctx;
    // Listings hang on third level categories only. The first and second level are reached through
    // the parents.
    const category = db.prepare('SELECT id FROM categories WHERE id = ? AND level = 3').get(args.category_id);
    if (!category) refuse(400, '请选择正确的分类');
    const { price, value: priceValue } = readPrice(ctx);
    const names = readPictures(ctx);
    const releaseSource = Number(args.release_source);
    const values = {
      release_source: releaseSource,
      goods_name: args.goods_name,
      goods_type: Number(args.goods_type),
      category_id: args.category_id,
      origin_place: args.origin_place,
      factory_num: args.factory_num,
      goods_brand: args.goods_brand,
      sale_mode: Number(args.sale_mode),
      unit: args.unit,
      price,
      price_value: priceValue,
      amount: args.amount,
      arrival_time: args.arrival_time,
      shipment: args.shipment,
      delivery_place: args.delivery_place,
      remarks: args.remarks,
      pic: names.join('|'),
      now,
    };
    // Listing, number and price history are written together or not at all, because a refusal or
    // error inside rolls everything back.
    return db.transaction(() => {
      const changeId = args.id;
      if (changeId) {
        const own = db
          .prepare<{ uid: number; price: string; is_audit: number }>('SELECT uid, price, is_audit FROM goods WHERE id = ? AND is_del = 0')
          .get(changeId);
        if (!own || own.uid !== me.id) refuse(403, '只能修改自己发布的信息');
        // A listing that failed review does not return to the market by being sent again: it waits for review.
        const audit = own.is_audit === AUDIT_PASSED ? AUDIT_PASSED : AUDIT_WAITING;
        // Publisher, listing number, ct and the sold mark are left alone. As lists sort by ct,
        // editing a listing does not move it to the top.
        db.prepare(
          `UPDATE goods SET release_source = @release_source, goods_name = @goods_name, goods_type = @goods_type,
            category_id = @category_id, origin_place = @origin_place, factory_num = @factory_num, goods_brand = @goods_brand,
            sale_mode = @sale_mode, unit = @unit, price = @price, price_value = @price_value, amount = @amount,
            arrival_time = @arrival_time, shipment = @shipment, delivery_place = @delivery_place, remarks = @remarks,
            pic = @pic, is_audit = @audit, ut = @now WHERE id = @id`,
        ).run({ ...values, audit, id: changeId });
        // The texts are compared, not the numbers, so a change of wording alone also adds a
        // history point, while saving the same price again adds none.
        if (own.price !== price) db.prepare('INSERT INTO price_history (goods_id, price, ct) VALUES (?, ?, ?)').run(changeId, price, now);
        return { msg: '修改成功', data: { id: changeId } };
      }
      // The row goes in with a blank goods_num, because the number is derived from the id that the
      // insert assigns. The UPDATE below fills it in before the transaction commits.
      const info = db
        .prepare(
          `INSERT INTO goods (uid, goods_num, goods_name, release_source, goods_type, category_id, origin_place,
            factory_num, goods_brand, sale_mode, unit, price, price_value, amount, arrival_time, shipment, delivery_place,
            remarks, pic, ct, ut) VALUES (@uid, '', @goods_name, @release_source, @goods_type, @category_id, @origin_place,
            @factory_num, @goods_brand, @sale_mode, @unit, @price, @price_value, @amount, @arrival_time, @shipment,
            @delivery_place, @remarks, @pic, @now, @now)`,
        )
        .run({ ...values, uid: me.id });
      const id = Number(info.lastInsertRowid);
      db.prepare('UPDATE goods SET goods_num = ? WHERE id = ?').run(goodsNumber(releaseSource, id, now), id);
      // The opening price is the first history point, so a new listing has a price history from
      // the start.
      db.prepare('INSERT INTO price_history (goods_id, price, ct) VALUES (?, ?, ?)').run(id, price, now);
      return { msg: '发布成功', data: { id } };
    })();
  },

  'goods.delMyRelease': ({ db, args, me, now }) => {
    const row = db.prepare<{ uid: number }>('SELECT uid FROM goods WHERE id = ? AND is_del = 0').get(args.id);
    if (!row || row.uid !== me.id) refuse(403, '只能删除自己发布的信息');
    // The row is kept, since orders and messages may still refer to its id. Queries leave it out
    // by testing is_del.
    db.prepare('UPDATE goods SET is_del = 1, ut = ? WHERE id = ?').run(now, args.id);
    return { msg: '删除成功' };
  },
});
