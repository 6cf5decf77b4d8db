// Identities: password hashes, login sessions and SMS codes.
import { randomBytes, randomInt, scrypt as scryptCb, scryptSync, createHash, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Database } from 'better-sqlite3';
import { refuse } from './protocol.ts';
import type { UserRow } from './types.ts';

/**
 * The cast fixes the promise form to the call that takes options, since the cost numbers have to
 * go in with every hash.
 */
const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>;
/**
 * One hash fills 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, which fits Node's default
 * `maxmem` of 32 MiB. A much larger N needs `maxmem` passed as well, here and in `checkPassword`.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN, SCRYPT);
  // The costs travel with the hash, so changing `SCRYPT` later leaves older hashes checkable.
  // Base64 has no `$`, so splitting on it gives back exactly these six parts.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** The same hash, computed synchronously (used while seeding, before the server answers anything). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  // A user row may hold no password hash; such a user cannot pass a password check.
  if (!stored) return false;
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  // The costs, salt and key length come from the stored text, not from the constants above. Asking
  // for `expected.length` bytes also gives `timingSafeEqual` two buffers of equal length; it
  // throws on unequal ones.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const SESSION_SECONDS = 30 * 24 * 3600;

/** Sessions a trader keeps at once; a new login beyond that ends the oldest. */
export const SESSIONS_PER_TRADER = 5;

/** Starts a login session; only the token's hash is kept. */
export function createSession(db: Database, userId: number, now: number): string {
  // 24 random bytes make 48 hex digits, the exact shape `sessionUser` demands; change both
  // together.
  const token = randomBytes(24).toString('hex');
  db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, ct, expires) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + SESSION_SECONDS,
  );
  // Runs after the insert, so the new session counts among those kept. Logins within one second
  // share a `ct`, and the higher rowid then counts as newer. With five live sessions, a sixth
  // login drops the oldest.
  db.prepare(
    `DELETE FROM sessions WHERE user_id = @user AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = @user ORDER BY ct DESC, rowid DESC LIMIT @keep)`,
  ).run({ user: userId, keep: SESSIONS_PER_TRADER });
  return token;
}

/** The user a `uid` + `token` pair names, or null when the token is unknown, expired or someone else's. */
export function sessionUser(db: Database, uid: string | undefined, token: string | undefined, now: number): UserRow | null {
  // Malformed values are turned away before the database is asked.
  if (typeof uid !== 'string' || typeof token !== 'string' || !/^\d{1,12}$/.test(uid) || !/^[0-9a-f]{48}$/.test(token)) {
    return null;
  }
  const row = db
    .prepare<UserRow>(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires > ?`,
    )
    .get(sha256(token), now);
  // The comparison is on text, so a uid of "007" does not match user 7 even with that user's
  // token.
  if (!row || String(row.id) !== uid) return null;
  return row;
}

export const revokeSessions = (db: Database, userId: number) => db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);

export const SMS_VALID_SECONDS = 600;
export const SMS_INTERVAL_SECONDS = 60;
const SMS_MAX_ATTEMPTS = 5;

/** Issues a six-digit code for a number and a task; at most one per number per minute. */
export function issueSmsCode(db: Database, phone: string, task: string, now: number): { taskId: number; code: string } {
  // The lookup goes by number alone, so a code issued for one task also delays a code for another.
  // Exactly 60 seconds after the last one, a new code is allowed.
  const last = db.prepare<{ ct: number }>('SELECT ct FROM sms_codes WHERE phone = ? ORDER BY ct DESC, id DESC LIMIT 1').get(phone);
  if (last && now - last.ct < SMS_INTERVAL_SECONDS) refuse(429, '验证码发送过于频繁，请稍后再试');
  // The upper bound of `randomInt` is exclusive, so the range is 0 to 999999; 42 becomes "000042".
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  const info = db
    .prepare('INSERT INTO sms_codes (phone, task, code_hash, ct, expires) VALUES (?, ?, ?, ?, ?)')
    .run(phone, task, '', now, now + SMS_VALID_SECONDS);
  const id = Number(info.lastInsertRowid);
  // The row id is part of the hashed text and exists only after the insert, hence the empty hash
  // first and the update second.
  db.prepare('UPDATE sms_codes SET code_hash = ? WHERE id = ?').run(sha256(`${id}:${code}`), id);
  return { taskId: id, code };
}

/** Spends a code: it must belong to this number and task, be fresh, unused and right. */
interface SmsRow {
  id: number;
  phone: string;
  task: string;
  code_hash: string;
  attempts: number;
  used: number;
  expires: number;
}

export function consumeSmsCode(
  db: Database,
  { taskId, phone, task, code }: { taskId: number | null; phone: string; task: string; code: string },
  now: number,
): void {
  if (!taskId) refuse(400, '请先获取验证码');
  if (!code) refuse(400, '请输入验证码');
  const row = db.prepare<SmsRow>('SELECT * FROM sms_codes WHERE id = ?').get(taskId);
  if (!row || row.phone !== phone || row.task !== task || row.used) refuse(400, '验证码错误');
  if (row.expires <= now) refuse(400, '验证码已过期，请重新获取');
  // Checked before the code is compared: after five wrong tries even the right code is refused.
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuse(400, '验证码错误次数过多，请重新获取');
  const given = Buffer.from(sha256(`${row.id}:${code}`));
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    // The miss is counted before `refuse` ends the call. A caller that wraps this in a transaction
    // rolled back by that refusal would lose the count.
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    refuse(400, '验证码错误');
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

/** Gives a spent code back, when the work it was spent on could not be done (the server was too busy). */
export const restoreSmsCode = (db: Database, taskId: number) => db.prepare('UPDATE sms_codes SET used = 0 WHERE id = ?').run(taskId);

// Addresses are kept as digests: the market needs to recognise one, not to read it.
const addressKey = (ip: string) => sha256(`login-address:${ip}`).slice(0, 32);
const KNOWN_ADDRESS_SECONDS = 90 * 24 * 3600;

/** Whether a trader with this number logged in from this address lately. */
export function knownAddress(db: Database, phone: string, ip: string, now: number): boolean {
  return Boolean(
    db
      .prepare('SELECT 1 FROM login_addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ? AND a.address = ? AND a.last_ok > ?')
      .get(phone, addressKey(ip), now - KNOWN_ADDRESS_SECONDS),
  );
}

export function rememberAddress(db: Database, userId: number, ip: string, now: number): void {
  db.prepare(
    'INSERT INTO login_addresses (user_id, address, last_ok) VALUES (?, ?, ?) ON CONFLICT (user_id, address) DO UPDATE SET last_ok = excluded.last_ok',
  ).run(userId, addressKey(ip), now);
}
