// goods.*: the category tree, picture upload, publishing and deleting one's own listings.
import { readChoice, readInt, readText, refuse } from '../protocol.js';
import { sniffPicture, storePicture, pictureUrl, storedNameOf } from '../pictures.js';
import { goodsNumber } from '../seed.js';
import { isValidYmd } from './common.js';

/**
 * The refusal text in `goods.releaseGoods` spells out the number 6, so change both together.
 */
export const MAX_LISTING_PICTURES = 6;

/**
 * Builds the tree in one pass. This relies on the rows coming sorted by level, so that a parent is
 * already in `byId` when its children arrive; `sort`, then `id`, sets the order among siblings.
 */
export function categoryTree(db) {
  const rows = db.prepare('SELECT id, parent_id, level, name FROM categories ORDER BY level, sort, id').all();
  const byId = new Map();
  const tree = [];
  for (const row of rows) {
    const node = { id: row.id, name: row.name };
    byId.set(row.id, node);
    if (row.level === 1) tree.push(node);
    else {
      const parent = byId.get(row.parent_id);
      const key = row.level === 2 ? 'second' : 'third';
      // The child list is created with the first child, so a category without children has no
      // `second` or `third` key at all, rather than an empty list.
      (parent[key] ??= []).push(node);
    }
  }
  return tree;
}

/** Accepts a picture upload: really a picture by its bytes, stored under a name of our own. */
export function acceptPicture({ db, file, uploadsDir, me, now }, kind) {
  // The type comes from the content, so a text file renamed to .jpg is refused whatever name or
  // type the client sent.
  const type = sniffPicture(file.buffer);
  if (!type) refuse(415, '只能上传 JPG、PNG、GIF 或 WEBP 图片');
  const name = storePicture(uploadsDir, file.buffer, type);
  // This row records who uploaded the picture and for what purpose. `goods.releaseGoods` looks it
  // up before a listing may show the picture.
  db.prepare('INSERT INTO uploads (name, uid, kind, bytes, ct) VALUES (?, ?, ?, ?, ?)').run(name, me.id, kind, file.buffer.length, now);
  return name;
}

// `arrival_time` comes as ISO date-time text, or as "yyyy-MM-dd" when a change left the loaded date
// alone; a bare day is taken at 12:00 UTC, which is that same day in every market time zone.
function readDate(fields, name, label) {
  const text = readText(fields, name, { label, max: 40 });
  // An empty date is stored as 0, meaning that no arrival time was given.
  if (text === '') return 0;
  if (isValidYmd(text)) return Date.parse(`${text}T12:00:00Z`) / 1000;
  // The zone is compulsory: `Date.parse` reads a date-time without one in the server's local time,
  // so the result would depend on the machine.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) refuse(400, `${label}格式不正确`);
  const ms = Date.parse(text);
  // The pattern checks digits and not ranges, so a month of 13 gets this far and is caught as NaN.
  if (!Number.isFinite(ms)) refuse(400, `${label}格式不正确`);
  // Stored times are whole seconds, so milliseconds are dropped: 1500 ms becomes 1.
  return Math.floor(ms / 1000);
}

/**
 * Reads the number at the start of a text: "12.5元/kg" gives 12.5, while a text that starts with a
 * word gives NaN.
 */
const leadingNumber = (text) => {
  const m = /^\s*(\d+(?:\.\d+)?)/.exec(text);
  return m ? Number(m[1]) : NaN;
};

export default {
  'goods.getAllCategory': {
    fields: [],
    handler: ({ db }) => ({ data: categoryTree(db) }),
  },

  'goods.uploadImg': {
    fields: [],
    auth: 'required',
    upload: 'img',
    handler: (ctx) => {
      const name = acceptPicture(ctx, 'goods');
      return { msg: '上传成功', data: { url: pictureUrl(ctx.origin, name) } };
    },
  },

  'goods.releaseGoods': {
    fields: [
      'release_source',
      'goods_name',
      'goods_type',
      'category_id',
      'origin_place',
      'factory_num',
      'sale_mode',
      'unit',
      'price',
      'amount',
      'delivery_place',
      'goods_brand',
      'arrival_time',
      'pic',
      'remarks',
      'id',
      'shipment',
    ],
    auth: 'required',
    handler: ({ db, fields, me, now, uploadsDir }) => {
      if (!me.phone) refuse(403, '请先绑定手机号再进行发布！');
      // This optional id decides between the two paths: with it the listing is changed, without it
      // a new one is made.
      const changeId = readInt(fields, 'id', { label: '信息编号', min: 1 });
      const releaseSource = readChoice(fields, 'release_source', { 1: 1, 3: 3 }, { label: '发布类型' });
      const goodsName = readText(fields, 'goods_name', { label: '信息标题', required: true, max: 60 });
      const goodsType = readChoice(fields, 'goods_type', { 1: 1, 2: 2 }, { label: '货物类型' });
      const categoryId = readInt(fields, 'category_id', { label: '分类', required: true, min: 1 });
      // Only third-level categories are accepted. The goods queries join from the listing's
      // category up through two parents, so a listing filed higher up would drop out of them.
      const category = db.prepare('SELECT id FROM categories WHERE id = ? AND level = 3').get(categoryId);
      if (!category) refuse(400, '请选择正确的分类');
      const originPlace = readText(fields, 'origin_place', { label: '产地', required: true, max: 40 });
      const factoryNum = readText(fields, 'factory_num', { label: '厂号', required: true, max: 40 });
      const saleMode = readChoice(fields, 'sale_mode', { 1: 1, 2: 2 }, { label: '销售方式' });
      const unit = readText(fields, 'unit', { label: '规格包装', required: true, max: 40 });
      // The form encodes the price once more than every other field.
      let price = readText(fields, 'price', { label: '参考价格', required: true, max: 200 });
      try {
        // `decodeURIComponent` throws on a stray percent sign, as in "5%", hence the catch. The
        // limit of 200 above applies to the encoded text, which is longer than what it stands for.
        price = decodeURIComponent(price).trim();
      } catch {
        refuse(400, '参考价格格式不正确');
      }
      // Spreading counts whole code points, so a character outside the basic plane counts as one
      // and not two.
      if ([...price].length > 40) refuse(400, '参考价格不能超过40个字');
      const priceValue = leadingNumber(price);
      // Written as a negation so that NaN is refused along with 0; `priceValue <= 0` would let NaN
      // through.
      if (!(priceValue > 0)) refuse(400, '请填写参考价格');
      const amount = readText(fields, 'amount', { label: '数量', max: 40 });
      const deliveryPlace = readText(fields, 'delivery_place', { label: '交货地', required: true, max: 40 });
      const goodsBrand = readText(fields, 'goods_brand', { label: '品牌', max: 40 });
      const remarks = readText(fields, 'remarks', { label: '备注', max: 500 });
      const arrivalTime = readDate(fields, 'arrival_time', '到港时间');
      const shipment = readInt(fields, 'shipment', { label: '船期', min: 0, max: 4102444800, fallback: 0 });
      const picText = readText(fields, 'pic', { label: '图片', max: 6000 });
      // Splitting an empty text gives one empty string, not an empty list, so no pictures is
      // handled apart.
      const addresses = picText === '' ? [] : picText.split('|');
      if (addresses.length > MAX_LISTING_PICTURES) refuse(400, '最多只能上传6张图片');
      const names = addresses.map((a) => storedNameOf(a.trim(), uploadsDir) ?? refuse(400, '图片地址不正确，请重新上传'));
      // Stored names are compared, not addresses, so two spellings of an address that lead to the
      // same file count as a repeat.
      if (new Set(names).size !== names.length) refuse(400, '图片重复，请重新选择');
      // A listing shows the caller's own uploads, or pictures it already showed before this change.
      const kept = new Set();
      if (changeId) {
        const current = db.prepare('SELECT pic, uid FROM goods WHERE id = ? AND is_del = 0').get(changeId);
        // Only the owner's pictures are kept. Otherwise naming another trader's listing as `id`
        // would let its pictures pass the upload check below.
        if (current?.uid === me.id)
          current.pic
            .split('|')
            .filter(Boolean)
            .forEach((n) => kept.add(n));
      }
      // The `kind` condition keeps avatar uploads out of listings.
      const ownUpload = db.prepare("SELECT 1 FROM uploads WHERE name = ? AND uid = ? AND kind = 'goods'");
      for (const name of names) {
        if (!kept.has(name) && !ownUpload.get(name, me.id)) refuse(400, '图片地址不正确，请重新上传');
      }

      const values = {
        release_source: releaseSource,
        goods_name: goodsName,
        goods_type: goodsType,
        category_id: categoryId,
        origin_place: originPlace,
        factory_num: factoryNum,
        goods_brand: goodsBrand,
        sale_mode: saleMode,
        unit,
        price,
        price_value: priceValue,
        amount,
        arrival_time: arrivalTime,
        shipment,
        delivery_place: deliveryPlace,
        remarks,
        pic: names.join('|'),
        now,
      };
      // `db.transaction` returns a function, which is called at once. If a refusal or a failed
      // statement throws inside it, the listing, its number and its price history are rolled back
      // together.
      return db.transaction(() => {
        if (changeId) {
          const own = db.prepare('SELECT id, uid, price FROM goods WHERE id = ? AND is_del = 0').get(changeId);
          // A missing, deleted or foreign listing gets the same answer, so the reply does not tell
          // whether the id exists.
          if (!own || own.uid !== me.id) refuse(403, '只能修改自己发布的信息');
          db.prepare(
            `UPDATE goods SET release_source = @release_source, goods_name = @goods_name, goods_type = @goods_type,
              category_id = @category_id, origin_place = @origin_place, factory_num = @factory_num, goods_brand = @goods_brand,
              sale_mode = @sale_mode, unit = @unit, price = @price, price_value = @price_value, amount = @amount,
              arrival_time = @arrival_time, shipment = @shipment, delivery_place = @delivery_place, remarks = @remarks,
              pic = @pic, is_audit = 0, ut = @now WHERE id = @id`,
          ).run({ ...values, id: changeId });
          // The texts are compared, so a change from "12" to "12.0" adds a history row although
          // `price_value` stays the same.
          if (own.price !== price) db.prepare('INSERT INTO price_history (goods_id, price, ct) VALUES (?, ?, ?)').run(changeId, price, now);
          return { msg: '修改成功', data: { id: changeId } };
        }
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
        // The listing number is built from the row's id, which exists only after the insert, so
        // the row starts with an empty number and gets the real one here.
        db.prepare('UPDATE goods SET goods_num = ? WHERE id = ?').run(goodsNumber(releaseSource, id, now), id);
        // The first price goes into the history too, so a new listing has one entry from the
        // start.
        db.prepare('INSERT INTO price_history (goods_id, price, ct) VALUES (?, ?, ?)').run(id, price, now);
        return { msg: '发布成功', data: { id } };
      })();
    },
  },

  'goods.delMyRelease': {
    fields: ['id'],
    auth: 'required',
    handler: ({ db, fields, me, now }) => {
      const id = readInt(fields, 'id', { label: '信息编号', required: true, min: 1 });
      const row = db.prepare('SELECT uid FROM goods WHERE id = ? AND is_del = 0').get(id);
      if (!row || row.uid !== me.id) refuse(403, '只能删除自己发布的信息');
      // The row is only marked, so records that refer to it still find it. The query above skips
      // marked rows, so a second delete is refused with 403.
      db.prepare('UPDATE goods SET is_del = 1, ut = ? WHERE id = ?').run(now, id);
      return { msg: '删除成功' };
    },
  },
};
