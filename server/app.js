// The market server stand-in: the built client at "/", the market at "/api/", pictures at "/uploads/".
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { existsSync, mkdirSync, createReadStream } from 'node:fs';
import { join, resolve } from 'node:path';
import { readSettings } from '../config/settings.js';
import { openDatabase } from './db.js';
import { seedIfEmpty } from './seed.js';
import { Refusal, envelope, verifySignature } from './protocol.js';
import { sessionUser } from './auth.js';
import { STORED_NAME_RE, CONTENT_TYPES, MAX_PICTURE_BYTES } from './pictures.js';
import { renderPage } from './pages.js';
import home from './methods/home.js';
import goods from './methods/goods.js';
import offer from './methods/offer.js';
import order from './methods/order.js';
import user from './methods/user.js';
import my from './methods/my.js';
import software from './methods/software.js';

/**
 * 1048576 bytes. A form one byte longer is answered with code 413 by the error handler below.
 */
export const BODY_LIMIT = 1024 * 1024;

/**
 * One flat table keyed by the `method` query value, such as 'my.inform'. If two modules export the
 * same key, the later spread wins without an error.
 */
export const METHODS = { ...home, ...goods, ...offer, ...order, ...user, ...my, ...software };

// Personal methods whose screens treat 308 in their failure path as "log in again".
const RELOGIN_308 = new Set([
  'my.inform',
  'my.myMsg',
  'order.myOrder',
  'my.myRelease',
  'my.myReleaseNotPass',
  'my.feedback',
  'goods.releaseGoods',
]);

const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试';

/**
 * Builds the stand-in. `origin` (optional) fixes the scheme and host of the picture addresses in
 * replies; without it they are formed from the request's Host header.
 */
export async function buildApp({ dataDir, appKey, clientDir, log = console.log, origin, servicePhone, seed = true } = {}) {
  // Both checks come before any directory or database is touched, so a wrong call leaves nothing
  // on disk.
  if (!dataDir) throw new Error('dataDir is required');
  if (!appKey) throw new Error('appKey is required');
  const dataPath = resolve(dataDir);
  const uploadsDir = join(dataPath, 'uploads');
  // Recursive, so it creates the data directory along with the uploads and accepts ones that
  // exist. It has to precede the database and the seeding, which work inside them.
  mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(dataPath);
  if (seed) seedIfEmpty(db, uploadsDir);
  // `??` keeps an explicit empty string; the settings are read only when the phone is null or
  // undefined.
  const settings = { servicePhone: servicePhone ?? readSettings().servicePhone };

  // With trustProxy off, X-Forwarded-* headers do not change the host or protocol used for picture
  // addresses.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, routerOptions: { ignoreTrailingSlash: true }, trustProxy: false });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  // Drops the built-in JSON and text parsers, so a type other than the two added below fails with
  // 415. It must stay ahead of them, as it would remove those too.
  app.removeAllContentTypeParsers();
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 21, headerPairs: 100 },
  });
  // Fields go into an object without a prototype, so a name like `__proto__` is an ordinary key. A
  // repeated name such as `time=5&time=1` is refused instead of letting the last value win.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    const fields = Object.create(null);
    for (const [name, value] of new URLSearchParams(body)) {
      if (Object.hasOwn(fields, name)) {
        done(new Refusal(400, '请求参数重复'));
        return;
      }
      fields[name] = value;
    }
    done(null, fields);
  });

  // A Refusal carries its own status and code. Other errors go out as HTTP 200 with the code in
  // the envelope: 413 and 415 keep theirs, the remaining 4xx become 400 (422, say), and anything
  // else is logged and answered as 500. The log line leaves out the query string, and the client
  // sees only a general message.
  app.setErrorHandler((err, request, reply) => {
    if (err instanceof Refusal) {
      reply.status(err.status).send(envelope(err.code, err.msg, false, err.data));
      return;
    }
    const status = err.statusCode ?? 500;
    let code = 500;
    let msg = MSG_SERVER_ERROR;
    if (status === 413) [code, msg] = [413, '请求内容过大'];
    else if (status === 415) [code, msg] = [415, '不支持的请求格式'];
    else if (status >= 400 && status < 500) [code, msg] = [400, '请求格式不正确'];
    else log(`[error] ${request.method} ${request.url.split('?')[0]} ${err.stack ?? err}`);
    reply.status(200).send(envelope(code, msg, false));
  });

  const originOf = (request) => origin ?? `${request.protocol}://${request.host || 'localhost'}`;

  // The checks run in a fixed order: method, field types, time and signature, session, file, then
  // the handler. The first to fail returns its envelope, with HTTP 200 except in the 308 case.
  const market = async (request, reply) => {
    const query = request.query ?? {};
    // Answered ahead of the method lookup, so a page address needs neither a `method` nor a
    // signature.
    if (request.method === 'GET' && query.ct === 'page') {
      const page = renderPage(db, query, originOf(request), settings.servicePhone);
      reply.status(page.status).header('content-type', 'text/html; charset=utf-8');
      reply.header('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; frame-ancestors *");
      return page.html;
    }
    // A repeated `method` parameter arrives as an array and counts as no name. The own-key test
    // stops 'constructor' from finding a function inherited from Object.prototype.
    const name = typeof query.method === 'string' ? query.method : '';
    const method = Object.hasOwn(METHODS, name) ? METHODS[name] : null;
    if (!method) return envelope(404, '接口不存在', false);

    let fields;
    let file = null;
    if (request.method === 'GET') {
      // On GET the query is the record itself; `method` is only routing and is kept out of the
      // signed fields.
      fields = Object.create(null);
      for (const [k, v] of Object.entries(query)) if (k !== 'method') fields[k] = v;
    } else if (request.isMultipart()) {
      // `upload` holds the name of the expected file field; methods without one refuse multipart
      // before the body is read.
      if (!method.upload) return envelope(415, '不支持的请求格式', false);
      ({ fields, file } = await readMultipart(request, method.upload));
    } else {
      fields = request.body ?? Object.create(null);
    }
    // The query parser turns `page=1&page=2` into an array, which ends here; the signature check
    // and the handlers can count on strings.
    for (const value of Object.values(fields)) {
      if (typeof value !== 'string') return envelope(400, '请求参数格式不正确', false);
    }

    // `uid` and `token` are declared for optional logins too, since a client may sign them there.
    // `time` must be 1 to 16 digits.
    const declared = method.auth ? ['uid', 'token', ...method.fields] : method.fields;
    if (!/^\d{1,16}$/.test(fields.time ?? '') || !verifySignature(fields, declared, appKey)) {
      return envelope(403, '签名校验失败，请求被拒绝', false);
    }

    const now = Math.floor(Date.now() / 1000);
    let me = null;
    // 'required' needs a session; any other truthy value lets a guest through. But once a uid or
    // token is sent, a failed lookup refuses the request instead of treating the sender as a
    // guest.
    if (method.auth) {
      const hasIdentity = fields.uid !== undefined || fields.token !== undefined;
      if (method.auth === 'required' || hasIdentity) {
        me = sessionUser(db, fields.uid, fields.token, now);
        if (!me) {
          if (RELOGIN_308.has(name)) {
            reply.status(401);
            return envelope(308, '登录已失效，请重新登录', false);
          }
          return envelope(109, '请先登录', false);
        }
      }
    }
    // Placed after the session check, so a signed-out sender is told to log in before being asked
    // for a picture.
    if (method.upload && !method.uploadOptional && !file) return envelope(400, '请选择要上传的图片', false);

    // A handler may return nothing: the reply then has the default message and null data.
    const ctx = { db, fields, me, now, origin: originOf(request), uploadsDir, file, log, settings };
    const result = await method.handler(ctx);
    return envelope(200, result?.msg ?? '成功', true, result?.data ?? null);
  };
  app.route({ method: ['GET', 'POST'], url: '/api/', handler: market });

  // The parameter is already percent-decoded, so `..%2Fx` arrives as `../x`; the name pattern must
  // pass before the path is looked up or opened.
  app.get('/uploads/:name', (request, reply) => {
    const { name } = request.params;
    const path = join(uploadsDir, name);
    if (!STORED_NAME_RE.test(name) || !existsSync(path)) {
      reply.status(404).type('text/plain; charset=utf-8');
      return 'not found';
    }
    const ext = name.slice(name.lastIndexOf('.') + 1);
    // Cached for 365 days as immutable, so a changed picture needs a new name. The policy keeps
    // scripts in an SVG from running when it is opened directly.
    reply
      .type(CONTENT_TYPES[ext])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(createReadStream(path));
  });

  app.get('/downloads/:name', (request, reply) => {
    // The name is only matched against the table and never becomes a path; the bytes are built in
    // memory.
    const row = db.prepare("SELECT file FROM app_versions WHERE file = ? AND platform = 'android'").get(request.params.name);
    if (!row) {
      reply.status(404).type('text/plain; charset=utf-8');
      return 'not found';
    }
    reply.type('application/vnd.android.package-archive').header('content-disposition', `attachment; filename="${row.file}"`);
    return packageBytes(row.file);
  });

  // Tested once at start, so a client built later is not served until a restart.
  const hasClient = clientDir && existsSync(join(clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: resolve(clientDir),
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // With pre-compressed files the path is that of the .br or .gz beside the asset.
        const file = path.replace(/\.(br|gz)$/, '');
        // `index.html.br` has become `index.html` by now and gets no-cache; with its suffix it
        // would fall into the one-hour group.
        if (/[\\/]assets[\\/]/.test(file)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else if (file.endsWith('index.html')) res.header('cache-control', 'no-cache');
        else res.header('cache-control', 'public, max-age=3600');
      },
    });
  }

  // Client routes such as /tab/user get index.html, while missing assets and uploads do not, so a
  // script request is not answered with HTML. `sendFile` exists only when the static plugin was
  // registered, hence the `hasClient` test.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/');
    if (
      hasClient &&
      !isApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/uploads/') &&
      !path.startsWith('/assets/')
    ) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    reply.status(isApi ? 200 : 404);
    return envelope(404, '接口不存在', false);
  });

  // Waits for the plugins to load; a plugin that fails to start rejects here.
  await app.ready();
  return app;
}

async function readMultipart(request, fileField) {
  // Without a prototype, as in the form parser, so both kinds of body give the same sort of
  // record.
  const fields = Object.create(null);
  let file = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Discards the unwanted file's bytes, since an unread file stream would hold up the rest
        // of the request.
        if (part.fieldname !== fileField || file) {
          part.file.resume();
          throw new Refusal(400, '上传的文件字段不正确');
        }
        // Held wholly in memory; toBuffer rejects once the file passes the size limit.
        file = { buffer: await part.toBuffer(), filename: part.filename };
      } else {
        if (Object.hasOwn(fields, part.fieldname)) throw new Refusal(400, '请求参数重复');
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // The oversized file is tested by its code first, because it also has status 413; the 413s
    // left over come from the count limits, such as a second file.
    if (err instanceof Refusal) throw err;
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, '图片不能超过4MB');
    if (err.statusCode === 413) throw new Refusal(413, '一次只能上传一张图片');
    throw new Refusal(400, '上传内容格式不正确');
  }
  return { fields, file };
}

// The demo package: a small zip holding a note, so the download and install path can be exercised.
function packageBytes(fileName) {
  const note = Buffer.from(`Varnoa demo package ${fileName}\n`, 'utf8');
  const name = Buffer.from('README.txt');
  const crc = crc32(note);
  // Buffer.alloc zeroes what is not written, so the compression method stays 0 (stored), which is
  // why both size fields hold note.length.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(note.length, 18);
  local.writeUInt32LE(note.length, 22);
  local.writeUInt16LE(name.length, 26);
  // Repeats the entry's checksum and sizes; the local header offset stays 0 because the entry
  // opens the file.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(note.length, 20);
  central.writeUInt32LE(note.length, 24);
  central.writeUInt16LE(name.length, 28);
  // One entry, then the directory's size and start. README.txt has 10 letters, so the size is 46 +
  // 10 = 56, and a 26-byte note puts the start at 30 + 10 + 26 = 66.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + name.length, 12);
  end.writeUInt32LE(30 + name.length + note.length, 16);
  return Buffer.concat([local, name, note, central, name, end]);
}

/**
 * Bit-by-bit CRC-32 in the reflected form zip uses. The final `>>> 0` is needed: XOR yields a
 * signed number, and writeUInt32LE throws on a negative one.
 */
function crc32(buf) {
  let crc = 0xffffffff;
  for (const byte of buf) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
