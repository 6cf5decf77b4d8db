// The market at /api/: reads a request's fields, checks its signature and login, and hands the
// declared fields, parsed, to the method's handler.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { METHODS, type MethodName, type MethodSpec } from '../../market/contract.ts';
import { sessionUser } from '../auth.ts';
import { openSideConnection } from '../db.ts';
import { minutes, replayGuard, type LoginGuard } from '../limits.ts';
import type { PushSender } from '../push.ts';
import { MAX_PICTURE_BYTES } from '../pictures.ts';
import {
  MSG_TOO_LARGE,
  Refusal,
  bodyBytesAllowed,
  envelope,
  fieldsAllowed,
  readFields,
  screenFields,
  verifySignature,
  type Fields,
} from '../protocol.ts';
import type { Context, Handler, Hashing, LimitName, Limits, SocialVerifier, StandInSettings, UploadedFile, UserRow } from '../types.ts';
import { goods } from '../methods/goods.ts';
import { home } from '../methods/home.ts';
import { my } from '../methods/my.ts';
import { offer } from '../methods/offer.ts';
import { order } from '../methods/order.ts';
import { software } from '../methods/software.ts';
import { user } from '../methods/user.ts';

export const BODY_LIMIT = 1024 * 1024;

/**
 * The mapped type makes a method without a handler a type error. If two groups held the same key,
 * the later spread would win.
 */
export const HANDLERS: { [M in MethodName]: Handler<M> } = { ...home, ...goods, ...offer, ...order, ...user, ...my, ...software };

// Personal methods whose screens treat 308 in their failure path as "log in again".
const RELOGIN_308 = new Set<MethodName>([
  'my.inform',
  'my.myMsg',
  'order.myOrder',
  'my.myRelease',
  'my.myReleaseNotPass',
  'my.feedback',
  'goods.releaseGoods',
]);

// Methods that change what the market holds. Their signatures are remembered in the database, so a
// body replayed after a restart is still refused; a replayed read changes nothing and is refused from memory.
const WRITES = new Set<MethodName>([
  'goods.uploadImg',
  'goods.releaseGoods',
  'goods.delMyRelease',
  'order.makeOrder',
  'order.addMsg',
  'offer.makeOffer',
  'user.sendSmsCode',
  'user.reg',
  'user.login',
  'user.openLogin',
  'user.forgetPassword',
  'my.informDetail',
  'my.lookMsg',
  'my.setIsBuy',
  'my.bindingPhone',
  'my.editPhone',
  'my.modifyUserInfo',
  'my.feedback',
]);

// Each trader's writes, counted per kind before the handler runs.
const WRITE_LIMIT: Partial<Record<MethodName, LimitName>> = {
  'goods.releaseGoods': 'listing',
  'order.addMsg': 'message',
  'offer.makeOffer': 'bid',
  'order.makeOrder': 'order',
  'goods.delMyRelease': 'edit',
  'my.setIsBuy': 'edit',
  'my.modifyUserInfo': 'edit',
  'my.feedback': 'edit',
};

const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试';
const MSG_BAD_SIGNATURE = '签名校验失败，请求被拒绝';

export interface MarketOptions {
  appKey: string;
  uploadsDir: string;
  log: (line: string) => void;
  settings: StandInSettings;
  social: SocialVerifier | null;
  limits: Limits;
  hashing: Hashing;
  logins: LoginGuard;
  push: PushSender;
  originOf: (request: FastifyRequest) => string;
}

/** The file field a method takes beside its signed fields, if any, and the refusal when it is required and missing. */
function fileField(spec: MethodSpec): { name: string; missing: string | null } | null {
  // Only the first file field counts, so a method can take one upload. `missing` stays null when
  // that field is optional.
  for (const [name, field] of Object.entries(spec.fields)) {
    if (field.kind !== 'file') continue;
    const missing = field.required ? (typeof field.required === 'string' ? field.required : `请选择${field.label ?? name}`) : null;
    return { name, missing };
  }
  return null;
}

/** The names that take part in the signature: the declared fields, and the identity of a method with a login. */
const signedNames = (spec: MethodSpec) => {
  const names = Object.entries(spec.fields)
    .filter(([, f]) => f.kind !== 'file')
    .map(([name]) => name);
  // A method with an optional login signs the identity too: when `uid` and `token` are left out,
  // `verifySignature` has to know their names to try them as unset or null.
  return spec.login === 'none' ? names : ['uid', 'token', ...names];
};

export default async function market(app: FastifyInstance, options: MarketOptions) {
  const { appKey, uploadsDir, log, settings, social, limits, hashing, logins, push, originOf } = options;
  const db = app.db;
  const fresh = replayGuard(limits.clockSkewMs);
  // Accepted times reach the clock window into the future, so a signature is kept twice as long.
  const keepMs = 2 * limits.clockSkewMs;
  const seen = openSideConnection(db);
  app.addHook('onClose', async () => void seen.close());
  const remember = seen.prepare('INSERT INTO seen_requests (key, until) VALUES (?, ?) ON CONFLICT (key) DO NOTHING');
  const forgetOld = seen.prepare('DELETE FROM seen_requests WHERE until <= ?');
  let remembered = 0;
  const freshWrite = (key: string, nowMs: number) => {
    if (++remembered % 500 === 0) forgetOld.run(nowMs);
    return remember.run(key, nowMs + keepMs).changes === 1;
  };
  forgetOld.run(Date.now());

  // A form body longer than its method could need is refused before it is read.
  app.addHook('preParsing', async (request, reply, payload) => {
    const type = request.headers['content-type'] ?? '';
    const length = Number(request.headers['content-length']);
    if (type.startsWith('application/x-www-form-urlencoded') && length > bodyLimitOf(request.url)) {
      // The connection goes with the answer, so the rest of the body is never read.
      reply.header('connection', 'close');
      throw new Refusal(413, MSG_TOO_LARGE);
    }
    return payload;
  });

  app.removeAllContentTypeParsers();
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 21, headerPairs: 100 },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    // Counted before the body is split: a body of many thousand names costs a parse that no phone needs.
    const text = body as string;
    const most = bodyFieldsAllowed(req.url);
    let count = text === '' ? 0 : 1;
    for (let i = text.indexOf('&'); i >= 0 && count <= most; i = text.indexOf('&', i + 1)) count += 1;
    if (count > most) {
      done(new Refusal(413, MSG_TOO_LARGE), undefined);
      return;
    }
    const fields: Fields = Object.create(null);
    for (const [name, value] of new URLSearchParams(body as string)) {
      if (Object.hasOwn(fields, name)) {
        done(new Refusal(400, '请求参数重复'), undefined);
        return;
      }
      fields[name] = value;
    }
    done(null, fields);
  });

  await app.register(fastifyRateLimit, { global: false });
  const limiters = {} as Record<LimitName, (request: FastifyRequest, key: string, count: boolean) => Promise<number>>;
  const windows: Record<LimitName, [number, number]> = {
    recovery: [limits.recoveriesPerAddress, limits.recoveryWindowMs],
    sms: [limits.smsPerAddress, limits.smsWindowMs],
    listing: [limits.listingsPerTrader, limits.writeWindowMs],
    message: [limits.messagesPerTrader, limits.writeWindowMs],
    bid: [limits.bidsPerTrader, limits.writeWindowMs],
    order: [limits.ordersPerTrader, limits.writeWindowMs],
    edit: [limits.editsPerTrader, limits.writeWindowMs],
    upload: [limits.uploadsPerTrader, limits.uploadWindowMs],
    number: [limits.numbersPerTrader, limits.numberWindowMs],
  };
  for (const [name, [max, timeWindow]] of Object.entries(windows) as [LimitName, [number, number]][]) {
    const keys = new WeakMap<FastifyRequest, string>();
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: (request) => `${name}:${keys.get(request) ?? request.ip}` });
    limiters[name] = async (request, key, count) => {
      keys.set(request, key);
      const state = await check(request, { increment: count });
      if (state.isAllowed) return 0;
      // Looking answers "used up" once the window holds `max` events; counting, once it holds more.
      const over = count ? state.isExceeded : state.remaining === 0;
      return over ? Math.max(1, state.ttlInSeconds) : 0;
    };
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (err instanceof Refusal) {
      reply.status(err.status).send(envelope(err.code, err.msg, false, err.data));
      return;
    }
    const status = err.statusCode ?? 500;
    let code = 500;
    let msg = MSG_SERVER_ERROR;
    if (status === 413) [code, msg] = [413, MSG_TOO_LARGE];
    else if (status === 415) [code, msg] = [415, '不支持的请求格式'];
    else if (status === 429) [code, msg] = [429, '请求过于频繁，请稍后再试'];
    else if (status >= 400 && status < 500) [code, msg] = [400, '请求格式不正确'];
    else log(`[error] ${request.method} ${request.url.split('?')[0]} ${err.stack ?? err}`);
    reply.status(200).send(envelope(code, msg, false));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(200).send(envelope(404, '接口不存在', false));
  });

  async function dispatch(request: FastifyRequest, reply: FastifyReply) {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const name = typeof query.method === 'string' ? query.method : '';
    if (!Object.hasOwn(METHODS, name)) return envelope(404, '接口不存在', false);
    const method = name as MethodName;
    const spec: MethodSpec = METHODS[method];
    const upload = fileField(spec);

    let fields: Record<string, unknown>;
    let file: UploadedFile | null = null;
    if (request.method === 'GET') {
      fields = Object.create(null);
      for (const [k, v] of Object.entries(query)) if (k !== 'method') fields[k] = v;
    } else if (request.isMultipart()) {
      if (!upload) return envelope(415, '不支持的请求格式', false);
      ({ fields, file } = await readMultipart(request, upload.name));
    } else {
      fields = (request.body as Fields | undefined) ?? Object.create(null);
    }
    for (const value of Object.values(fields)) {
      if (typeof value !== 'string') return envelope(400, '请求参数格式不正确', false);
    }
    const received = fields as Fields;

    // Everything before the digest is cheap, so a request no phone could have sent costs little.
    screenFields(received, spec);
    const nowMs = Date.now();
    const time = received.time ?? '';
    if (!/^\d{1,16}$/.test(time)) return envelope(403, MSG_BAD_SIGNATURE, false);
    if (Math.abs(Number(time) - nowMs) > limits.clockSkewMs) return envelope(403, '手机时间与服务器相差过大，请校准时间后重试', false);
    if (!verifySignature(received, signedNames(spec), appKey)) return envelope(403, MSG_BAD_SIGNATURE, false);
    // An upload's signature does not cover its picture, and the form sends all its pictures at once: two of
    // them signed in the same millisecond are two requests, the same picture sent again is a replay.
    // A write's key leaves the method out: the signature does not name it, so a body taken by one method
    // must not be taken again by another that declares the same fields. Reads keep the method in theirs, as
    // a page asks for two lists with the same fields in the same millisecond.
    const fileDigest = file ? ` ${createHash('sha256').update(file.buffer).digest('hex')}` : '';
    const replayKey = `${WRITES.has(method) ? 'write' : method} ${received.sign.toLowerCase()}${fileDigest}`;
    if (!fresh(replayKey, nowMs)) return envelope(403, '请求已处理，请勿重复提交', false);

    const now = Math.floor(nowMs / 1000);
    let me: UserRow | null = null;
    if (spec.login !== 'none') {
      // Identity is read from the body only: addresses with a token in them end up in logs and histories.
      const uid = request.method === 'POST' ? received.uid : undefined;
      const token = request.method === 'POST' ? received.token : undefined;
      if (spec.login === 'required' || uid !== undefined || token !== undefined) {
        me = sessionUser(db, uid, token, now);
        if (!me) {
          if (RELOGIN_308.has(method)) {
            reply.status(401);
            return envelope(308, '登录已失效，请重新登录', false);
          }
          return envelope(109, '请先登录', false);
        }
      }
    }
    if (upload?.missing && !file) return envelope(400, upload.missing, false);
    const writeLimit = WRITE_LIMIT[method];
    if (writeLimit && me) {
      const wait = await limiters[writeLimit](request, String(me.id), true);
      if (wait) return envelope(429, `操作过于频繁，请${minutes(wait)}分钟后再试`, false);
    }
    // Written once the request is known to go ahead, so a refused flood costs no write.
    if (WRITES.has(method) && !freshWrite(replayKey, nowMs)) return envelope(403, '请求已处理，请勿重复提交', false);

    let args: Context<MethodName>['args'] | undefined;
    const ctx: Context<MethodName> = {
      db,
      // Read when the handler first looks, so a check it makes before (a login state) answers first.
      get args() {
        return (args ??= readFields(spec.fields, received, now) as Context<MethodName>['args']);
      },
      fields: received,
      me: me as UserRow,
      now,
      origin: originOf(request),
      uploadsDir,
      file,
      log,
      settings,
      social,
      limits,
      hashing,
      logins,
      push,
      ip: request.ip,
      limit: (limitName, key, count = true) => limiters[limitName](request, key, count),
    };
    const handler = HANDLERS[method] as Handler<MethodName>;
    const result = await handler(ctx);
    return envelope(200, result?.msg ?? '成功', true, result?.data ?? null);
  }

  app.route({ method: ['GET', 'POST'], url: '/', handler: dispatch });
}

const MOST_FIELDS = Math.max(...Object.values(METHODS).map((spec: MethodSpec) => fieldsAllowed(spec)));

const methodOf = (url: string): MethodSpec | null => {
  const q = url.indexOf('?');
  const name = q >= 0 ? new URLSearchParams(url.slice(q + 1)).getAll('method') : [];
  return name.length === 1 && Object.hasOwn(METHODS, name[0]) ? METHODS[name[0] as MethodName] : null;
};

/** The most fields a form body to this address may hold: its method's, or any method's when the address names none. */
function bodyFieldsAllowed(url: string): number {
  const spec = methodOf(url);
  return spec ? fieldsAllowed(spec) : MOST_FIELDS;
}

const bodyLimitOf = (url: string) => {
  const spec = methodOf(url);
  return spec ? Math.min(BODY_LIMIT, bodyBytesAllowed(spec)) : BODY_LIMIT;
};

async function readMultipart(request: FastifyRequest, fileName: string): Promise<{ fields: Fields; file: UploadedFile | null }> {
  const fields: Fields = Object.create(null);
  let file: UploadedFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A second file is refused even under the right field name. `resume()` drains the rejected
        // stream, since an unread part would hold up the parser.
        if (part.fieldname !== fileName || file) {
          part.file.resume();
          throw new Refusal(400, '上传的文件字段不正确');
        }
        // The whole picture is held in memory, bounded by the `fileSize` limit set at
        // registration; going over it throws here.
        file = { buffer: await part.toBuffer(), filename: part.filename };
      } else {
        if (Object.hasOwn(fields, part.fieldname)) throw new Refusal(400, '请求参数重复');
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    // The refusals thrown in the loop pass through unchanged; without this they would all become
    // the generic message at the end.
    if (err instanceof Refusal) throw err;
    const e = err as { code?: string; statusCode?: number };
    // This code also has status 413, so it must be tested before the general 413 case or an
    // oversized picture would be reported as too many.
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, '图片不能超过4MB');
    if (e.statusCode === 413) throw new Refusal(413, '一次只能上传一张图片');
    throw new Refusal(400, '上传内容格式不正确');
  }
  return { fields, file };
}
