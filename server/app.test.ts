/*
 * Sends HTTP requests to a test app and checks what comes back: market calls under /api/, then the
 * built client, uploads and response headers. Market calls go through `s.call`, which signs the
 * record and returns status and envelope, or through a raw `inject` where a test must spoil the
 * form or choose headers. Many refusals arrive as HTTP 200 with the real code in the envelope, so
 * tests look at both. Each block shares one app from `beforeAll` to `afterAll`, so changes made by
 * one test reach the next. Tests needing other settings open their own app and close it in
 * `finally`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app.ts';
import { request } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import type { RequestRecord } from '../src/utils/httpRequest.ts';
import { FORM, formBody, freshApp, signRecord, signedForm, TEST_KEY, type Envelope, type Fresh } from './test-helpers.ts';

describe('protocol', () => {
  let s: Fresh;
  // One app serves the whole block, so a test here must leave the seeded traders' phones and
  // passwords as they are: later tests log in with them.
  beforeAll(async () => {
    s = await freshApp();
  });
  afterAll(() => s.close());

  // Sends the payload exactly as given, without signing it, so a test can pass a spoiled or
  // foreign body. The method name travels in the query, apart from the signed form.
  const post = (method: string, payload: string, headers: Record<string, string> = FORM) =>
    s.app.inject({ method: 'POST', url: `/api/?&method=${method}`, headers, payload });

  it('answers a signed request with the envelope', async () => {
    const { status, body } = await s.call('home.getBanner');
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, state: true });
    expect(typeof body.msg).toBe('string');
    // Checked before the first banner is compared, so an empty list fails here with a clear
    // reason.
    expect(body.data.length).toBeGreaterThan(0);
    // `toEqual` fixes the full set of fields, and `pic` must be an absolute address and not a bare
    // path.
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      pic: expect.stringMatching(/^http:\/\/.+\/uploads\/.+\.jpg$/),
      url: expect.any(String),
    });
  });

  // Each row alters a record that was signed correctly, so the refusal comes from that one change.
  // The wrong sign keeps a length of 32 characters and fails by its value alone.
  it.each<[string, (f: RequestRecord) => RequestRecord]>([
    ['a wrong sign', (f) => ({ ...f, sign: 'f'.repeat(32) })],
    ['no sign', ({ sign: _sign, ...f }) => f],
    ['no time', ({ time: _time, ...f }) => f],
    ['a field changed after signing', (f) => ({ ...f, flag: '2' })],
    ['a field added after signing', (f) => ({ ...f, page: '3' })],
  ])('refuses %s with state false and a readable msg', async (_label, tamper) => {
    const fields = tamper(signRecord({ flag: '1' }));
    const res = await post('home.goodsSupplyGoods', formBody(fields));
    expect(res.statusCode).toBe(200);
    // The same full reply is expected for every row, so it does not reveal which part of the check
    // failed.
    expect(res.json()).toEqual({ code: 403, msg: '签名校验失败，请求被拒绝', state: false, data: null });
  });

  it('refuses a request signed with another key', async () => {
    // The key differs by one trailing character, and the request is otherwise properly signed.
    const { body } = await s.call('home.getBanner', {}, { key: `${TEST_KEY}!` });
    expect(body).toMatchObject({ code: 403, state: false });
  });

  it('accepts the fields the phone signed as unset or null and left out of the body', async () => {
    // Null fields take part in the phone's signature but never reach the form, so the server must
    // arrive at the same sign without seeing them. The `good_id` below is the same case with
    // undefined.
    const { body } = await s.call('offer.allOffer', { page: 1, arrival_time: null, category_name: null });
    expect(body.code).toBe(200);
    expect(body.data.goods).toHaveLength(15);
    const msg = await s.call('order.addMsg', { content: 'x', to_uid: 2, good_id: undefined }, { auth: await s.login() });
    expect(msg.body.code).toBe(200);
  });

  // Rows hold functions because the table is built while tests are collected, before `beforeAll`
  // has set `s`. The rows using `s.call` reshape its result into `json()` and `statusCode` to
  // match what `inject` returns. The oversized body is `a=` plus BODY_LIMIT characters, two bytes
  // over the limit. `constructor` would be found on any plain object, so the method lookup must
  // not follow the prototype.
  it.each([
    ['an unknown method', () => post('home.nothing', formBody(signRecord({}))), 404],
    ['a method name borrowed from the object prototype', () => post('constructor', formBody(signRecord({}))), 404],
    ['a JSON body', () => post('home.getBanner', JSON.stringify(signRecord({})), { 'content-type': 'application/json' }), 415],
    ['a repeated field', () => post('home.search', `${formBody(signRecord({ page: 1 }))}&time=1`), 400],
    ['a body over the limit', () => post('home.getBanner', `a=${'x'.repeat(BODY_LIMIT)}`), 413],
    [
      'a malformed page',
      () => s.call('home.goodsSupplyGoods', { flag: '2', page: '1 OR 1=1' }).then((r) => ({ json: () => r.body, statusCode: r.status })),
      400,
    ],
    ['a missing required field', () => s.call('home.goodsDetailById', {}).then((r) => ({ json: () => r.body, statusCode: r.status })), 400],
  ])('answers %s with a refusal envelope, never a stack', async (_label, send, code) => {
    const res = await send();
    // The HTTP status stays 200 even where the envelope says 404, 413 or 415.
    expect(res.statusCode).toBe(200);
    const body: Envelope<unknown> = res.json();
    expect(body).toMatchObject({ code, state: false, data: null });
    // One Chinese character is enough to show that the msg is written for the trader and is not a
    // library's English text.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    // The whole envelope is searched as text, so a stack trace cannot hide in any field.
    expect(JSON.stringify(body)).not.toMatch(/at .+\.js|Error/);
  });

  it('keeps unknown /api/ paths JSON', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.json()).toMatchObject({ code: 404, state: false });
  });

  it("lets the Android shell's local origin read replies, and no other origin", async () => {
    // Makes a valid signed call with the given origin and returns only the allow-origin header,
    // which is undefined when the server grants nothing.
    const from = async (origin: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/?&method=home.getBanner',
          headers: { ...FORM, origin },
          payload: signedForm({}, TEST_KEY),
        })
      ).headers['access-control-allow-origin'];
    expect(await from('http://localhost')).toBe('http://localhost');
    expect(await from('https://localhost')).toBe('https://localhost');
    expect(await from('https://evil.example')).toBeUndefined();
    // Begins like the allowed origin but is another host, so the comparison must cover the whole
    // origin and not a prefix.
    expect(await from('http://localhost.evil.example')).toBeUndefined();
  });

  it('logs the trader in and hands out a session that later requests use', async () => {
    const record = await s.login();
    // Compared with `toEqual`, so a further column of the user, such as the password hash, may not
    // slip into the reply. The token is 48 hex digits, that is 24 bytes.
    expect(record).toEqual({
      uid: 1,
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      phone: '13800138000',
      nickname: '冻品老王',
      user_img: expect.stringMatching(/^http:\/\//),
    });
    const { body } = await s.call('my.attention', {}, { auth: record });
    expect(body).toMatchObject({ code: 200, data: { myMsg: expect.any(Number), msg: expect.any(Number) } });
    // The msg names phone and password together, so it does not tell which of them was wrong.
    const wrong = await s.call('user.login', { phone: '13800138000', password: '1234567' });
    expect(wrong.body).toMatchObject({ code: 401, state: false, msg: '手机号或密码错误' });
  });

  it('answers an unknown, foreign or missing token with 109, and with 308 + status 401 on the personal methods', async () => {
    const me = await s.login();
    const other = await s.login('13900139000');
    // A well-formed token that nobody holds, a live token of another trader, and none at all. The
    // second shows that a token counts only together with its own uid.
    const cases = [
      { uid: me.uid, token: 'a'.repeat(48) },
      { uid: me.uid, token: other.token },
      { uid: undefined, token: undefined },
    ];
    for (const auth of cases) {
      const plain = await s.call('my.attention', {}, { auth });
      expect(plain).toEqual({ status: 200, body: { code: 109, msg: expect.any(String), state: false, data: null } });
      // The same login data gets a different refusal here: HTTP 401 with code 308, where
      // `my.attention` stays at HTTP 200 with 109.
      const personal = await s.call('my.inform', { page: 1 }, { auth });
      expect(personal.status).toBe(401);
      expect(personal.body).toMatchObject({ code: 308, state: false });
    }
  });
});

describe('static client', () => {
  let s: Fresh;
  let dist: string;
  beforeAll(async () => {
    // A small built client in a temporary folder. Its `.br` and `.gz` files hold marker words, not
    // compressed data, so the body of a reply shows which file was served.
    dist = mkdtempSync(join(tmpdir(), 'varnoa-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnoa</title>');
    writeFileSync(join(dist, 'index.html.br'), 'BROTLI INDEX');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("plain")');
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), 'BROTLI');
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), 'GZIP');
    s = await freshApp({ clientDir: dist });
  });
  // The app closes before its folder is removed, so it never serves from a folder that is gone.
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves hashed assets pre-compressed with a long cache, and index.html without cache', async () => {
    // With both encodings accepted, brotli is chosen. `inject` does not decompress, so the marker
    // arrives as written.
    const br = await s.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body).toBe('BROTLI');
    // 31536000 seconds is 365 days. That suits a file whose name carries a hash, since new content
    // gets a new name.
    expect(br.headers['cache-control']).toMatch(/max-age=31536000/);
    const gz = await s.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.body).toBe('GZIP');
    const root = await s.app.inject({ url: '/' });
    expect(root.body).toContain('<title>Varnoa</title>');
    // `no-cache` makes the browser ask again before reusing the page, so it learns the asset names
    // of a new build.
    expect(root.headers['cache-control']).toBe('no-cache');
    const rootBr = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(rootBr.body).toBe('BROTLI INDEX');
    expect(rootBr.headers['cache-control']).toBe('no-cache');
  });

  it('answers deep links with the app, but not missing assets or uploads', async () => {
    // No such file exists in the folder; the path belongs to the client's own router, so the page
    // is sent with 200.
    const deep = await s.app.inject({ url: '/tab/user' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>Varnoa</title>');
    expect(deep.headers['cache-control']).toBe('no-cache');
    const deepBr = await s.app.inject({ url: '/index_source/12', headers: { 'accept-encoding': 'br' } });
    expect(deepBr.headers['cache-control']).toBe('no-cache');
    // A missing script must not get the page as a fallback, or the browser would receive HTML
    // where it expects code.
    expect((await s.app.inject({ url: '/assets/missing-1.js' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404);
    // `%2F` is an encoded slash, so the decoded path points above the uploads folder.
    expect((await s.app.inject({ url: '/uploads/..%2Fvarnoa.sqlite' })).statusCode).toBe(404);
  });

  it('keeps a missing market address an envelope, and answers other refusals with a bare status', async () => {
    const api = await s.app.inject({ url: '/api/nothing/here' });
    expect(api.json()).toMatchObject({ code: 404, state: false });
    // `as const` keeps each row a pair of text and number. The last address ends in a cut-off
    // escape that cannot be decoded, hence 400, while the others decode well and get 404.
    for (const [url, status] of [
      ['/uploads/..%2fvarnoa.sqlite', 404],
      ['/uploads/%2e%2e%2fvarnoa.sqlite', 404],
      ['/downloads/nothing.apk', 404],
      ['/assets/%E0%A4%A', 400],
    ] as const) {
      const res = await s.app.inject({ url });
      // The address is part of both sides, so a failure names the row it came from.
      expect([url, res.statusCode]).toEqual([url, status]);
      expect(res.headers['content-type'], url).toMatch(/^text\/plain/);
      expect(res.body, url).not.toMatch(/"code"/);
    }
    // A path that climbs out of the uploads, sent as it is (the test client would tidy it up first).
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 above lets the system pick a free port. The address is parsed only for its host and
    // port, and the path goes to `request` separately, because `URL` would resolve the `..` away.
    const raw = await new Promise<{ status?: number; type?: string; body: string }>((resolve, reject) => {
      const { hostname, port } = new URL(address);
      request({ hostname, port, path: '/uploads/../varnoa.sqlite' }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
      })
        .on('error', reject)
        .end();
    });
    expect(raw).toEqual({ status: 404, type: 'text/plain; charset=utf-8', body: 'not found' });
  });

  it('serves the page under a policy: scripts from itself only, pictures and connections from the market and the asset hosts', async () => {
    // Turns the header into a map from directive to its sources: `img-src 'self' data:` becomes
    // the key `img-src` with `'self'` and `data:`. Tests can then compare one directive without
    // depending on the order of the others.
    const policy = (res: { headers: Record<string, unknown> }) =>
      Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
    // The root and a deep link both answer with the page, so both must carry the policy.
    for (const url of ['/', '/tab/user']) {
      const p = policy(await s.app.inject({ url }));
      expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(p['frame-ancestors']).toEqual(["'self'"]);
      expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:']);
      expect(p['object-src']).toEqual(["'none'"]);
    }
    const lines: string[] = [];
    // `assetHosts` is a comma-separated list. Its first entry is a valid wildcard host; the second
    // contains a semicolon, which would end the directive and begin a new `script-src *`. It has
    // to be dropped and logged.
    const hosted = await freshApp({
      clientDir: dist,
      marketOrigin: 'https://api.example.com',
      assetHosts: 'https://*.cdn.example.com, https://bad.example.com;script-src *',
      log: (l) => lines.push(l),
    });
    try {
      const p = policy(await hosted.app.inject({ url: '/' }));
      // The market origin and the valid host are added after the defaults, and the bad entry is
      // missing.
      expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://*.cdn.example.com']);
      expect(p['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.example.com', 'https://*.cdn.example.com']);
      expect(p['frame-src']).toEqual(["'self'", 'https://api.example.com', 'https://*.cdn.example.com']);
      // Unchanged by the settings: neither the extra hosts nor the text in the bad entry widens
      // where scripts may come from.
      expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(lines.join('\n')).toContain('is not a host pattern');
    } finally {
      await hosted.close();
    }
  });

  it("allows the page's own inline scripts by their digests, following a new build of the page", async () => {
    // Holds an inline script, one loaded by `src` and an empty one. Only the first has text to
    // allow, so the policy below is expected to carry a single digest.
    const page = (early: string) =>
      `<!doctype html><script>${early}</script><script type="module" src="/assets/index-abc123.js"></script><script></script>`;
    // The browser hashes the exact text between the tags, so this must take the same bytes: one
    // added space would give another digest.
    const digest = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    // A folder of its own, because the test rewrites index.html and the shared one must keep its
    // title for the other tests.
    const own = mkdtempSync(join(tmpdir(), 'varnoa-dist-'));
    writeFileSync(join(own, 'index.html'), page('window.a=1'));
    const hosted = await freshApp({ clientDir: own });
    const scripts = async () =>
      String((await hosted.app.inject({ url: '/tab/index' })).headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('script-src'));
    try {
      expect(await scripts()).toBe(`script-src 'self' 'wasm-unsafe-eval' ${digest('window.a=1')}`);
      // Another build written in place (its time set apart, as a build a moment later would be).
      writeFileSync(join(own, 'index.html'), page('window.a=2'));
      // Both pages have the same length, `window.a=1` against `window.a=2`, so size alone cannot
      // reveal the new build; the modification time can.
      utimesSync(join(own, 'index.html'), new Date(), new Date(Date.now() + 5000));
      // The exact match also shows that the digest of the earlier page is gone from the policy.
      expect(await scripts()).toBe(`script-src 'self' 'wasm-unsafe-eval' ${digest('window.a=2')}`);
    } finally {
      await hosted.close();
      rmSync(own, { recursive: true, force: true });
    }
  });

  it('compresses market replies for a browser that takes it', async () => {
    const payload = formBody(signRecord({ flag: 2, page: 1 }));
    const post = (encoding?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/?&method=home.goodsSupplyGoods',
        headers: { ...FORM, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: encoding ? formBody(signRecord({ flag: 2, page: 1 })) : payload,
      });
    const plain = await post();
    const br = await post('br, gzip');
    // Without an accept-encoding header the reply must stay plain, since that client has not said
    // it can unpack anything.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` keeps the compressed bytes, which a conversion to text would damage. Unpacked,
    // they must equal the plain reply.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    // Prints the two sizes for whoever reads the run; nothing is asserted about them.
    console.log(`home.goodsSupplyGoods page 1: ${plain.rawPayload.length} bytes, ${br.rawPayload.length} with brotli`);
  });

  it('serves seeded pictures as pictures', async () => {
    const res = await s.app.inject({ url: '/uploads/seed-banner-1.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/jpeg/);
    // `nosniff` tells the browser to keep to the declared type, so an upload is not run as
    // something else because of its content.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
