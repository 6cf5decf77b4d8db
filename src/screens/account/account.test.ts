import { describe, expect, it } from 'vitest';
import { fakeServices, stubPlugin, TRADER } from '@/testkit/fakeServices';
import { loginCtrl } from './login/login';
import { regCtrl } from './register/register';
import { findPwdCtrl } from './find-password/findPassword';
import { userAgreementCtrl } from './agreement/agreement';
import { privacyPolicyCtrl } from './privacy/privacy';
import { isIOSAgent } from './accountKit';
import { formBody, type RequestRecord } from '@/utils/httpRequest';
import { NETWORK_MSG } from '@/utils/reply';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';

function login(options: Parameters<typeof fakeServices>[0] = {}, agent = ANDROID) {
  const f = fakeServices({ login: null, ...options });
  const c = loginCtrl(f.s, () => agent);
  c.onEnter();
  return { f, c };
}

describe('login form', () => {
  it.each([
    ['1380013800', '123456', '请输入正确的手机号码'],
    ['12800138000', '123456', '请输入正确的手机号码'],
    ['', '123456', '请输入正确的手机号码'],
    ['1380013800', '123', '请输入正确的手机号码'],
    ['13800138000', '12345', '密码长度不能小于6位'],
    ['13800138000', '', '密码长度不能小于6位'],
  ])('%j / %j → only %s', (phone, password, tip) => {
    const { f, c } = login();
    c.login.value = { phone, password };
    c.doLogin();
    expect(f.toasts).toEqual([tip]);
    expect(f.calls).toHaveLength(0);
  });

  it('logs in, stores the reply whole and opens the user centre without a toast', () => {
    const { f, c } = login({ app: { device_token: 'dev-1' } });
    f.Storage.set('vrna_auth', { uid: 1, token: 'old', extra: 'gone' });
    c.login.value = { phone: '13800138000', password: '123456' };
    c.doLogin();
    expect(f.latest().method).toBe('user.login');
    expect(f.latest().fields).toEqual({ phone: '13800138000', password: '123456', device_token: 'dev-1' });
    const record = { ...TRADER, vip: 1 };
    f.latest().ok(record);
    expect(f.Storage.get('vrna_auth')).toEqual(record);
    expect(f.states()).toEqual(['tab.user']);
    expect(f.toasts).toEqual([]);
  });

  it('leaves device_token out when start-up obtained none', () => {
    const { f, c } = login();
    c.login.value = { phone: '13800138000', password: '123456' };
    c.doLogin();
    // An unset field is signed but left out of the form body by the request client.
    expect(formBody(f.latest().fields as RequestRecord)).toBe('password=123456&phone=13800138000');
  });

  it('stores nothing on a refusal; a failure toasts its message, or the network text when it has none', () => {
    const { f, c } = login();
    c.login.value = { phone: '13800138000', password: 'wrong-1' };
    c.doLogin();
    f.latest().reply({ code: 401, msg: '手机号或密码错误', state: false, data: null });
    expect(f.Storage.get('vrna_auth')).toBeNull();
    expect(c.login.value.password).toBe('wrong-1');
    c.doLogin();
    f.latest().fail({ code: 500, msg: '服务器繁忙' });
    c.doLogin();
    f.latest().fail(null);
    expect(f.toasts).toEqual(['服务器繁忙', NETWORK_MSG]);
    expect(f.states()).toEqual([]);
  });

  it('empties the entries on every entry', () => {
    const { c } = login();
    c.login.value = { phone: '13800138000', password: '123456' };
    c.onEnter();
    expect(c.login.value).toEqual({});
  });
});

describe('social login', () => {
  function withPlugin(answer: 'ok' | 'fail') {
    const { f, c } = login({ app: { device_token: 'dev-2' } });
    const kinds: string[] = [];
    stubPlugin(f, 'didorodi', {
      login(kind, ok, fail) {
        kinds.push(kind);
        if (answer === 'ok') ok?.({ open_id: 'oid-9', access_token: 'at|x' });
        else fail?.('');
        return true;
      },
    });
    return { f, c, kinds };
  }

  it.each([
    ['wechat', 2],
    ['tencent', 3],
    ['sina', 4],
  ] as const)('%s sends flag %i and the joined code', (kind, flag) => {
    const { f, c, kinds } = withPlugin('ok');
    c.thirdPartyLogin(kind);
    expect(kinds).toEqual([kind]);
    expect(f.latest().method).toBe('user.openLogin');
    expect(f.latest().fields).toEqual({ code: 'oid-9|||at|x', flag, device_token: 'dev-2' });
    f.latest().ok(TRADER);
    expect(f.toasts).toEqual(['登录成功!']);
    expect(f.Storage.get('vrna_auth')).toEqual(TRADER);
    expect(f.states()).toEqual(['tab.user']);
  });

  it('reports a failed or absent plug-in and sends nothing', () => {
    const { f, c } = withPlugin('fail');
    c.thirdPartyLogin('wechat');
    const plain = login();
    plain.c.thirdPartyLogin('sina');
    expect(f.toasts).toEqual(['登录失败']);
    expect(plain.f.toasts).toEqual(['登录失败']);
    expect(f.calls.length + plain.f.calls.length).toBe(0);
  });

  it('shows WeChat and QQ at once on Android and in a browser', () => {
    expect([login({ app: { isInApp: true } }).c, login({}, IPHONE).c].map((c) => [c.hasWeChat.value, c.hasQQ.value])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('asks RUDideru inside the app on an iPhone and shows only what is installed', () => {
    const f = fakeServices({ login: null, app: { isInApp: true } });
    const probes: [string, () => void, () => void][] = [];
    stubPlugin(f, 'RUDideru', {
      present: () => true,
      checkApp: (scheme, ok = () => {}, fail = () => {}) => (probes.push([scheme, ok, fail]), true),
    });
    const c = loginCtrl(f.s, () => IPHONE);
    c.onEnter();
    expect(probes.map((p) => p[0])).toEqual(['weixin://', 'mqq://']);
    expect([c.hasWeChat.value, c.hasQQ.value]).toEqual([false, false]);
    probes[1][1]();
    probes[0][2]();
    expect([c.hasWeChat.value, c.hasQQ.value]).toEqual([false, true]);
  });

  it.each([
    [IPHONE, true],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3 like Mac OS X; en-us) AppleWebKit/533.17.9', true],
    [ANDROID, false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', false],
  ])('isIOS of %s → %s', (ua, expected) => {
    expect(isIOSAgent(ua)).toBe(expected);
  });
});

describe('registration', () => {
  function reg() {
    const f = fakeServices({ login: null });
    const c = regCtrl(f.s);
    c.onEnter();
    return { f, c };
  }
  const good = { phone: '13700137000', code: '123456', password: 'abcdef', passwordR: 'abcdef' };

  it.each([
    [{ ...good, phone: '1370013700', code: '', password: '1' }, '请输入正确的手机号码'],
    [{ ...good, code: '', password: '1' }, '请输入验证码'],
    [{ ...good, password: 'abcde', passwordR: 'x' }, '密码长度不能小于6位'],
    [{ ...good, passwordR: 'abcdeg' }, '两次密码输入不一致'],
  ])('%j → only %s', (form, tip) => {
    const { f, c } = reg();
    c.reg.value = form;
    c.doRegister();
    expect(f.toasts).toEqual([tip]);
    expect(f.calls).toHaveLength(0);
  });

  it('registers with the task id, logs in with phone and password only and opens the home tab', () => {
    const { f, c } = reg();
    c.reg.value = { ...good };
    c.getCode();
    f.latest().ok({ task_id: 88 });
    c.doRegister();
    expect(f.latest().method).toBe('user.reg');
    expect(f.latest().fields).toEqual({ phone: '13700137000', code: '123456', password: 'abcdef', last_pwd: 'abcdef', task_id: 88 });
    f.latest().ok({ uid: 9 });
    expect(f.toasts).toEqual(['注册成功!']);
    expect(f.latest().method).toBe('user.login');
    expect(f.latest().fields).toEqual({ phone: '13700137000', password: 'abcdef' });
    f.latest().ok({ ...TRADER, uid: 9 });
    expect(f.Storage.get('vrna_auth')).toMatchObject({ uid: 9 });
    expect(f.states()).toEqual(['tab.index']);
  });

  it('sends no task id without a code request and reports refusals and failures', () => {
    const { f, c } = reg();
    c.reg.value = { ...good };
    c.doRegister();
    expect(f.latest().fields.task_id).toBeUndefined();
    f.latest().reply({ code: 400, msg: '验证码不正确', state: false, data: null });
    c.doRegister();
    f.latest().fail({ code: 500, msg: 'x' });
    expect(f.toasts).toEqual(['验证码不正确', '验证码错误']);
    expect(f.states()).toEqual([]);
  });

  it('keeps the user on the screen when the automatic login fails', () => {
    const { f, c } = reg();
    c.reg.value = { ...good };
    c.doRegister();
    f.latest().ok({ uid: 9 });
    f.latest().fail({ code: 500, msg: '服务器繁忙' });
    expect(f.toasts).toEqual(['注册成功!', '服务器繁忙']);
    expect(f.Storage.get('vrna_auth')).toBeNull();
    expect(f.states()).toEqual([]);
  });

  it('empties the entries on return from a document while the countdown runs on', () => {
    const { f, c } = reg();
    c.reg.value = { ...good };
    c.getCode();
    f.latest().ok({ task_id: 5 });
    c.goProvision('0');
    f.time.tick(3000);
    c.onEnter();
    expect(c.reg.value).toEqual({});
    expect(c.invitationCodeState.value).toBe('( 57S )');
    expect(c.task_id.value).toBe(5);
  });

  it.each([
    ['0', 'userAgreement'],
    [0, 'userAgreement'],
    ['1', 'privacyPolicy'],
    ['x', 'privacyPolicy'],
  ])('goProvision(%j) opens %s', (kind, state) => {
    const { f, c } = reg();
    c.goProvision(kind);
    expect(f.states()).toEqual([state]);
  });

  it('shows the documents of the server', () => {
    const { s } = fakeServices();
    expect(userAgreementCtrl(s).url).toBe('http://m.test/api/?ct=page&ac=userAgreement');
    expect(privacyPolicyCtrl(s).url).toBe('http://m.test/api/?ct=page&ac=privatePolicy');
  });
});

describe('password recovery', () => {
  function find() {
    const f = fakeServices({ login: null });
    const c = findPwdCtrl(f.s);
    c.onEnter();
    return { f, c };
  }

  it.each([
    [{ phone: '1', password: '1' }, '请输入正确的手机号码'],
    [{ phone: '13800138000', password: '12345' }, '密码长度不能小于6位'],
  ])('%j → only %s', (form, tip) => {
    const { f, c } = find();
    c.findPwd.value = form;
    c.doFindPwd();
    expect(f.toasts).toEqual([tip]);
    expect(f.calls).toHaveLength(0);
  });

  it('asks for a reset code and sends an empty code for the server to judge', () => {
    const { f, c } = find();
    c.findPwd.value = { phone: '13800138000', password: '654321' };
    c.getCode();
    expect(f.latest().fields).toEqual({ phone: '13800138000', task: 'edit_pwd' });
    f.latest().ok({ task_id: 3 });
    expect(c.invitationCodeState.value).toBe('( 60S )');
    c.doFindPwd();
    expect(f.latest().method).toBe('user.forgetPassword');
    expect(f.latest().fields).toEqual({ phone: '13800138000', password: '654321', code: undefined, task_id: 3 });
    f.latest().ok();
    expect(f.toasts).toEqual(['操作成功']);
    expect(f.states()).toEqual(['login']);
  });

  it.each([
    ['/login', ['<back>']],
    ['/reg', ['login']],
    ['', ['login']],
  ])('after a reset with %j behind, moves %j', (behind, moves) => {
    const f = fakeServices({ login: null });
    const c = findPwdCtrl(f.s, () => behind);
    c.findPwd.value = { phone: '13800138000', password: '654321', code: '1' };
    c.doFindPwd();
    f.latest().ok();
    expect(f.states()).toEqual(moves);
  });

  it('says "验证码错误" when the request fails and nothing on another code', () => {
    const { f, c } = find();
    c.findPwd.value = { phone: '13800138000', password: '654321', code: '1' };
    c.doFindPwd();
    f.latest().reply({ code: 400, msg: '验证码不正确', state: false, data: null });
    c.doFindPwd();
    f.latest().fail(null);
    expect(f.toasts).toEqual(['验证码错误']);
    expect(f.states()).toEqual([]);
  });
});
