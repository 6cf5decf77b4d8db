// my.*: unread counts, notices, conversations, own publications and bids, coin, profile, feedback.
import type { Database } from 'better-sqlite3';
import type { Bid, ChatMessage, Notice, NoticeDetail } from '../../market/contract.ts';
import { refuse } from '../protocol.ts';
import { pictureUrl } from '../pictures.ts';
import { checkPassword, consumeSmsCode } from '../auth.ts';
import { hashAfterCode } from './user.ts';
import { handlersOf, type Context, type GoodsListRow, type UserRow } from '../types.ts';
import { GOODS_PAGE, GOODS_SELECT, OFFER_PAGE, offset, phoneTaken, publicationRecord } from './common.ts';
import { acceptPicture } from './goods.ts';

/**
 * Answers from the point of view of the calling trader, me, whose id limits what is read and
 * changed. Read state lives in two places: a notice is read once notice_reads has a row for the
 * trader, a message once its own is_read is set. attention counts what is still unread in both,
 * while informDetail and lookMsg mark things as read. Changes to a listing go through ownListing,
 * and a new phone number must pass an SMS code before it is written.
 */
const NOTICE_PAGE = 10;
const SUMMARY_PAGE = 10;
const CONVERSATION_PAGE = OFFER_PAGE;

const VISIBLE_NOTICE = '(n.user_id IS NULL OR n.user_id = @me)';

interface NoticeRow {
  id: number;
  pic: string;
  title: string;
  sub_title: string;
  content: string;
  ct: number;
  /**
   * Computed from notice_reads by the list query, not stored with the notice, because one shared
   * notice is read by each trader separately.
   */
  is_read: number;
}

/**
 * Leaves content out, so lists stay short. informDetail adds it back for a single notice.
 */
function noticeRecord(row: NoticeRow, origin: string): Notice {
  return {
    id: row.id,
    pic: pictureUrl(origin, row.pic),
    title: row.title,
    sub_title: row.sub_title,
    time: row.ct,
    is_read: row.is_read ? 1 : 0,
  };
}

// Passed review ("已发布"), or failed or waiting for review again ("不通过").
function publications(failed: boolean) {
  return ({ db, args, me, origin }: Context<'my.myRelease' | 'my.myReleaseNotPass'>) => {
    // The failed list takes in states 1 and 2, so a listing sent again after a failure stays there
    // until it passes. The flag is fixed when the handlers are built, so only two versions of this
    // SQL exist.
    const rows = db
      .prepare<GoodsListRow>(
        `${GOODS_SELECT} WHERE g.uid = ? AND g.is_del = 0 AND g.is_audit ${failed ? '<> 0' : '= 0'}
         ORDER BY g.ct DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, GOODS_PAGE, offset(args.page, GOODS_PAGE));
    return { data: rows.map((r) => publicationRecord(r, origin)) };
  };
}

/**
 * Finds a live listing and refuses unless it is the caller's. A missing listing and someone else's
 * get the same refusal, worded by the calling handler.
 */
function ownListing(db: Database, id: number, me: UserRow, msg: string) {
  const row = db
    .prepare<{ id: number; uid: number; is_audit: number; is_buy: number }>(
      'SELECT id, uid, is_audit, is_buy FROM goods WHERE id = ? AND is_del = 0',
    )
    .get(id);
  if (!row || row.uid !== me.id) refuse(403, msg);
  return row;
}

export const my = handlersOf<'my'>()({
  'my.attention': ({ db, me }) => {
    const myMsg = db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE to_uid = ? AND is_read = 0').get(me.id)?.n ?? 0;
    // Counts visible notices that have no read row for this trader, so a new notice is unread for
    // everyone without any rows being written.
    const msg =
      db
        .prepare<{ n: number }>(
          `SELECT COUNT(*) AS n FROM notices n WHERE ${VISIBLE_NOTICE}
           AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @me)`,
        )
        .get({ me: me.id })?.n ?? 0;
    return { data: { myMsg, msg } };
  },

  'my.inform': ({ db, args, me, origin }) => {
    const rows = db
      .prepare<NoticeRow>(
        `SELECT n.*, EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @me) AS is_read
         FROM notices n WHERE ${VISIBLE_NOTICE} ORDER BY n.ct DESC, n.id DESC LIMIT @limit OFFSET @skip`,
      )
      .all({ me: me.id, limit: NOTICE_PAGE, skip: offset(args.page, NOTICE_PAGE) });
    return { data: { list: rows.map((r) => noticeRecord(r, origin)) } };
  },

  'my.informDetail': ({ db, args, me, now, origin }) => {
    // The visibility condition is repeated here, so another trader's personal notice cannot be
    // opened by its id.
    const row = db.prepare<NoticeRow>(`SELECT n.* FROM notices n WHERE n.id = @id AND ${VISIBLE_NOTICE}`).get({ id: args.id, me: me.id });
    if (!row) refuse(404, '该消息不存在');
    // Opening a notice again must not fail, so a pair that is already recorded is ignored and
    // keeps its first reading time.
    db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, ct) VALUES (?, ?, ?)').run(args.id, me.id, now);
    // The row was fetched before the read mark was written and its query does not compute is_read,
    // so the value is set by hand.
    const detail: NoticeDetail = { ...noticeRecord({ ...row, is_read: 1 }, origin), content: row.content };
    return { data: detail };
  },

  'my.myMsg': ({ db, args, me, origin }) => {
    // Shows one line per conversation. Each message is first labelled with the other party,
    // whichever side sent it: for trader 5, messages 5 to 8 and 8 to 5 both belong to 8.
    // ROW_NUMBER then ranks each party's messages from the newest, and rank 1 is kept as the
    // summary. The unread count looks at one direction only, from the other party to me.
    const rows = db
      .prepare<{ other: number; content: string; ct: number; nickname: string; user_img: string; unread: number }>(
        `SELECT p.other, p.content, p.ct, u.nickname, u.user_img,
           (SELECT COUNT(*) FROM messages m WHERE m.from_uid = p.other AND m.to_uid = @me AND m.is_read = 0) AS unread
         FROM (SELECT CASE WHEN from_uid = @me THEN to_uid ELSE from_uid END AS other, id, content, ct,
                 ROW_NUMBER() OVER (PARTITION BY CASE WHEN from_uid = @me THEN to_uid ELSE from_uid END
                                    ORDER BY ct DESC, id DESC) AS rn
               FROM messages WHERE from_uid = @me OR to_uid = @me) p
         JOIN users u ON u.id = p.other
         WHERE p.rn = 1 ORDER BY p.ct DESC, p.id DESC LIMIT @limit OFFSET @skip`,
      )
      .all({ me: me.id, limit: SUMMARY_PAGE, skip: offset(args.page, SUMMARY_PAGE) });
    // is_look is the reverse of unread: three unread messages give 0, none gives 1.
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

  'my.lookMsg': ({ db, args, me, origin }) => {
    const other = db.prepare<{ id: number; nickname: string }>('SELECT id, nickname FROM users WHERE id = ?').get(args.to_uid);
    if (!other) refuse(404, '该用户不存在');
    // Pages run from the newest message backwards, and each row carries the picture of its sender,
    // which may be either party.
    const rows = db
      .prepare<{ id: number; from_uid: number; content: string; ct: number; user_img: string }>(
        `SELECT m.id, m.from_uid, m.content, m.ct, u.user_img FROM messages m JOIN users u ON u.id = m.from_uid
         WHERE (m.from_uid = @me AND m.to_uid = @other) OR (m.from_uid = @other AND m.to_uid = @me)
         ORDER BY m.ct DESC, m.id DESC LIMIT @limit OFFSET @skip`,
      )
      .all({ me: me.id, other: args.to_uid, limit: CONVERSATION_PAGE, skip: offset(args.page, CONVERSATION_PAGE) });
    // With no rows the reply is an object naming the other trader instead of an array. This
    // happens for a new conversation and also for a page past the end.
    if (rows.length === 0) return { data: { to_nickname: other.nickname, to_uid: other.id } };
    // The to_uid condition leaves the caller's own messages alone: they are read only when the
    // other trader opens them. Only messages on this page are marked, so older ones still count as
    // unread.
    const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND to_uid = ?');
    db.transaction(() => rows.forEach((r) => markRead.run(r.id, me.id)))();
    return {
      data: rows.map((r): ChatMessage => ({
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

  'my.myRelease': publications(false),
  'my.myReleaseNotPass': publications(true),

  'my.setIsBuy': ({ db, args, me, now }) => {
    const row = ownListing(db, args.id, me, '只能操作自己发布的信息');
    // Any state but 0 is refused, so both failed and waiting listings are covered.
    if (row.is_audit) refuse(400, '审核未通过的信息不能标记卖出');
    if (row.is_buy) refuse(409, '该商品已经卖出！');
    // Once set, makeOffer and makeOrder turn down further bids and orders for this listing.
    db.prepare('UPDATE goods SET is_buy = 1, ut = ? WHERE id = ?').run(now, row.id);
    return { msg: '操作成功' };
  },

  'my.myOffer': ({ db, args, me, origin }) => {
    const row = ownListing(db, args.goods_id, me, '只能查看自己发布信息的还盘');
    // There is no paging here: the newest 200 bids are returned and older ones are left out. A
    // bidder without a phone is sent as blank text, not null.
    const bids = db
      .prepare<Omit<Bid, 'phone'> & { user_img: string; phone: string | null }>(
        `SELECT b.*, u.nickname, u.user_img, u.phone FROM bids b JOIN users u ON u.id = b.uid
         WHERE b.goods_id = ? ORDER BY b.ct DESC, b.id DESC LIMIT 200`,
      )
      .all(row.id);
    return {
      data: bids.map((b): Bid => ({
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

  'my.myVarnoabi': ({ me }) => ({ data: { varnoabi_amount: me.varnoabi } }),

  'my.bindingPhone': async (ctx) => {
    if (ctx.me.phone) refuse(409, '您已绑定手机号');
    const { db, args, me, now, hashing } = ctx;
    // The checks that need no code come first, so a mistyped password or a taken number does not
    // cost the trader the SMS code.
    if (args.last_pwd !== args.password) refuse(400, '两次密码输入不一致');
    if (phoneTaken(db, args.phone)) refuse(409, '该手机号已被其他账号绑定');
    consumeSmsCode(db, { taskId: args.task_id, phone: args.phone, task: 'reg', code: args.code }, now);
    // Hashing is awaited, and other requests can run meanwhile. What was checked above may no
    // longer hold afterwards, which is why the number is tested again inside the transaction.
    const passwordHash = await hashAfterCode({ db, hashing }, args.task_id as number, args.password);
    db.transaction(() => {
      if (phoneTaken(db, args.phone)) refuse(409, '该手机号已被其他账号绑定');
      // The phone IS NULL condition settles two bindings of the same account running at once: the
      // second changes no row and is refused instead of overwriting the first.
      const done = db
        .prepare('UPDATE users SET phone = ?, password_hash = ? WHERE id = ? AND phone IS NULL')
        .run(args.phone, passwordHash, me.id);
      if (done.changes !== 1) refuse(409, '您已绑定手机号');
    })();
    return { msg: '绑定手机成功', data: { phone: args.phone } };
  },

  'my.editPhone': async (ctx) => {
    if (!ctx.me.phone) refuse(400, '请先绑定手机号');
    const { db, args, me, now, hashing } = ctx;
    // The current password is checked before the code is consumed, so a wrong password leaves the
    // code unused.
    if (!(await hashing(() => checkPassword(args.password, me.password_hash)))) refuse(401, '密码错误');
    if (args.phone === me.phone) refuse(400, '新手机号与原手机号相同');
    if (phoneTaken(db, args.phone)) refuse(409, '该手机号已被其他账号绑定');
    consumeSmsCode(db, { taskId: args.task_id, phone: args.phone, task: 'reg', code: args.code }, now);
    // The test for a taken number and the update share one transaction, so no other write can come
    // between them.
    db.transaction(() => {
      if (phoneTaken(db, args.phone)) refuse(409, '该手机号已被其他账号绑定');
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(args.phone, me.id);
    })();
    return { msg: '修改成功', data: { phone: args.phone } };
  },

  'my.modifyUserInfo': async (ctx) => {
    const { db, args, me, origin, file } = ctx;
    if (args.type === 'nickname') {
      if (file) refuse(400, '修改昵称不需要上传图片');
      if (args.nickname === '') refuse(400, '用户名不能为空');
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(args.nickname, me.id);
      return { msg: '修改用户名成功', data: { nickname: args.nickname } };
    }
    // Every type other than nickname is handled as a new avatar.
    if (!file) refuse(400, '请选择要上传的图片');
    const name = await acceptPicture(ctx, 'avatar');
    // Until this update the new file counts as unattached. Afterwards the previous avatar does, if
    // nothing else shows it.
    db.prepare('UPDATE users SET user_img = ? WHERE id = ?').run(name, me.id);
    return { msg: '上传成功', data: { user_img: pictureUrl(origin, name) } };
  },

  'my.feedback': ({ db, args, me, now }) => {
    // Trimming serves only the test. The text is stored as typed.
    if (args.content.trim() === '') refuse(400, '反馈不能为空');
    db.prepare('INSERT INTO feedback (uid, content, ct) VALUES (?, ?, ?)').run(me.id, args.content, now);
    return { msg: '反馈成功' };
  },
});
