// What keeps one hostile client from taking the market down, opening accounts or harvesting it.
import { afterEach, describe, expect, it } from 'vitest';
import type { StandInOptions } from './app.ts';
import { backoff, hashSlots, replayGuard } from './limits.ts';
import { FORM, TEST_KEY, formBody, freshApp, signRecord, signedForm, type Envelope, type Fresh } from './test-helpers.ts';

let s: Fresh;
// `s` is undefined until some test has started an app. A test that starts none leaves the previous
// app in `s`, so `close` has to bear being called a second time.
afterEach(async () => {
  await s?.close();
});
/**
 * Assigns the shared `s` as well as returning it, so the helpers and `afterEach` reach the app of
 * the current test.
 */
const start = async (options: Partial<StandInOptions> = {}) => (s = await freshApp(options));
/**
 * Sends the payload exactly as given, so a test can post a body with a wrong signature or the same
 * signed body twice.
 */
const post = (method: string, payload: string, url = `/api/?&method=${method}`) =>
  s.app.inject({ method: 'POST', url, headers: FORM, payload }).then((r) => r.json<Envelope<unknown>>());

describe('cheap refusals before the signature', () => {
  it.each([
    ['one over-long field', { keyboard: 'x'.repeat(1000), page: 1 }],
    ['a megabyte in one field', { keyboard: '牛'.repeat(300_000) }],
    ['more fields than the method takes', Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}`, '1']))],
    ['an over-long undeclared field', { page: 1, extra: 'x'.repeat(300) }],
  ])('refuses %s as too large, not as a bad signature', async (_label, record) => {
    await start();
    // The signature has a plausible shape but was not computed from the fields, and the time is
    // current. An answer of 413 thus shows that size is judged before the signature.
    const unsigned = formBody({ ...record, time: Date.now(), sign: 'a'.repeat(32) });
    expect(await post('home.search', unsigned)).toEqual({ code: 413, msg: '请求内容过大', state: false, data: null });
  });

  it('refuses a body longer than its method could need before reading it, and one of too many names before splitting it', async () => {
    await start();
    const names = (n: number) => `${formBody(signRecord({}))}${'&a=1'.repeat(n)}`;
    // 400 KB to a method that takes no fields: refused by its length alone.
    expect(await post('home.getBanner', names(100_000))).toMatchObject({ code: 413, msg: '请求内容过大' });
    // 40 KB, within what a listing may take: refused by its count, before a repeated name is seen.
    expect(await post('goods.releaseGoods', names(10_000))).toMatchObject({ code: 413, msg: '请求内容过大' });
  });

  it('does not count the longest field a method reads, six picture addresses, as too large', async () => {
    await start();
    const me = await s.login();
    // Each address has 61 characters; six of them with five bars make 371. The spaces added below
    // bring the field to 5900.
    const pic = Array.from({ length: 6 }, () => `http://127.0.0.1/uploads/${'a'.repeat(32)}.jpg`).join('|');
    const { body } = await s.call('goods.releaseGoods', { goods_name: 'x', pic: pic.padEnd(5900, ' ') }, { auth: me });
    // A 400 instead of 413 means the long field got past the size limits and the listing was
    // refused for its content, most of its fields being absent.
    expect(body.code).toBe(400);
  });
});

describe('replays', () => {
  // The times are milliseconds, so the row 2001 is two seconds after the start of 1970. The two
  // relative rows are computed when the tests are collected, not when they run; the one ahead
  // therefore draws nearer to the server's clock while earlier tests run.
  it.each([
    ['0', 0],
    ['2001', 2001],
    ['the year 2286', 9999999999999],
    ['eleven minutes ago', Date.now() - 11 * 60_000],
    ['eleven minutes ahead', Date.now() + 11 * 60_000],
  ])('refuses a time of %s', async (_label, time) => {
    await start();
    // The odd time is part of what gets signed, so the signature is right and the clock check is
    // what refuses.
    const body = await post('home.getBanner', formBody(signRecord({}, TEST_KEY, time)));
    expect(body).toMatchObject({ code: 403, state: false, msg: '手机时间与服务器相差过大，请校准时间后重试' });
  });

  it('takes a signed order body once', async () => {
    await start();
    const me = await s.login();
    // The form is built once and both posts send the same text, signature included. The pick-up
    // date is set 30 days ahead of the run, so it does not go stale, and is cut to its year, month
    // and day.
    const order = signedForm(
      {
        goods_id: 20,
        buy_amount: 1,
        real_money: '100',
        contact_phone: '13800138000',
        pick_time: new Date(Date.now() + 30 * 86400_000).toISOString().slice(0, 10),
        uid: me.uid,
        token: me.token,
      },
      TEST_KEY,
    );
    const count = () => s.app.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n;
    const before = count();
    const first = await post('order.makeOrder', order);
    const again = await post('order.makeOrder', order);
    expect(first).toMatchObject({ code: 200 });
    expect(again).toMatchObject({ code: 403, msg: '请求已处理，请勿重复提交' });
    // The row count proves what the reply codes cannot: the second post placed no order.
    expect(count()).toBe((before ?? 0) + 1);
  });
});

describe('replays across restarts and methods', () => {
  const orderBody = (me: { uid: number | string; token: string }) =>
    signedForm(
      {
        goods_id: 20,
        buy_amount: 1,
        real_money: '100',
        contact_phone: '13800138000',
        pick_time: new Date(Date.now() + 30 * 86400_000).toISOString().slice(0, 10),
        uid: me.uid,
        token: me.token,
      },
      TEST_KEY,
    );

  it('still refuses a signed order replayed after a restart', async () => {
    await start();
    const body = orderBody(await s.login());
    const count = () => s.app.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0;
    expect(await post('order.makeOrder', body)).toMatchObject({ code: 200 });
    const placed = count();
    await s.close({ keep: true });
    // `s.dataDir` is read before `s` is replaced, so the new app opens the same folder. Nothing
    // held in the first app's memory is left, so the refusal below has to come from the database.
    s = await freshApp({ dataDir: s.dataDir });
    expect(await post('order.makeOrder', body)).toMatchObject({ code: 403, msg: '请求已处理，请勿重复提交' });
    expect(count()).toBe(placed);
  });

  it('refuses a body taken by one method when it is sent to another, and a body whose fields another method declares', async () => {
    await start();
    const me = await s.login();
    const own = s.app.db
      .prepare<{ id: number }>('SELECT id FROM goods WHERE uid = 1 AND is_audit = 0 AND is_buy = 0 AND is_del = 0 LIMIT 1')
      .get()?.id;
    const sold = signedForm({ id: own, uid: me.uid, token: me.token }, TEST_KEY);
    expect(await post('my.setIsBuy', sold)).toMatchObject({ code: 200 });
    expect(await post('goods.delMyRelease', sold)).toMatchObject({ code: 403, msg: '请求已处理，请勿重复提交' });
    // A newly signed form, so the replay memory does not know it. It carries `goods_id` where
    // `goods.delMyRelease` declares other fields, and gets 400 rather than 403.
    const bidsOf = signedForm({ goods_id: own, uid: me.uid, token: me.token }, TEST_KEY);
    expect(await post('goods.delMyRelease', bidsOf)).toMatchObject({ code: 400, msg: '请求参数与接口不符' });
    // Neither refused call may have deleted the listing on its way to the refusal.
    expect(s.app.db.prepare<{ is_del: number }>('SELECT is_del FROM goods WHERE id = ?').get(own)?.is_del).toBe(0);
    // Reads keep their method in the key: a page asks for two lists with the same fields in the same millisecond.
    const lists = signedForm({ flag: '1' }, TEST_KEY);
    expect([(await post('home.goodsSupplyGoods', lists)).code, (await post('home.goodsPurchaseGoods', lists)).code]).toEqual([200, 200]);
    // Identity fields belong to methods with a login only.
    expect(await post('home.search', signedForm({ uid: me.uid, token: me.token }, TEST_KEY))).toMatchObject({ code: 400 });
  });
});

describe('the replay memory', () => {
  it('takes a signature once within twice the clock window, and forgets the oldest first when full', () => {
    // A window of 1000 ms keeps a signature for 2000 and the memory holds three. `a`, taken at 0,
    // is refused at 1999 and taken anew at 2001.
    const fresh = replayGuard(1000, 3);
    expect([fresh('a', 0), fresh('a', 1999), fresh('a', 2001)]).toEqual([true, false, true]);
    // With `a` back in since 2001, `b` and `c` fill the three places and `d` pushes out `a`, the
    // oldest. At 2200 `a` is therefore new again, while `d` is still remembered.
    for (const sign of ['b', 'c', 'd']) expect(fresh(sign, 2100)).toBe(true);
    expect([fresh('a', 2200), fresh('d', 2200)]).toEqual([true, false]);
  });
});

describe('sessions', () => {
  it('keeps the five newest sessions of a trader', async () => {
    await start();
    const sessions = [];
    for (let i = 0; i < 7; i++) sessions.push(await s.login());
    const codes = [];
    for (const auth of sessions) codes.push((await s.call('my.attention', {}, { auth })).body.code);
    // Codes are in login order: the sixth and seventh logins ended the first and second sessions.
    // Logins within the same second tie on `ct`, and the row id in `createSession` decides which
    // is older.
    expect(codes).toEqual([109, 109, 200, 200, 200, 200, 200]);
  });

  it('reads identity from the body only, never from the address', async () => {
    await start();
    const me = await s.login();
    const query = formBody(signRecord({ uid: me.uid, token: me.token }));
    const viaQuery = await s.app.inject({ method: 'GET', url: `/api/?&method=my.attention&${query}` });
    // The uid and token are genuine and signed, yet the answer is the 109 that an ended session
    // gets.
    expect(viaQuery.json()).toMatchObject({ code: 109, state: false });
  });
});

describe('guessing and flooding', () => {
  // The guesses start together, without waiting for one another, and each has a different
  // password. Replies come back in the order of the guesses.
  const guesses = (n: number, ip: string, phone = '13800138000') =>
    Promise.all(Array.from({ length: n }, (_, i) => s.call('user.login', { phone, password: `wrong${i}x` }, { ip }).then((r) => r.body)));

  it('counts a guess before hashing it, so guesses sent at once pass only the free ones, and the owner elsewhere logs in', async () => {
    // The wait of 30 seconds is far longer than the test, so a refused key does not come free
    // halfway.
    await start({ limits: { loginFreePerPair: 3, loginFirstWaitMs: 30_000 } });
    const runs = s.app.hashRuns();
    const codes = (await guesses(12, '203.0.113.7')).map((b) => b.code).sort();
    expect(codes).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
    // Three hashes for twelve guesses: the nine refused ones cost no scrypt work.
    expect(s.app.hashRuns() - runs).toBe(3);
    // Even the right password is refused while the wait lasts, so a guesser cannot learn from this
    // reply that it was right.
    const right = await s.call('user.login', { phone: '13800138000', password: '123456' }, { ip: '203.0.113.7' });
    expect(right.body).toMatchObject({ code: 429, state: false, msg: expect.stringMatching(/^登录失败次数过多，请\d+秒后再试$/) });
    // Not a lockout of the owner: from their own address the failures above do not count.
    expect((await s.call('user.login', { phone: '13800138000', password: '123456' }, { ip: '198.51.100.2' })).body.code).toBe(200);
  });

  it('slows guessing at one number from many addresses, except from an address the number logged in from before', async () => {
    await start({ limits: { loginFreePerPhone: 2, loginFirstWaitMs: 30_000 } });
    // This successful login makes the address known for the number, which exempts it below.
    await s.login('13800138000', '123456', '198.51.100.2');
    const codes = [];
    // One guess per address, one after another, so the count for the number is what adds up to the
    // refusal.
    for (const ip of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) codes.push((await guesses(1, ip))[0].code);
    expect(codes).toEqual([401, 401, 429]);
    expect((await s.call('user.login', { phone: '13800138000', password: '123456' }, { ip: '198.51.100.2' })).body.code).toBe(200);
    expect((await s.call('user.login', { phone: '13800138000', password: '123456' }, { ip: '198.51.100.9' })).body).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/请\d+秒后再试$/),
    });
  });

  it('slows guessing across numbers from one address, not the traders behind another', async () => {
    await start({ limits: { loginFreePerAddress: 4, loginFirstWaitMs: 30_000 } });
    const phones = ['13700137001', '13600136002', '13500135003', '15800158004', '13800138000'];
    const codes = [];
    for (const phone of phones) codes.push((await guesses(1, '203.0.113.7', phone))[0].code);
    // The fifth number had not been guessed at before; its 429 comes from the four failures
    // already counted against the address.
    expect(codes).toEqual([401, 401, 401, 401, 429]);
    expect((await s.call('user.login', { phone: '13800138000', password: '123456' }, { ip: '198.51.100.2' })).body.code).toBe(200);
  });

  it('makes each failure beyond the free ones double the wait, and forgets a key a window after its last failure', () => {
    const b = backoff({ free: 2, baseMs: 1000, mostMs: 4000, forgetMs: 60_000 });
    const waits = [];
    // Each time is the moment the previous wait ends. The second failure, at 0, starts 1000 ms;
    // the third, at 1000, 2000; the fourth, at 3000, 4000. The fifth, at 7000, would give 8000 but
    // `mostMs` holds it at 4000, and so does the sixth, at 11,000, which ends at 15,000.
    for (const t of [0, 0, 1000, 3000, 7000, 11_000]) {
      waits.push(b.wait('k', t));
      b.count('k', t);
    }
    expect(waits).toEqual([0, 0, 0, 0, 0, 0]);
    expect([b.wait('k', 11_000), b.wait('k', 14_999), b.wait('k', 15_000)]).toEqual([4000, 1, 0]);
    b.count('j', 0);
    b.count('j', 0);
    // Two failures use up the free ones, so the wait begins at `baseMs`. The waits of `k` have no
    // effect on `j`.
    expect([b.wait('j', 0), b.wait('j', 61_000)]).toEqual([1000, 0]);
  });

  it('keeps a slot for logins when other password work fills the rest', async () => {
    const hash = hashSlots(2, 8);
    const held: (() => void)[] = [];
    const hold = () => new Promise<void>((resolve) => held.push(resolve));
    // Two slots and a queue of eight: of these four jobs one starts and three queue, because the
    // second slot is left for logins.
    const others = Array.from({ length: 4 }, () => hash(hold));
    await Promise.resolve();
    expect(held).toHaveLength(1);
    let logged = false;
    const login = hash(async () => {
      logged = true;
    }, 'login');
    // This resolves while the first job is still held; if logins had to queue behind the others,
    // the test would hang here.
    await login;
    expect(logged).toBe(true);
    while (held.length) {
      (held.shift() as () => void)();
      // The timer lets the freed slot start the next queued job, which puts its own resolver into
      // `held`. Without this pause the loop could end early and leave `Promise.all` waiting for
      // ever.
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(others);
    expect(hash.peak()).toBe(2);
  });

  it('checks a recovery code before hashing the new password, and limits recoveries per address', async () => {
    await start({ limits: { recoveriesPerAddress: 4 } });
    const { task_id } = (await s.call('user.sendSmsCode', { phone: '13800138000', task: 'edit_pwd' })).body.data;
    const runs = s.app.hashRuns();
    // The code contains a letter, so it can never equal an issued one, which has six digits. Four
    // tries are allowed and answer 400; the other two exceed the limit for the address.
    const tries = await Promise.all(
      Array.from({ length: 6 }, () =>
        s.call('user.forgetPassword', { phone: '13800138000', password: 'newpass9', code: '00000x', task_id }).then((r) => r.body.code),
      ),
    );
    expect(tries.sort()).toEqual([400, 400, 400, 400, 429, 429]);
    // No hash ran, not even for the four tries that were let through to the code check.
    expect(s.app.hashRuns()).toBe(runs);
    expect((await s.call('user.login', { phone: '13800138000', password: '123456' })).body.code).toBe(200);
  });

  it('runs at most two password hashes at once under a login flood', async () => {
    await start();
    // Each login uses a different eleven-digit number, so no single number gathers failures.
    const flood = Array.from({ length: 12 }, (_, i) =>
      s.call('user.login', { phone: `1390013${String(9000 + i)}`, password: 'x'.repeat(8) }),
    );
    await Promise.all(flood);
    // Exactly two, so logins do fill both slots; other password work gets one of them at most.
    expect(s.app.hashPeak()).toBe(2);
  });

  it('limits SMS codes per address, asking about a registered number included', async () => {
    await start({ limits: { smsPerAddress: 3 } });
    const phones = ['13800138000', '13712345670', '13712345671', '13712345672', '13900139000'];
    const codes = [];
    for (const phone of phones) codes.push((await s.call('user.sendSmsCode', { phone, task: 'reg' })).body.code);
    // The first number is registered and answers 409, yet it uses up one of the three. The last is
    // registered too but gets 429, so the limit is checked before the number is looked up.
    expect(codes).toEqual([409, 200, 200, 429, 429]);
  });
});

describe('publisher numbers', () => {
  it('hands out a number only for a trader with a listing on the market, and only so often per caller', async () => {
    await start({ limits: { numbersPerTrader: 3 } });
    const me = await s.login();
    // Trader 2 sells on the market; the listings of trader 5 are taken off it here.
    s.app.db.prepare('UPDATE goods SET is_audit = 1 WHERE uid = 5').run();
    expect((await s.call('order.panicBuy', { to_uid: 2 }, { auth: me })).body).toMatchObject({ code: 200, data: '13900139000' });
    // The lookup that finds no listing counts as well: 200, 404 and 200 spend the three allowed,
    // and the fourth call is refused.
    expect((await s.call('order.panicBuy', { to_uid: 5 }, { auth: me })).body).toMatchObject({ code: 404, data: null });
    expect((await s.call('order.panicBuy', { to_uid: 2 }, { auth: me })).body.code).toBe(200);
    expect((await s.call('order.panicBuy', { to_uid: 2 }, { auth: me })).body).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^查看联系方式过于频繁/),
    });
  });
});
