// What keeps one hostile client from taking the market down, opening accounts or harvesting it.
import { afterEach, describe, expect, it } from 'vitest';
import type { StandInOptions } from './app.ts';
import { replayGuard } from './limits.ts';
import { FORM, TEST_KEY, formBody, freshApp, signRecord, signedForm, type Fresh } from './test-helpers.ts';

let s: Fresh;
afterEach(async () => {
  await s?.close();
});
/**
 * Assigns `s` as well as returning it, so `afterEach` can close the app a test started.
 */
const start = async (options: Partial<StandInOptions> = {}) => (s = await freshApp(options));
/**
 * Sends a payload exactly as given, for tests that need a wrong signature, an odd time or the same
 * body twice.
 */
const post = (method: string, payload: string, url = `/api/?&method=${method}`) =>
  s.app.inject({ method: 'POST', url, headers: FORM, payload }).then((r) => r.json());

describe('cheap refusals before the signature', () => {
  it.each([
    ['one over-long field', { keyboard: 'x'.repeat(1000), page: 1 }],
    ['a megabyte in one field', { keyboard: '牛'.repeat(300_000) }],
    ['more fields than the method takes', Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}`, '1']))],
    ['an over-long undeclared field', { page: 1, extra: 'x'.repeat(300) }],
  ])('refuses %s as too large, not as a bad signature', async (_label, record) => {
    await start();
    // The time is current and the signature is just 32 letters, not computed from the fields. A
    // reply of 413 therefore shows that size is judged before the signature is.
    const unsigned = formBody({ ...record, time: Date.now(), sign: 'a'.repeat(32) });
    expect(await post('home.search', unsigned)).toEqual({ code: 413, msg: '请求内容过大', state: false, data: null });
  });

  it('does not count the longest field a method reads, six picture addresses, as too large', async () => {
    await start();
    const me = await s.login();
    // Six addresses of 61 characters and five separators make 371; the padding below stretches
    // that to 5900.
    const pic = Array.from({ length: 6 }, () => `http://127.0.0.1/uploads/${'a'.repeat(32)}.jpg`).join('|');
    const { body } = await s.call('goods.releaseGoods', { goods_name: 'x', pic: pic.padEnd(5900, ' ') }, { auth: me });
    // The form is incomplete, so a refusal is expected; 400 rather than 413 shows it got past the
    // size check.
    expect(body.code).toBe(400);
  });
});

describe('replays', () => {
  // The default clock window is ten minutes, so eleven lies just outside it on either side. These
  // times are fixed when the table is built, which leaves the case ahead about a minute of slack
  // before it would drift into the window.
  it.each([
    ['0', 0],
    ['2001', 2001],
    ['the year 2286', 9999999999999],
    ['eleven minutes ago', Date.now() - 11 * 60_000],
    ['eleven minutes ahead', Date.now() + 11 * 60_000],
  ])('refuses a time of %s', async (_label, time) => {
    await start();
    // Signed with the right key, so the time is the only thing wrong with the request.
    const body = await post('home.getBanner', formBody(signRecord({}, TEST_KEY, time)));
    expect(body).toMatchObject({ code: 403, state: false, msg: '手机时间与服务器相差过大，请校准时间后重试' });
  });

  it('takes a signed order body once', async () => {
    await start();
    const me = await s.login();
    // Built once and posted twice, so both requests carry the same time and signature. Signing
    // again for the second post could give a different signature and would not be a replay.
    const order = signedForm(
      {
        goods_id: 20,
        buy_amount: 1,
        real_money: '100',
        contact_phone: '13800138000',
        pick_time: '2099-01-01',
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
    // Counts rows as well as replies, so a second order written despite the refusal would show.
    expect(count()).toBe((before ?? 0) + 1);
  });
});

describe('the replay memory', () => {
  it('takes a signature once within twice the clock window, and forgets the oldest first when full', () => {
    // A window of 1000 ms keeps a signature for 2000 ms, and at most three are held. Taken at 0,
    // "a" is kept until 2000: refused at 1999, accepted anew at 2001.
    const fresh = replayGuard(1000, 3);
    expect([fresh('a', 0), fresh('a', 1999), fresh('a', 2001)]).toEqual([true, false, true]);
    // "b" and "c" join "a" and fill the three places; "d" makes four, so "a", now the oldest, is
    // dropped.
    for (const sign of ['b', 'c', 'd']) expect(fresh(sign, 2100)).toBe(true);
    // "a" passes again although its time had not run out, because it was pushed out; "d" is still
    // remembered.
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
    // Seven logins against a limit of five: the first two have ended and answer 109. Logins this
    // close together may share a second, in which case the row order decides which are older.
    expect(codes).toEqual([109, 109, 200, 200, 200, 200, 200]);
  });

  it('reads identity from the body only, never from the address', async () => {
    await start();
    const me = await s.login();
    // The login and the signature are both genuine, so 109 can only come from where they were
    // sent.
    const query = formBody(signRecord({ uid: me.uid, token: me.token }));
    const viaQuery = await s.app.inject({ method: 'GET', url: `/api/?&method=my.attention&${query}` });
    expect(viaQuery.json()).toMatchObject({ code: 109, state: false });
  });
});

describe('guessing and flooding', () => {
  it('stops password guesses per number, then tells the trader how long to wait, even for the right password', async () => {
    await start();
    const tries = [];
    for (let i = 0; i < 6; i++) tries.push((await s.call('user.login', { phone: '13800138000', password: `wrong${i}x` })).body.code);
    // The default is five failures per number, so the sixth try is refused with 429 instead of
    // 401.
    expect(tries).toEqual([401, 401, 401, 401, 401, 429]);
    const right = await s.call('user.login', { phone: '13800138000', password: '123456' });
    // The remaining wait depends on the clock, so the pattern accepts any number of minutes.
    expect(right.body).toMatchObject({ code: 429, state: false, msg: expect.stringMatching(/^登录失败次数过多，请\d+分钟后再试$/) });
    // Another number from the same address is not locked by these five.
    expect((await s.call('user.login', { phone: '13900139000', password: '123456' })).body.code).toBe(200);
  });

  it('stops guesses across numbers from one address', async () => {
    await start({ limits: { loginFailuresPerAddress: 4 } });
    // Five different numbers, one guess each, keep the limit per number out of play; only the
    // address total of 4 can cause the final 429.
    const phones = ['13700137001', '13600136002', '13500135003', '15800158004', '13800138000'];
    const codes = [];
    for (const phone of phones) codes.push((await s.call('user.login', { phone, password: 'guess123' })).body.code);
    expect(codes).toEqual([401, 401, 401, 401, 429]);
  });

  it('runs at most two password hashes at once under a login flood', async () => {
    await start();
    // Twelve different numbers stay below both failure limits, 5 per number and 20 per address.
    // Two run and the other ten fit the queue of 64, so none is turned away for lack of room.
    const flood = Array.from({ length: 12 }, (_, i) =>
      s.call('user.login', { phone: `1390013${String(9000 + i)}`, password: 'x'.repeat(8) }),
    );
    await Promise.all(flood);
    // An exact 2 also proves that hashes did overlap; a peak of 1 would fail as well.
    expect(s.app.hashPeak()).toBe(2);
  });

  it('limits SMS codes per address, asking about a registered number included', async () => {
    await start({ limits: { smsPerAddress: 3 } });
    const phones = ['13800138000', '13712345670', '13712345671', '13712345672', '13900139000'];
    const codes = [];
    for (const phone of phones) codes.push((await s.call('user.sendSmsCode', { phone, task: 'reg' })).body.code);
    // The registered number answers 409 yet uses one of the three turns, leaving two for codes.
    // The last number would fail on the address limit whether registered or not. No number
    // repeats, so the one-minute gap per number plays no part.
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
    expect((await s.call('order.panicBuy', { to_uid: 5 }, { auth: me })).body).toMatchObject({ code: 404, data: null });
    expect((await s.call('order.panicBuy', { to_uid: 2 }, { auth: me })).body.code).toBe(200);
    // The fourth lookup exceeds the limit of 3 although only two numbers were handed out: the 404
    // for trader 5 used up a turn too.
    expect((await s.call('order.panicBuy', { to_uid: 2 }, { auth: me })).body).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^查看联系方式过于频繁/),
    });
  });
});
