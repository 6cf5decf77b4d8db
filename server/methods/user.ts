// user.*: SMS codes, registration, logins and password recovery.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { LoginUser } from '../../market/contract.ts';
import { refuse } from '../protocol.ts';
import { pictureUrl } from '../pictures.ts';
import {
  checkPassword,
  consumeSmsCode,
  createSession,
  hashPassword,
  issueSmsCode,
  knownAddress,
  rememberAddress,
  restoreSmsCode,
  revokeSessions,
} from '../auth.ts';
import { handlersOf, type Hashing, type UserRow } from '../types.ts';
import { minutes, waitText } from '../limits.ts';
import { phoneTaken } from './common.ts';

/**
 * Handles the account calls: sending a code, registering, two ways of logging in and resetting a
 * password. Handlers refuse bad input first, finish any awaited work such as hashing, and only
 * then open a transaction, because the transaction callbacks are synchronous. Registration and a
 * first social login both create the account through createTrader, and both logins answer with a
 * new session token in the shape built by loginRecord. The task id and code from user.sendSmsCode
 * come back in user.reg (task 'reg') or user.forgetPassword (task 'edit_pwd').
 */
export const NEW_TRADER_COIN = 1000;

/**
 * A trader created by a social login has no phone, so null goes out as an empty string.
 */
export function loginRecord(user: UserRow, token: string, origin: string): LoginUser {
  return {
    uid: user.id,
    token,
    phone: user.phone ?? '',
    nickname: user.nickname,
    user_img: pictureUrl(origin, user.user_img),
  };
}

/** Creates a trader with the welcome coin, in the caller's transaction. */
export function createTrader(
  db: Database,
  { phone = null, passwordHash = null, nickname }: { phone?: string | null; passwordHash?: string | null; nickname: string },
  now: number,
): number {
  // The opening balance and the log row below use the same amount and time, so a new trader's log
  // adds up to the balance: 1000 and 1000. Outside a transaction, a failure between the two
  // inserts would break that.
  const info = db
    .prepare('INSERT INTO users (phone, password_hash, nickname, varnoabi, ct) VALUES (?, ?, ?, ?, ?)')
    .run(phone, passwordHash, nickname, NEW_TRADER_COIN, now);
  // The driver may type the row id as a bigint; callers get a plain number.
  const id = Number(info.lastInsertRowid);
  db.prepare("INSERT INTO varnoabi_log (uid, change, reason, ct) VALUES (?, ?, '注册赠送', ?)").run(id, NEW_TRADER_COIN, now);
  return id;
}

/**
 * The promise is kept, not its result, so logins that arrive while the first decoy is still being
 * hashed share that one run.
 */
let decoy: Promise<string> | undefined;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(12).toString('hex')));

const SOCIAL_NAMES = { 2: '微信用户', 3: 'QQ用户', 4: '微博用户' } as const;
const MSG_TOO_MANY_FAILURES = (waitMs: number) => `登录失败次数过多，请${waitText(waitMs)}后再试`;

/** Hashes a new password for a code already spent; the code is given back when the server is too busy to hash. */
export async function hashAfterCode(ctx: { db: Database; hashing: Hashing }, taskId: number, password: string): Promise<string> {
  try {
    return await ctx.hashing(() => hashPassword(password));
  } catch (err) {
    restoreSmsCode(ctx.db, taskId);
    throw err;
  }
}

export const user = handlersOf<'user'>()({
  'user.sendSmsCode': async ({ db, args, now, log, ip, limit }) => {
    // Counted before the number is looked up, so the answers cannot be used to list who is registered.
    const wait = await limit('sms', ip);
    if (wait) refuse(429, `验证码发送过于频繁，请${minutes(wait)}分钟后再试`);
    const taken = phoneTaken(db, args.phone);
    if (args.task === 'reg' && taken) refuse(409, '该手机号已注册');
    if (args.task === 'edit_pwd' && !taken) refuse(404, '该手机号尚未注册');
    const { taskId, code } = db.transaction(() => issueSmsCode(db, args.phone, args.task, now))();
    log(`[sms] ${args.phone} ${code}`);
    return { msg: '验证码已发送', data: { task_id: taskId } };
  },

  'user.reg': async ({ db, args, now, hashing }) => {
    if (args.last_pwd !== args.password) refuse(400, '两次密码输入不一致');
    if (phoneTaken(db, args.phone)) refuse(409, '该手机号已注册');
    // The code is checked before any hashing: a wrong one costs the server nothing.
    consumeSmsCode(db, { taskId: args.task_id, phone: args.phone, task: 'reg', code: args.code }, now);
    const passwordHash = await hashAfterCode({ db, hashing }, args.task_id as number, args.password);
    const uid = db.transaction(() => {
      if (phoneTaken(db, args.phone)) refuse(409, '该手机号已注册');
      return createTrader(db, { phone: args.phone, passwordHash, nickname: `商户${args.phone.slice(-4)}` }, now);
    })();
    return { msg: '注册成功', data: { uid } };
  },

  'user.login': async ({ db, args, now, origin, ip, logins, hashing }) => {
    const nowMs = Date.now();
    const known = knownAddress(db, args.phone, ip, now);
    // Counted before the hash, so guesses sent at once cannot all pass before the first failure is known.
    const wait = logins.attempt(args.phone, ip, known, nowMs);
    if (wait) refuse(429, MSG_TOO_MANY_FAILURES(wait));
    const found = db.prepare<UserRow>('SELECT * FROM users WHERE phone = ?').get(args.phone);
    // The same answer, and the same work, for an unknown number and a wrong password.
    const stored = found?.password_hash ?? (await decoyHash());
    const matches = await hashing(() => checkPassword(args.password, stored), 'login');
    if (!found || !found.password_hash || !matches) refuse(401, '手机号或密码错误');
    logins.succeeded(args.phone, ip, known, nowMs);
    const token = db.transaction(() => {
      if (args.device_token) db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(args.device_token, found.id);
      rememberAddress(db, found.id, ip, now);
      return createSession(db, found.id, now);
    })();
    return { msg: '登录成功', data: loginRecord(found, token, origin) };
  },

  'user.openLogin': async ({ db, args, now, origin, social }) => {
    if (!social) refuse(403, '暂不支持第三方登录，请使用手机号登录');
    const flag = Number(args.flag) as 2 | 3 | 4;
    const sep = args.code.indexOf('|||');
    const openId = sep > 0 ? args.code.slice(0, sep).trim() : '';
    const accessToken = sep > 0 ? args.code.slice(sep + 3).trim() : '';
    if (!openId || !accessToken || openId.length > 128) refuse(400, '授权信息不正确，请重新登录');
    // Only the platform can say the token is this identity's; the phone's word is not enough.
    if (!(await social.verify(flag, openId, accessToken))) refuse(401, '授权已失效，请重新登录');
    const result = db.transaction(() => {
      const known = db
        .prepare<{ user_id: number }>('SELECT user_id FROM social_identities WHERE flag = ? AND open_id = ?')
        .get(flag, openId);
      let uid = known?.user_id;
      if (!uid) {
        const count = db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
        uid = createTrader(db, { nickname: `${SOCIAL_NAMES[flag]}${String(count + 1).padStart(4, '0')}` }, now);
        db.prepare('INSERT INTO social_identities (flag, open_id, user_id, ct) VALUES (?, ?, ?, ?)').run(flag, openId, uid, now);
      }
      if (args.device_token) db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(args.device_token, uid);
      const token = createSession(db, uid, now);
      return { found: db.prepare<UserRow>('SELECT * FROM users WHERE id = ?').get(uid), token };
    })();
    if (!result.found) refuse(500, '服务器繁忙，请稍后再试');
    return { msg: '登录成功', data: loginRecord(result.found, result.token, origin) };
  },

  'user.forgetPassword': async ({ db, args, now, hashing, ip, limit }) => {
    const wait = await limit('recovery', ip);
    if (wait) refuse(429, `找回密码过于频繁，请${minutes(wait)}分钟后再试`);
    const found = db.prepare<{ id: number }>('SELECT id FROM users WHERE phone = ?').get(args.phone);
    if (!found) refuse(404, '该手机号尚未注册');
    // The code is checked before any hashing: a wrong one costs the server nothing.
    consumeSmsCode(db, { taskId: args.task_id, phone: args.phone, task: 'edit_pwd', code: args.code }, now);
    const passwordHash = await hashAfterCode({ db, hashing }, args.task_id as number, args.password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, found.id);
      // A new password ends every session opened with the old one.
      revokeSessions(db, found.id);
    })();
    return { msg: '操作成功' };
  },
});
