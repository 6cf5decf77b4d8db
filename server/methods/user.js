// user.*: SMS codes, registration, logins and password recovery.
import { randomBytes } from 'node:crypto';
import { readChoice, readInt, readPhone, readText, refuse } from '../protocol.js';
import { pictureUrl } from '../pictures.js';
import { checkPassword, consumeSmsCode, createSession, hashPassword, issueSmsCode, revokeSessions } from '../auth.js';

/**
 * Credited to the balance and written to the coin log by createTrader, so both must use this one
 * figure.
 */
export const NEW_TRADER_COIN = 1000;

/**
 * Accounts made through a social login have no phone, so null becomes an empty string in the
 * reply.
 */
export function loginRecord(user, token, origin) {
  return {
    uid: user.id,
    token,
    phone: user.phone ?? '',
    nickname: user.nickname,
    user_img: pictureUrl(origin, user.user_img),
  };
}

/**
 * Spaces are kept, because login also reads the password untrimmed and the two must match exactly.
 */
export function readPassword(fields, name = 'password') {
  const password = readText(fields, name, { label: '密码', max: 64, trim: false });
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one character instead of two.
  if ([...password].length < 6) refuse(400, '密码长度不能小于6位');
  return password;
}

const readDeviceToken = (fields) => readText(fields, 'device_token', { label: '设备标识', max: 128 });

/** Creates a trader with the welcome coin, in the caller's transaction. */
export function createTrader(db, { phone = null, passwordHash = null, nickname }, now) {
  const info = db
    .prepare('INSERT INTO users (phone, password_hash, nickname, varnoabi, ct) VALUES (?, ?, ?, ?, ?)')
    .run(phone, passwordHash, nickname, NEW_TRADER_COIN, now);
  const id = Number(info.lastInsertRowid);
  // The opening balance gets its own log entry, so the log accounts for the coin from the first
  // row on.
  db.prepare("INSERT INTO varnoabi_log (uid, change, reason, ct) VALUES (?, ?, '注册赠送', ?)").run(id, NEW_TRADER_COIN, now);
  return id;
}

let decoy;
/**
 * Hashes a random password on first use and keeps the result, so later logins with an unknown
 * number cost one password check, like those with a known one.
 */
const decoyHash = async () => (decoy ??= await hashPassword(randomBytes(12).toString('hex')));

/**
 * Keys are the same flags that openLogin accepts; a flag added there needs a name here too.
 */
const SOCIAL_NAMES = { 2: '微信用户', 3: 'QQ用户', 4: '微博用户' };

export default {
  'user.sendSmsCode': {
    fields: ['phone', 'task'],
    handler: ({ db, fields, now, log }) => {
      const phone = readPhone(fields);
      const task = readChoice(fields, 'task', { reg: 'reg', edit_pwd: 'edit_pwd' }, { label: '验证码类型' });
      const taken = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone);
      // The two tasks need opposite states: registration wants a free number, a password reset
      // wants a registered one.
      if (task === 'reg' && taken) refuse(409, '该手机号已注册');
      if (task === 'edit_pwd' && !taken) refuse(404, '该手机号尚未注册');
      const { taskId, code } = db.transaction(() => issueSmsCode(db, phone, task, now))();
      log(`[sms] ${phone} ${code}`);
      return { msg: '验证码已发送', data: { task_id: taskId } };
    },
  },

  'user.reg': {
    fields: ['phone', 'code', 'password', 'last_pwd', 'task_id'],
    handler: async ({ db, fields, now }) => {
      const phone = readPhone(fields);
      const code = readText(fields, 'code', { label: '验证码', max: 10 });
      const password = readPassword(fields);
      // Read untrimmed like the password itself; otherwise a password ending in a space would
      // never equal its confirmation.
      if (readText(fields, 'last_pwd', { label: '确认密码', max: 64, trim: false }) !== password) refuse(400, '两次密码输入不一致');
      const taskId = readInt(fields, 'task_id', { label: '验证码编号', min: 1 });
      // An early exit that spares the hashing; the check that decides comes later, inside the
      // transaction.
      if (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone)) refuse(409, '该手机号已注册');
      // Hashing is asynchronous and must finish before the transaction, which has to run
      // synchronously.
      const passwordHash = await hashPassword(password);
      // Runs before the transaction and outside it, so a refusal below does not roll this step
      // back.
      consumeSmsCode(db, { taskId, phone, task: 'reg', code }, now);
      const uid = db.transaction(() => {
        // Another request may have registered the same number while the hash was awaited, so the
        // check is repeated next to the insert.
        if (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone)) refuse(409, '该手机号已注册');
        // The default nickname ends in the last four digits of the phone.
        return createTrader(db, { phone, passwordHash, nickname: `商户${phone.slice(-4)}` }, now);
      })();
      return { msg: '注册成功', data: { uid } };
    },
  },

  'user.login': {
    fields: ['phone', 'password', 'device_token'],
    handler: async ({ db, fields, now, origin }) => {
      // Read as plain text, so a number in the wrong format ends in the same 401 as an unknown
      // one.
      const phone = readText(fields, 'phone', { label: '手机号', required: true, max: 20 });
      const password = readText(fields, 'password', { label: '密码', required: true, max: 64, trim: false });
      const deviceToken = readDeviceToken(fields);
      const user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone);
      // The same answer, and the same work, for an unknown number and a wrong password.
      const matches = await checkPassword(password, user?.password_hash ?? (await decoyHash()));
      // An account without a password hash was compared with the decoy, and it is refused here
      // whatever that comparison gave.
      if (!user || !user.password_hash || !matches) refuse(401, '手机号或密码错误');
      const token = db.transaction(() => {
        // An empty device token leaves the stored one in place.
        if (deviceToken) db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, user.id);
        return createSession(db, user.id, now);
      })();
      return { msg: '登录成功', data: loginRecord(user, token, origin) };
    },
  },

  'user.openLogin': {
    fields: ['code', 'flag', 'device_token'],
    handler: ({ db, fields, now, origin }) => {
      const flag = readChoice(fields, 'flag', { 2: 2, 3: 3, 4: 4 }, { label: '登录方式' });
      const code = readText(fields, 'code', { label: '授权信息', required: true, max: 600 });
      // The code holds two parts split at the first |||: abc|||xyz gives abc as the open id. A
      // position of -1 (no separator) or 0 (nothing before it) leaves both parts empty, and the
      // next check refuses them.
      const sep = code.indexOf('|||');
      const openId = sep > 0 ? code.slice(0, sep).trim() : '';
      const accessToken = sep > 0 ? code.slice(sep + 3).trim() : '';
      if (!openId || !accessToken || openId.length > 128) refuse(400, '授权信息不正确，请重新登录');
      const deviceToken = readDeviceToken(fields);
      // A first login creates the trader, the identity and the session together, so a failure
      // cannot leave a trader that no identity points to.
      const result = db.transaction(() => {
        // An identity is the pair of flag and open id, so the same open id under two providers
        // leads to two accounts.
        const known = db.prepare('SELECT user_id FROM social_identities WHERE flag = ? AND open_id = ?').get(flag, openId);
        let uid = known?.user_id;
        if (!uid) {
          // The name is numbered from the user count plus one: with 41 users it ends in 0042, and
          // beyond 9999 it simply grows longer.
          const suffix = String(db.prepare('SELECT COUNT(*) AS n FROM users').get().n + 1).padStart(4, '0');
          uid = createTrader(db, { nickname: `${SOCIAL_NAMES[flag]}${suffix}` }, now);
          db.prepare('INSERT INTO social_identities (flag, open_id, user_id, ct) VALUES (?, ?, ?, ?)').run(flag, openId, uid, now);
        }
        if (deviceToken) db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, uid);
        const token = createSession(db, uid, now);
        // The user is read again at the end because a first login has only just created the row.
        return { user: db.prepare('SELECT * FROM users WHERE id = ?').get(uid), token };
      })();
      return { msg: '登录成功', data: loginRecord(result.user, result.token, origin) };
    },
  },

  'user.forgetPassword': {
    fields: ['phone', 'password', 'code', 'task_id'],
    handler: async ({ db, fields, now }) => {
      const phone = readPhone(fields);
      const password = readPassword(fields);
      const code = readText(fields, 'code', { label: '验证码', max: 10 });
      const taskId = readInt(fields, 'task_id', { label: '验证码编号', min: 1 });
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone);
      if (!user) refuse(404, '该手机号尚未注册');
      // The hash is ready before the code is consumed, so a failure in hashing does not use up the
      // code.
      const passwordHash = await hashPassword(password);
      consumeSmsCode(db, { taskId, phone, task: 'edit_pwd', code }, now);
      // The new hash and the end of old sessions take effect together. No session is created here,
      // so the user has to log in again.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
        // A new password ends every session opened with the old one.
        revokeSessions(db, user.id);
      })();
      return { msg: '操作成功' };
    },
  },
};
