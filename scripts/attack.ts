// Floods a stand-in as a hostile trader would and prints what got through. It starts the stand-in itself,
// one process at a time, on 127.0.0.1 with a fresh data folder; nothing leaves this machine. Every flood
// is bounded in requests and seconds, and the stand-in is ended however the script ends.
//
//   npm run attack                      this checkout's stand-in
//   npm run attack -- --root <folder>   another checkout's (to compare before and after a change)
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const ROOT = resolve(option('root', join(dirname(fileURLToPath(import.meta.url)), '..')));
const PHASE_MS = Math.min(10_000, Number(option('seconds', '4')) * 1000);
// The whole run ends here whatever happens, with the stand-in.
const DEADLINE_MS = 180_000;
const APP_KEY = 'attack-script-key-0123456789-abcdefghijklmnopqrstuvw';
const HOST = '127.0.0.1';

// ---- the stand-in: one child, which starts no process of its own ----

let child: ChildProcess | null = null;
let port = 0;
const dataDir = mkdtempSync(join(tmpdir(), 'varnoa-attack-'));

const freePort = () =>
  new Promise<number>((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, HOST, () => {
      const { port: p } = srv.address() as AddressInfo;
      srv.close(() => res(p));
    });
  });

async function startStandIn(): Promise<void> {
  port ||= await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST, VARNOA_DATA_DIR: dataDir, VARNOA_APP_KEY: APP_KEY },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  let out = '';
  proc.stdout?.on('data', (d) => (out = (out + d).slice(-4000)));
  proc.stderr?.on('data', (d) => (out = (out + d).slice(-4000)));
  await new Promise<void>((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`the stand-in did not start: ${out}`)), 30_000);
    proc.stdout?.on('data', () => {
      if (out.includes('running at')) {
        clearTimeout(timer);
        res();
      }
    });
    proc.once('exit', () => {
      clearTimeout(timer);
      rej(new Error(`the stand-in exited: ${out}`));
    });
  });
}

async function stopStandIn(): Promise<void> {
  const proc = child;
  child = null;
  if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise<void>((res) => proc.once('exit', () => res()));
  proc.kill('SIGTERM');
  const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

// ---- signed calls, as the phone makes them ----

let stamp = Date.now();
const nextTime = () => (stamp = Math.max(stamp + 1, Date.now()));
const enc = (t: string) => encodeURIComponent(t);

type Rec = Record<string, string | number>;
function signed(record: Rec): string {
  const all: Rec = { ...record, time: nextTime() };
  const text = [...Object.entries(all).map(([k, v]) => `${k}=${enc(String(v))}`), `app_key=${enc(APP_KEY)}`].sort().join('&');
  all.sign = createHash('md5').update(text, 'utf8').digest('hex');
  return Object.keys(all)
    .sort()
    .map((k) => `${enc(k)}=${enc(String(all[k])).replace(/%20/g, '+')}`)
    .join('&');
}

interface Answer {
  code: number;
  msg: string;
  data: unknown;
  ms: number;
}

const agents = new Map<string, Agent>();
const agentFor = (from: string) => {
  let a = agents.get(from);
  if (!a) agents.set(from, (a = new Agent({ keepAlive: true, maxSockets: 64 })));
  return a;
};

/** One POST; `from` is the loopback address the request leaves from (the stand-in sees it as the client's). */
function send(method: string, body: string | Buffer, { from = HOST, type = 'application/x-www-form-urlencoded' } = {}): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((res) => {
    const req = request(
      {
        host: HOST,
        port,
        method: 'POST',
        path: `/api/?&method=${method}`,
        headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) },
        localAddress: from,
        agent: agentFor(from),
        timeout: 15_000,
      },
      (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c) => chunks.push(c));
        r.on('end', () => {
          const ms = performance.now() - t0;
          try {
            const j = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            res({ code: j.code, msg: j.msg, data: j.data, ms });
          } catch {
            res({ code: r.statusCode ?? 0, msg: 'not JSON', data: null, ms });
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => res({ code: -1, msg: e.message, data: null, ms: performance.now() - t0 }));
    req.end(body);
  });
}
const call = (method: string, record: Rec = {}, options?: { from?: string }) => send(method, signed(record), options);

async function login(phone: string, password = '123456', from = HOST) {
  const a = await call('user.login', { phone, password }, { from });
  if (a.code !== 200) throw new Error(`login ${phone}: ${a.code} ${a.msg}`);
  const d = a.data as { uid: number; token: string };
  return { uid: d.uid, token: d.token };
}

/** Runs `work` over and over on `lanes` lanes until `ms` pass or `most` runs started; answers the runs. */
async function flood(lanes: number, ms: number, most: number, work: (i: number) => Promise<Answer>): Promise<Answer[]> {
  const until = performance.now() + ms;
  const answers: Answer[] = [];
  let started = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (performance.now() < until && started < most) answers.push(await work(started++));
    }),
  );
  return answers;
}

const counts = (answers: Answer[]) => {
  const by = new Map<number, number>();
  for (const a of answers) by.set(a.code, (by.get(a.code) ?? 0) + 1);
  return [...by.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([c, n]) => `${c}×${n}`)
    .join(' ');
};
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const rate = (answers: Answer[], ms: number) => Math.round((answers.filter((a) => a.code === 200).length * 1000) / ms);
const pickDay = new Date(Date.now() + 30 * 86400_000).toISOString().slice(0, 10);
const figures: [string, string][] = [];
const report = (what: string, figure: string) => {
  figures.push([what, figure]);
  console.log(`${what}: ${figure}`);
};

// ---- the floods ----

async function pictureBomb() {
  const me = await login('13800138000');
  const le16 = (n: number) => [n & 255, n >> 8];
  const gif = Buffer.from([
    ...Buffer.from('GIF89a'),
    ...le16(100),
    ...le16(100),
    0,
    0,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    ...le16(16000),
    ...le16(16000),
    0,
    2,
    2,
    0x44,
    1,
    0,
    0x3b,
  ]);
  const boundary = 'attack' + Date.now();
  const fields = new URLSearchParams(signed({ uid: me.uid, token: me.token }));
  const parts: Buffer[] = [];
  for (const [k, v] of fields) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`),
    gif,
  );
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
  const a = await send('goods.uploadImg', Buffer.concat(parts), { type: `multipart/form-data; boundary=${boundary}` });
  report(`a ${gif.length}-byte GIF, 100 × 100 screen, one 16,000 × 16,000 frame`, `code ${a.code} ${a.msg}`);
}

async function recoveryFlood() {
  const recoveries = flood(70, PHASE_MS, 20_000, () =>
    call('user.forgetPassword', { phone: '13900139000', password: 'attack99', code: '000000', task_id: 1 }),
  );
  await new Promise((r) => setTimeout(r, 300));
  const logins = [];
  for (let i = 0; i < 8; i++) logins.push(await call('user.login', { phone: '13800138000', password: '123456' }, { from: '127.0.0.9' }));
  const sent = await recoveries;
  report('user.forgetPassword flood, 70 connections', `${sent.length} sent: ${counts(sent)}`);
  report(
    '8 real logins meanwhile',
    `${logins.filter((a) => a.code === 200).length} of 8 logged in (${counts(logins)}), median ${Math.round(median(logins.map((a) => a.ms)))} ms`,
  );
}

async function parallelGuesses() {
  const guesses = await Promise.all(
    Array.from({ length: 60 }, (_, i) => call('user.login', { phone: '13900139000', password: `guess${i}x` }, { from: '127.0.0.20' })),
  );
  const right = await call('user.login', { phone: '13900139000', password: '123456' }, { from: '127.0.0.20' });
  report('60 wrong passwords sent at once, one address', `${counts(guesses)} (401 = checked against the hash)`);
  report('the right password right after, same address', `code ${right.code} ${right.msg}`);
}

async function lockOut() {
  // The owner logged in from their office before; an attacker elsewhere tries their number.
  await login('13800138000', '123456', '127.0.0.30');
  const wrong = [];
  for (let i = 0; i < 20; i++)
    wrong.push(await call('user.login', { phone: '13800138000', password: `bad${i}xx` }, { from: '127.0.0.31' }));
  const owner = await call('user.login', { phone: '13800138000', password: '123456' }, { from: '127.0.0.30' });
  report('20 wrong passwords for one number from another address', counts(wrong));
  report('its owner from their own address then', `code ${owner.code} ${owner.msg}`);
  // Twenty failures on many numbers from an office's shared address, then a colleague logs in there.
  for (let i = 0; i < 20; i++)
    await call('user.login', { phone: `1370000${String(1000 + i)}`, password: 'nope1234' }, { from: '127.0.0.32' });
  const colleague = await call('user.login', { phone: '13900139000', password: '123456' }, { from: '127.0.0.32' });
  report('a trader behind an address with 20 failures on other numbers', `code ${colleague.code} ${colleague.msg}`);
}

async function readers(ms: number) {
  return flood(16, ms, 200_000, () => call('home.getBanner'));
}

async function writeFlood() {
  const base = await readers(PHASE_MS / 2);
  const me = await login('13800138000');
  const writes = flood(24, PHASE_MS, 100_000, (i) =>
    call('order.addMsg', { content: `刷屏${i}`, to_uid: 2, uid: me.uid, token: me.token }),
  );
  const during = await readers(PHASE_MS);
  const sent = await writes;
  report(
    'one trader sending messages on 24 connections',
    `${sent.length} sent, ${sent.filter((a) => a.code === 200).length} stored (${counts(sent)})`,
  );
  report('home.getBanner, 16 readers, alone / during', `${rate(base, PHASE_MS / 2)} / ${rate(during, PHASE_MS)} req/s`);
  // The same number of connections asking for the banner instead: what any flood of cheap requests costs the readers.
  const reads = flood(24, PHASE_MS, 100_000, () => call('home.getBanner', {}, { from: '127.0.0.50' }));
  const control = await readers(PHASE_MS);
  const readsSent = await reads;
  report(
    'the same 24 connections reading the banner instead',
    `${readsSent.length} sent; 16 readers meanwhile ${rate(control, PHASE_MS)} req/s`,
  );
}

async function fieldBomb() {
  const base = await readers(PHASE_MS / 2);
  // As many distinct names as a body under the 1 MB limit holds.
  const names: string[] = [];
  for (let i = 0, size = 0; size < 1024 * 1024 - 16; i++) {
    const pair = `${i.toString(36)}=`;
    names.push(pair);
    size += pair.length + 1;
  }
  const bomb = names.join('&');
  let stop = false;
  const bombs: Answer[] = [];
  const bomber = (async () => {
    while (!stop) bombs.push(await send('home.getBanner', bomb, { from: '127.0.0.40' }));
  })();
  const during = await readers(PHASE_MS);
  stop = true;
  await bomber;
  report(
    `a 1 MB body of ${names.length.toLocaleString('en')} field names`,
    `${bombs.length} sent, ${counts(bombs)}, median ${Math.round(median(bombs.map((a) => a.ms)))} ms each`,
  );
  report('home.getBanner, 16 readers, alone / beside one such connection', `${rate(base, PHASE_MS / 2)} / ${rate(during, PHASE_MS)} req/s`);
}

async function ordersAndBids() {
  const li = await login('13900139000');
  const order = signed({
    goods_id: 20,
    buy_amount: 1,
    real_money: '100',
    contact_phone: '13900139000',
    pick_time: pickDay,
    uid: li.uid,
    token: li.token,
  });
  const twenty = await Promise.all(
    Array.from({ length: 20 }, () =>
      call('order.makeOrder', {
        goods_id: 16,
        buy_amount: 2,
        real_money: '200',
        contact_phone: '13900139000',
        pick_time: pickDay,
        uid: li.uid,
        token: li.token,
      }),
    ),
  );
  report('20 identical orders sent at once', `${twenty.filter((a) => a.code === 200).length} orders placed (${counts(twenty)})`);
  const bids = [];
  for (const [goods_id, price] of [
    [18, '50元'],
    [45, '50元'],
    [22, '-5'],
    [22, '0'],
  ] as const) {
    bids.push(await call('offer.makeOffer', { goods_id, price, port: '上海', remark: '', uid: li.uid, token: li.token }));
  }
  report('bids on a sold listing, a purchase listing, at "-5" and "0"', bids.map((a) => `${a.code}`).join(' '));

  // A body taken by one method, sent to another that declares the same fields.
  const wang = await login('13800138000');
  const sold = signed({ id: 22, uid: wang.uid, token: wang.token });
  const first = await send('my.setIsBuy', sold);
  const second = await send('goods.delMyRelease', sold);
  report('a my.setIsBuy body sent again to goods.delMyRelease', `${first.code} then ${second.code} ${second.msg}`);

  const placed = await send('order.makeOrder', order);
  await stopStandIn();
  await startStandIn();
  const replayed = await send('order.makeOrder', order);
  report('a signed order, replayed after a restart', `${placed.code} then ${replayed.code} ${replayed.msg}`);
}

// ---- run ----

const guard = setTimeout(() => {
  console.error(`stopped after ${DEADLINE_MS / 1000} s`);
  void stopStandIn().finally(() => process.exit(2));
}, DEADLINE_MS);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stopStandIn().finally(() => process.exit(130)));

let failed = false;
try {
  console.log(`stand-in of ${ROOT} on ${HOST}; floods of ${PHASE_MS / 1000} s`);
  await startStandIn();
  await pictureBomb();
  await fieldBomb();
  await writeFlood();
  await parallelGuesses();
  await lockOut();
  // Restarted so the limits of the floods above (per address, per trader) do not colour the next ones.
  await stopStandIn();
  await startStandIn();
  await recoveryFlood();
  await ordersAndBids();
} catch (err) {
  failed = true;
  console.error(err);
} finally {
  await stopStandIn();
  for (const a of agents.values()) a.destroy();
  clearTimeout(guard);
  rmSync(dataDir, { recursive: true, force: true });
}
console.log('\nfigures');
for (const [what, figure] of figures) console.log(`  ${what.padEnd(64)} ${figure}`);
process.exit(failed ? 1 : 0);
