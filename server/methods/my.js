// my.*: unread counts, notices, conversations, own publications and bids, coin, profile, feedback.
import { readChoice, readInt, readPage, readPhone, readText, refuse } from '../protocol.js';
import { pictureUrl } from '../pictures.js';
import { checkPassword, consumeSmsCode, hashPassword } from '../auth.js';
import { GOODS_PAGE, GOODS_SELECT, OFFER_PAGE, offset, publicationRecord } from './common.js';
import { acceptPicture } from './goods.js';
import { readPassword } from './user.js';

/**
 * Serves the signed-in user's own area. Handlers work from me, the account making the request, and
 * scope their queries or updates to me.id, so one user's request does not change another's rows.
 * Read state has two forms: a message carries its own is_read flag, while a notice, which many
 * users may share, is read by a user once notice_reads holds a row for the pair. Checks run before
 * writes, and refuse ends a request by throwing, which also rolls back a transaction it is called
 * in.
 */
const NOTICE_PAGE = 10;
const SUMMARY_PAGE = 10;
/**
 * Conversations page by the same size as offers, so changing OFFER_PAGE changes both.
 */
const CONVERSATION_PAGE = OFFER_PAGE;

const VISIBLE_NOTICE = '(n.user_id IS NULL OR n.user_id = @me)';

function noticeRecord(row, origin, withContent) {
  const record = {
    id: row.id,
    pic: pictureUrl(origin, row.pic),
    title: row.title,
    sub_title: row.sub_title,
    time: row.ct,
    is_read: row.is_read ? 1 : 0,
  };
  // The list leaves the content out; only the detail request passes true.
  if (withContent) record.content = row.content;
  return record;
}

/**
 * Builds the handler for one review state of the user's undeleted listings. Here 0 means passed,
 * in line with setIsBuy, which refuses a listing whose is_audit is set.
 */
function publications(isAudit) {
  return {
    fields: ['page'],
    auth: 'required',
    handler: ({ db, fields, me, origin }) => {
      const page = readPage(fields);
      const rows = db
        .prepare(`${GOODS_SELECT} WHERE g.uid = ? AND g.is_del = 0 AND g.is_audit = ? ORDER BY g.ct DESC, g.id DESC LIMIT ? OFFSET ?`)
        .all(me.id, isAudit, GOODS_PAGE, offset(page, GOODS_PAGE));
      return { data: rows.map((r) => publicationRecord(r, origin)) };
    },
  };
}

/**
 * Loads a listing for its owner. The name argument says which request field holds the id, since
 * callers use either id or goods_id. A missing, deleted or foreign listing gets the same 403, so
 * the reply does not tell them apart.
 */
function ownListing(db, fields, me, name, msg) {
  const id = readInt(fields, name, { label: '信息编号', required: true, min: 1 });
  const row = db.prepare('SELECT id, uid, is_audit, is_buy FROM goods WHERE id = ? AND is_del = 0').get(id);
  if (!row || row.uid !== me.id) refuse(403, msg);
  return row;
}

/**
 * Looks at all accounts, the caller's own included, so editPhone must rule out an unchanged number
 * before asking.
 */
function phoneIsTaken(db, phone) {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone));
}

export default {
  'my.attention': {
    fields: [],
    auth: 'required',
    handler: ({ db, me }) => {
      const myMsg = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_uid = ? AND is_read = 0').get(me.id).n;
      // Unread notices are the visible ones without a read row for this user: with 5 visible and 2
      // of them opened, msg is 3.
      const msg = db
        .prepare(
          `SELECT COUNT(*) AS n FROM notices n WHERE ${VISIBLE_NOTICE}
           AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @me)`,
        )
        .get({ me: me.id }).n;
      return { data: { myMsg, msg } };
    },
  },

  'my.inform': {
    fields: ['page'],
    auth: 'required',
    handler: ({ db, fields, me, origin }) => {
      const page = readPage(fields);
      // EXISTS gives 1 or 0 per notice for this user, which noticeRecord passes on as is_read.
      const rows = db
        .prepare(
          `SELECT n.*, EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @me) AS is_read
           FROM notices n WHERE ${VISIBLE_NOTICE} ORDER BY n.ct DESC, n.id DESC LIMIT @limit OFFSET @skip`,
        )
        .all({ me: me.id, limit: NOTICE_PAGE, skip: offset(page, NOTICE_PAGE) });
      return { data: { list: rows.map((r) => noticeRecord(r, origin, false)) } };
    },
  },

  'my.informDetail': {
    fields: ['id'],
    auth: 'required',
    handler: ({ db, fields, me, now, origin }) => {
      const id = readInt(fields, 'id', { label: '消息', required: true, min: 1 });
      // The visibility condition applies here too, so guessing the id of another user's notice
      // ends in 404.
      const row = db.prepare(`SELECT n.* FROM notices n WHERE n.id = @id AND ${VISIBLE_NOTICE}`).get({ id, me: me.id });
      if (!row) refuse(404, '该消息不存在');
      // Opening a notice marks it read. OR IGNORE relies on a unique key over notice and user to
      // drop a repeat and keep the first read time.
      db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, ct) VALUES (?, ?, ?)').run(id, me.id, now);
      // The row was loaded without this user's read state, so is_read is set by hand to match the
      // insert above.
      return { data: noticeRecord({ ...row, is_read: 1 }, origin, true) };
    },
  },

  'my.myMsg': {
    fields: ['page'],
    auth: 'required',
    handler: ({ db, fields, me, origin }) => {
      const page = readPage(fields);
      // Gives one row per conversation partner. The CASE picks whichever side is not me, so for
      // user 7 the messages 7 to 9 and 9 to 7 both fall under partner 9; ROW_NUMBER then numbers
      // them newest first and rn = 1 keeps the latest. The inner join drops partners without a
      // users row.
      const rows = db
        .prepare(
          `SELECT p.other, p.content, p.ct, u.nickname, u.user_img,
             (SELECT COUNT(*) FROM messages m WHERE m.from_uid = p.other AND m.to_uid = @me AND m.is_read = 0) AS unread
           FROM (SELECT CASE WHEN from_uid = @me THEN to_uid ELSE from_uid END AS other, id, content, ct,
                   ROW_NUMBER() OVER (PARTITION BY CASE WHEN from_uid = @me THEN to_uid ELSE from_uid END
                                      ORDER BY ct DESC, id DESC) AS rn
                 FROM messages WHERE from_uid = @me OR to_uid = @me) p
           JOIN users u ON u.id = p.other
           WHERE p.rn = 1 ORDER BY p.ct DESC, p.id DESC LIMIT @limit OFFSET @skip`,
        )
        .all({ me: me.id, limit: SUMMARY_PAGE, skip: offset(page, SUMMARY_PAGE) });
      // is_look is the reverse of having unread messages: 3 unread gives is_look 0, none gives 1.
      return {
        data: {
          list: rows.map((r) => ({
            uid: r.other,
            user_img: pictureUrl(origin, r.user_img),
            nickname: r.nickname,
            content: r.content,
            ct: r.ct,
            is_look: r.unread > 0 ? 0 : 1,
            unread: r.unread,
          })),
        },
      };
    },
  },

  'my.lookMsg': {
    fields: ['to_uid', 'page'],
    auth: 'required',
    handler: ({ db, fields, me, origin }) => {
      const toUid = readInt(fields, 'to_uid', { label: '联系人', required: true, min: 1 });
      const page = readPage(fields);
      const other = db.prepare('SELECT id, nickname, user_img FROM users WHERE id = ?').get(toUid);
      if (!other) refuse(404, '该用户不存在');
      const rows = db
        .prepare(
          `SELECT m.id, m.from_uid, m.content, m.ct, u.user_img FROM messages m JOIN users u ON u.id = m.from_uid
           WHERE (m.from_uid = @me AND m.to_uid = @other) OR (m.from_uid = @other AND m.to_uid = @me)
           ORDER BY m.ct DESC, m.id DESC LIMIT @limit OFFSET @skip`,
        )
        .all({ me: me.id, other: toUid, limit: CONVERSATION_PAGE, skip: offset(page, CONVERSATION_PAGE) });
      // An empty page returns an object with the partner's name instead of an array, so the screen
      // can still show a title. This also happens past the last page, and clients must accept both
      // shapes.
      if (rows.length === 0) return { data: { to_nickname: other.nickname, to_uid: other.id } };
      // Only messages on the fetched page become read, and the to_uid condition leaves the user's
      // own sent ones alone. Unread messages on later pages still count in my.attention.
      const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND to_uid = ?');
      // db.transaction returns a function, hence the final call; the page's updates commit
      // together.
      db.transaction(() => rows.forEach((r) => markRead.run(r.id, me.id)))();
      return {
        data: rows.map((r) => ({
          id: r.id,
          uid: r.from_uid,
          user_img: pictureUrl(origin, r.user_img),
          content: r.content,
          ct: r.ct,
          // The screen titles the conversation with this name, so it is always the other trader's.
          nickname: other.nickname,
          to_uid: other.id,
        })),
      };
    },
  },

  'my.myRelease': publications(0),
  'my.myReleaseNotPass': publications(1),

  'my.setIsBuy': {
    fields: ['id'],
    auth: 'required',
    handler: ({ db, fields, me, now }) => {
      const row = ownListing(db, fields, me, 'id', '只能操作自己发布的信息');
      // Review state is tested before the sold flag, so a listing that failed review gets 400 even
      // if it is already sold.
      if (row.is_audit) refuse(400, '审核未通过的信息不能标记卖出');
      if (row.is_buy) refuse(409, '该商品已经卖出！');
      db.prepare('UPDATE goods SET is_buy = 1, ut = ? WHERE id = ?').run(now, row.id);
      return { msg: '操作成功' };
    },
  },

  'my.myOffer': {
    fields: ['goods_id'],
    auth: 'required',
    handler: ({ db, fields, me, origin }) => {
      const row = ownListing(db, fields, me, 'goods_id', '只能查看自己发布信息的还盘');
      // There is no paging here: the newest 200 bids are returned and older ones are left out.
      const bids = db
        .prepare(
          `SELECT b.*, u.nickname, u.user_img, u.phone FROM bids b JOIN users u ON u.id = b.uid
           WHERE b.goods_id = ? ORDER BY b.ct DESC, b.id DESC LIMIT 200`,
        )
        .all(row.id);
      return {
        data: bids.map((b) => ({
          id: b.id,
          uid: b.uid,
          user_img: pictureUrl(origin, b.user_img),
          nickname: b.nickname,
          phone: b.phone ?? '',
          price: b.price,
          port: b.port,
          remark: b.remark,
          ct: b.ct,
        })),
      };
    },
  },

  'my.myVarnoabi': {
    fields: ['phone'],
    auth: 'required',
    // The balance comes from the account already loaded for the request, so no query is needed.
    handler: ({ me }) => ({ data: { varnoabi_amount: me.varnoabi } }),
  },

  'my.bindingPhone': {
    fields: ['phone', 'password', 'last_pwd', 'task_id', 'code'],
    auth: 'required',
    // Gives an account without a phone its number and password. The cheap checks come first, then
    // the slow hash, and the SMS code is used up only after that, so a failed hash does not cost
    // the user a code.
    handler: async ({ db, fields, me, now }) => {
      if (me.phone) refuse(409, '您已绑定手机号');
      const phone = readPhone(fields);
      const code = readText(fields, 'code', { label: '验证码', max: 10 });
      const password = readPassword(fields);
      // Both passwords are compared untrimmed, so a leading or trailing space counts as part of
      // the password.
      if (readText(fields, 'last_pwd', { label: '确认密码', max: 64, trim: false }) !== password) refuse(400, '两次密码输入不一致');
      const taskId = readInt(fields, 'task_id', { label: '验证码编号', min: 1 });
      if (phoneIsTaken(db, phone)) refuse(409, '该手机号已被其他账号绑定');
      const passwordHash = await hashPassword(password);
      consumeSmsCode(db, { taskId, phone, task: 'reg', code }, now);
      db.transaction(() => {
        // Another request may have taken the number while the hash was awaited, so the earlier
        // answer is checked again next to the write.
        if (phoneIsTaken(db, phone)) refuse(409, '该手机号已被其他账号绑定');
        const done = db
          .prepare('UPDATE users SET phone = ?, password_hash = ? WHERE id = ? AND phone IS NULL')
          .run(phone, passwordHash, me.id);
        // The phone IS NULL condition catches a second binding of the same account: the later
        // request changes 0 rows and is refused.
        if (done.changes !== 1) refuse(409, '您已绑定手机号');
      })();
      return { msg: '绑定手机成功', data: { phone } };
    },
  },

  'my.editPhone': {
    fields: ['phone', 'password', 'task_id', 'code'],
    auth: 'required',
    handler: async ({ db, fields, me, now }) => {
      if (!me.phone) refuse(400, '请先绑定手机号');
      const phone = readPhone(fields);
      const password = readText(fields, 'password', { label: '密码', required: true, max: 64, trim: false });
      const code = readText(fields, 'code', { label: '验证码', max: 10 });
      const taskId = readInt(fields, 'task_id', { label: '验证码编号', min: 1 });
      // The current password is proved before the new number is looked up, so someone without it
      // does not learn whether a number is registered.
      if (!(await checkPassword(password, me.password_hash))) refuse(401, '密码错误');
      // This must precede phoneIsTaken, which would find the user's own row and report the number
      // as bound to another account.
      if (phone === me.phone) refuse(400, '新手机号与原手机号相同');
      if (phoneIsTaken(db, phone)) refuse(409, '该手机号已被其他账号绑定');
      consumeSmsCode(db, { taskId, phone, task: 'reg', code }, now);
      // The password check was awaited, so me and the earlier lookup may be out of date; the
      // number is looked up again in the transaction that writes it.
      db.transaction(() => {
        if (phoneIsTaken(db, phone)) refuse(409, '该手机号已被其他账号绑定');
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, me.id);
      })();
      return { msg: '修改成功', data: { phone } };
    },
  },

  'my.modifyUserInfo': {
    fields: ['type', 'nickname'],
    auth: 'required',
    upload: 'user_img',
    uploadOptional: true,
    // One method handles two kinds of change. The upload is optional because a nickname change
    // carries no file; the handler itself demands one for user_img.
    handler: (ctx) => {
      const { db, fields, me, origin, file } = ctx;
      const type = readChoice(fields, 'type', { nickname: 'nickname', user_img: 'user_img' }, { label: '修改类型' });
      if (type === 'nickname') {
        if (file) refuse(400, '修改昵称不需要上传图片');
        const nickname = readText(fields, 'nickname', { label: '昵称', max: 20 });
        if (nickname === '') refuse(400, '用户名不能为空');
        db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, me.id);
        return { msg: '修改用户名成功', data: { nickname } };
      }
      if (!file) refuse(400, '请选择要上传的图片');
      // Storing the picture and pointing the user at it succeed or fail together in the database.
      // The callback runs synchronously, so acceptPicture must return the name itself, not a
      // promise.
      const name = db.transaction(() => {
        const stored = acceptPicture(ctx, 'avatar');
        db.prepare('UPDATE users SET user_img = ? WHERE id = ?').run(stored, me.id);
        return stored;
      })();
      return { msg: '上传成功', data: { user_img: pictureUrl(origin, name) } };
    },
  },

  'my.feedback': {
    fields: ['content'],
    auth: 'required',
    handler: ({ db, fields, me, now }) => {
      // Feedback is stored as typed, including outer spaces, up to 2000 characters.
      const content = readText(fields, 'content', { label: '反馈内容', max: 2000, trim: false });
      if (content === '') refuse(400, '反馈不能为空');
      db.prepare('INSERT INTO feedback (uid, content, ct) VALUES (?, ?, ?)').run(me.id, content, now);
      return { msg: '反馈成功' };
    },
  },
};
