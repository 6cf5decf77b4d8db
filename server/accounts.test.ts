// Accounts: SMS codes, registration, logins, recovery, binding and changing the phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type Fresh } from './test-helpers.ts';

/**
 * Set anew by the hook below, so the helpers read the app of the test that is running. They work
 * only inside a test or a later hook, because `s` is unset while the file is being collected.
 */
let s: Fresh;
// A new app per test matters here, since tests change the seeded trader's password, phone and
// nickname, and later ones log in with the seeded values again.
beforeEach(async () => {
  s = await freshApp();
});
afterEach(async () => {
  // The expiry test leaves `Date` faked, and a failed expectation would skip a restore written in
  // the test itself. Restoring here covers both cases and does no harm when nothing was faked.
  vi.useRealTimers();
  await s.close();
});

/**
 * The code is read from the app's log, where a line such as `[sms] 13712345678 042917` carries
 * number and code. The last match wins, so a second request for the same number yields the newer
 * code. The result is undefined when nothing was sent to that number.
 */
const smsCode = (phone: string) => {
  const hits = s.lines.map((l) => /^\[sms\] (\d+) (\d{6})$/.exec(l)).filter((m) => m && m[1] === phone);
  return hits.at(-1)?.[2];
};

/**
 * Pairs the task id from the reply with the code from the log, the two values that registration,
 * recovery and binding ask for. The expectation sits in here so that a refused request fails at
 * once with the server's msg, instead of later as an undefined code.
 */
async function requestCode(phone: string, task: 'reg' | 'edit_pwd' = 'reg') {
  const { body } = await s.call('user.sendSmsCode', { phone, task });
  expect(body, body.msg).toMatchObject({ code: 200, data: { task_id: expect.any(Number) } });
  return { task_id: body.data.task_id, code: smsCode(phone) };
}

describe('registration', () => {
  it('registers with the SMS code, gives 1000 Varnoa币, and the new trader logs in', async () => {
    // This number belongs to no seeded trader; a `reg` code for a registered one is refused with
    // 409.
    const phone = '13712345678';
    const { task_id, code } = await requestCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const reg = await s.call('user.reg', { phone, code, password: 'secret1', last_pwd: 'secret1', task_id });
    expect(reg.body).toMatchObject({ code: 200, state: true });
    const me = await s.login(phone, 'secret1');
    expect(me).toMatchObject({ phone, nickname: expect.any(String), user_img: '' });
    const coin = await s.call('my.myVarnoabi', { phone }, { auth: me });
    // `toEqual` pins the whole record, so an extra field in the balance reply fails too.
    expect(coin.body.data).toEqual({ varnoabi_amount: 1000 });
    // The password is never stored as typed.
    const stored = s.app.db.prepare<{ password_hash: string }>('SELECT password_hash FROM users WHERE phone = ?').get(phone)?.password_hash;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('secret1');
    // The whole log is joined and searched, so the password may not turn up in any line, whichever
    // request wrote it.
    expect(s.lines.join('\n')).not.toContain('secret1');
  });

  // Each row returns only the fields it spoils, and the test lays them over a valid record. The
  // msg therefore answers for that one fault.
  it.each([
    ['a wrong code', (c: { code?: string }) => ({ code: c.code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['no task id', () => ({ task_id: undefined }), '请先获取验证码'],
    ['an empty code', () => ({ code: '' }), '请输入验证码'],
    ['passwords that differ', () => ({ last_pwd: 'secret2' }), '两次密码输入不一致'],
    ['a short password', () => ({ password: '12345', last_pwd: '12345' }), '密码长度不能小于6位'],
    ['another number than the code was sent to', () => ({ phone: '13712345679' }), '验证码错误'],
  ])('refuses %s', async (_label, change, msg) => {
    const phone = '13712345678';
    const sent = await requestCode(phone);
    // `change(sent)` is spread last so that its fields win. A row giving `task_id: undefined` thus
    // replaces the real id with nothing.
    const record = { phone, code: sent.code, password: 'secret1', last_pwd: 'secret1', task_id: sent.task_id, ...change(sent) };
    const { body } = await s.call('user.reg', record);
    expect(body).toMatchObject({ state: false, msg });
    expect(body.code).not.toBe(200);
  });

  it('stops taking guesses after five wrong ones, even for the right code', async () => {
    const phone = '13712345678';
    const { task_id, code } = await requestCode(phone);
    const record = { phone, password: 'secret1', last_pwd: 'secret1', task_id };
    // The real code is random to the test and could be 000000. In that case 111111 is sent, so the
    // guess is wrong in every run.
    const wrong = code === '000000' ? '111111' : '000000';
    // The guesses go one after another, and all five still get the ordinary wrong-code msg. Only
    // the sixth request, which carries the right code, meets the limit and its own msg.
    for (let i = 0; i < 5; i++) expect((await s.call('user.reg', { ...record, code: wrong })).body.msg).toBe('验证码错误');
    const late = await s.call('user.reg', { ...record, code });
    expect(late.body).toMatchObject({ state: false, msg: '验证码错误次数过多，请重新获取' });
  });

  it('spends a code once', async () => {
    const { task_id, code } = await requestCode('13800138000', 'edit_pwd');
    const record = { phone: '13800138000', password: 'newpass9', code, task_id };
    expect((await s.call('user.forgetPassword', record)).body.code).toBe(200);
    // Same task id and code with another password, so a reset that wrongly went through would show
    // in the login below.
    expect((await s.call('user.forgetPassword', { ...record, password: 'other99' })).body).toMatchObject({
      state: false,
      msg: '验证码错误',
    });
    // The password of the first reset still works, so the refused second one changed nothing.
    await expect(s.login('13800138000', 'newpass9')).resolves.toMatchObject({ uid: 1 });
  });

  it('sends at most one code per number a minute, and no code older than ten minutes counts', async () => {
    const phone = '13712345678';
    const first = await requestCode(phone);
    // Follows the first request directly, well inside the minute, and gets 429.
    const soon = await s.call('user.sendSmsCode', { phone, task: 'reg' });
    expect(soon.body).toMatchObject({ code: 429, state: false });

    // 601 000 ms is ten minutes and one second, just past the code's life. Only `Date` is faked:
    // real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ now: Date.now() + 601_000, toFake: ['Date'] });
    const late = await s.call('user.reg', { phone, code: first.code, password: 'secret1', last_pwd: 'secret1', task_id: first.task_id });
    expect(late.body).toMatchObject({ state: false, msg: '验证码已过期，请重新获取' });
  });

  it('refuses a code for registering a number already registered, and for recovering an unknown one', async () => {
    // The two tasks need opposite states of the number: `reg` one that is free, else 409, and
    // `edit_pwd` one that is registered, else 404.
    expect((await s.call('user.sendSmsCode', { phone: '13800138000', task: 'reg' })).body).toMatchObject({ code: 409, state: false });
    expect((await s.call('user.sendSmsCode', { phone: '13712345678', task: 'edit_pwd' })).body).toMatchObject({ code: 404, state: false });
    expect((await s.call('user.sendSmsCode', { phone: '12345', task: 'reg' })).body).toMatchObject({
      state: false,
      msg: '请输入正确的手机号码',
    });
  });
});

describe('password recovery', () => {
  it('sets a new password and ends the sessions opened with the old one', async () => {
    // Opened before the reset, so this token is one that the new password has to end.
    const old = await s.login();
    const { task_id, code } = await requestCode('13800138000', 'edit_pwd');
    const reset = await s.call('user.forgetPassword', { phone: '13800138000', password: 'newpass9', code, task_id });
    expect(reset.body).toMatchObject({ code: 200, state: true });
    // 109 is the envelope code for a token that is not accepted, so the old session no longer
    // counts as a login.
    expect((await s.call('my.attention', {}, { auth: old })).body.code).toBe(109);
    expect((await s.call('user.login', { phone: '13800138000', password: '123456' })).body.state).toBe(false);
    await expect(s.login('13800138000', 'newpass9')).resolves.toMatchObject({ uid: 1 });
  });

  it('does not take a registration code for recovery', async () => {
    const { body } = await s.call('user.sendSmsCode', { phone: '13712345678', task: 'reg' });
    const code = smsCode('13712345678');
    // Registering first gives the number an account, so the refusal below cannot come from
    // recovery for an unknown number.
    await s.call('user.reg', { phone: '13712345678', code, password: 'secret1', last_pwd: 'secret1', task_id: body.data.task_id });
    const reset = await s.call('user.forgetPassword', { phone: '13712345678', password: 'other99', code, task_id: body.data.task_id });
    expect(reset.body).toMatchObject({ state: false, msg: '验证码错误' });
  });
});

describe('social login and binding a phone', () => {
  it('makes a new social identity a trader without a phone, and finds it again next time', async () => {
    const first = await s.call('user.openLogin', { code: s.socialCode(2, 'open-abc'), flag: 2, device_token: undefined });
    expect(first.body.data).toMatchObject({
      uid: expect.any(Number),
      token: expect.any(String),
      phone: '',
      nickname: expect.stringContaining('微信'),
    });
    const again = await s.call('user.openLogin', { code: s.socialCode(2, 'open-abc'), flag: 2 });
    expect(again.body.data.uid).toBe(first.body.data.uid);
    // The same identity text under flag 3 is another trader, so an identity is the platform and
    // its id together.
    const qq = await s.call('user.openLogin', { code: s.socialCode(3, 'open-abc'), flag: 3 });
    expect(qq.body.data.uid).not.toBe(first.body.data.uid);
    // These lack the separator, the id before it or the token after it. Such malformed codes get
    // 400, while a well-formed code with a wrong token gets 401 in the next test.
    for (const code of ['open-abc', '|||token', 'open|||']) {
      expect((await s.call('user.openLogin', { code, flag: 4 })).body).toMatchObject({ code: 400, state: false });
    }
    // The welcome coin comes once per identity, however often it logs in.
    const coin = s.app.db
      .prepare<{ n: number }>("SELECT COUNT(*) AS n FROM varnoabi_log WHERE uid = ? AND reason = '注册赠送'")
      .get(first.body.data.uid);
    // Two logins with flag 2 have happened by now, and one log row shows that the second gave
    // nothing.
    expect(coin?.n).toBe(1);
  });

  it('refuses a token the platform did not give that identity, and creates nobody', async () => {
    // The identity must already have a trader, so that a wrongly accepted token would open a real
    // account.
    const victim = (await s.call('user.openLogin', { code: s.socialCode(2, 'victim'), flag: 2 })).body.data;
    const users = () => s.app.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n;
    const before = users();
    // The rows try an invented token, the token for flag 3 sent with flag 2, and a genuine flag 2
    // token placed behind another id. A token must fit both the platform and the identity.
    for (const code of [
      'victim|||anything',
      `victim|||${s.socialCode(3, 'victim').split('|||')[1]}`,
      `stranger|||${s.socialCode(2, 'victim').split('|||')[1]}`,
    ]) {
      const { body } = await s.call('user.openLogin', { code, flag: 2 });
      expect(body, code).toMatchObject({ code: 401, state: false, data: null });
    }
    // Accepting the `stranger` row would add a trader, which the unchanged count rules out.
    expect(users()).toBe(before);
    expect(victim.uid).toEqual(expect.any(Number));
  });

  it('refuses social login when no platform checks the tokens', async () => {
    // `social: null` needs an app of its own, since the shared one does check tokens. The
    // `finally` closes it even when the expectation fails.
    const bare = await freshApp({ social: null });
    try {
      const { body } = await bare.call('user.openLogin', { code: bare.socialCode(2, 'open-abc'), flag: 2 });
      expect(body).toMatchObject({ code: 403, state: false, msg: '暂不支持第三方登录，请使用手机号登录' });
    } finally {
      await bare.close();
    }
  });

  it('binds a verified phone with a password, after which the trader can log in by phone and publish', async () => {
    const me = (await s.call('user.openLogin', { code: s.socialCode(4, 'open-1'), flag: 4 })).body.data;
    const denied = await s.call('goods.releaseGoods', { release_source: '1' }, { auth: me });
    expect(denied.body).toMatchObject({ state: false, msg: '请先绑定手机号再进行发布！' });

    const phone = '15012345678';
    // Binding uses the default `reg` task, the same kind of code as registration, so the number
    // must not be registered yet.
    const { task_id, code } = await requestCode(phone);
    const bind = await s.call('my.bindingPhone', { phone, password: 'bindpw1', last_pwd: 'bindpw1', task_id, code }, { auth: me });
    expect(bind.body).toMatchObject({ code: 200, data: { phone } });
    // The uid is the one from the social login: binding gives that trader a second way in and
    // creates nobody.
    await expect(s.login(phone, 'bindpw1')).resolves.toMatchObject({ uid: me.uid, phone });
    // The code is spent by now, yet the answer is 409 and not a wrong-code msg, so the conflict is
    // found before the code is judged.
    const twice = await s.call('my.bindingPhone', { phone, password: 'bindpw1', last_pwd: 'bindpw1', task_id, code }, { auth: me });
    expect(twice.body).toMatchObject({ code: 409, state: false });
  });

  it('will not bind a number that belongs to another trader', async () => {
    const me = (await s.call('user.openLogin', { code: s.socialCode(2, 'open-2'), flag: 2 })).body.data;
    // The task id and code are made up, because a `reg` code cannot be requested for a registered
    // number. Getting 409 shows that the number's owner is checked first.
    const bind = await s.call(
      'my.bindingPhone',
      { phone: '13900139000', password: 'bindpw1', last_pwd: 'bindpw1', task_id: 1, code: '123456' },
      { auth: me },
    );
    expect(bind.body).toMatchObject({ code: 409, state: false });
  });
});

describe('changing the phone and the profile', () => {
  it('changes the number only with the right password and a code sent to the new number', async () => {
    const me = await s.login();
    const phone = '18612345678';
    const { task_id, code } = await requestCode(phone);
    const wrongPw = await s.call('my.editPhone', { phone, password: 'nope123', task_id, code }, { auth: me });
    expect(wrongPw.body).toMatchObject({ state: false, msg: '密码错误' });
    // Repeats the code from the refused attempt, so a wrong password must not spend it.
    const ok = await s.call('my.editPhone', { phone, password: '123456', task_id, code }, { auth: me });
    expect(ok.body).toMatchObject({ code: 200, data: { phone } });
    // Logging in under the new number reaches uid 1, so the account moved with its password
    // unchanged.
    await expect(s.login(phone)).resolves.toMatchObject({ uid: 1 });
    // The session the change was made with stays valid.
    expect((await s.call('my.attention', {}, { auth: me })).body.code).toBe(200);
  });

  it('changes the nickname, and refuses an empty or overlong one', async () => {
    const me = await s.login();
    const ok = await s.call('my.modifyUserInfo', { type: 'nickname', nickname: '老王冻品行' }, { auth: me });
    expect(ok.body).toMatchObject({ code: 200, data: { nickname: '老王冻品行' } });
    // A new login reads the name back, which proves it was stored and not just echoed in the
    // reply.
    expect((await s.login()).nickname).toBe('老王冻品行');
    // Blanks alone count as empty, and 21 characters are already too many.
    for (const nickname of ['', '   ', '名'.repeat(21)]) {
      expect((await s.call('my.modifyUserInfo', { type: 'nickname', nickname }, { auth: me })).body.state).toBe(false);
    }
    // A change the method does not know.
    expect((await s.callRaw('my.modifyUserInfo', { type: 'phone', nickname: 'x' }, { auth: me })).body.state).toBe(false);
  });
});
