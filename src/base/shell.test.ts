/*
 * Exercises the shell's parts one by one: settings record, store, login guard, back key, toasts,
 * overlay, routes and guide. Each part gets its surroundings as arguments, so several suites pass
 * callbacks that push strings into a list and compare the whole list, which checks order and
 * absence as well as content. Suites that depend on time install fake timers before each test and
 * advance them by hand. The overlay is a shared module object, so its state carries over from one
 * call to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAPP, isWechatAgent } from './APP';
import { createBackKey } from './backKey';
import { loginGuard } from './guard';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes, moveParams } from './router';
import { paramTexts, stateByName } from './states';
import { createStorage, memoryStore } from '@/utils/Storage';
import { createTips } from '@/utils/Tips';
import { loadding, overlay } from '@/utils/loadding';
import { guidePageCtrl } from '@/screens/start/guide/guide';
import { tabCtrl } from '@/screens/start/tabs/tabs';

/**
 * The raw map and the storage work on the same store, so a test can plant a text that storage
 * would not write, or see the exact text it wrote.
 */
function memoryStorage() {
  const store = memoryStore();
  return { raw: store.raw, storage: createStorage(() => store) };
}

describe('settings record', () => {
  // The match ignores case and needs no version number after the word, as the second and third
  // rows show.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0.40', true],
    ['mozilla/5.0 micromessenger', true],
    ['MOZILLA MICROMESSENGER', true],
    ['Mozilla/5.0 (Linux; Android 12) Chrome/120 Mobile', false],
  ])('%s → is_wechat %s', (ua, expected) => {
    expect(isWechatAgent(ua)).toBe(expected);
  });

  it('takes the page origin when no address is configured, and always ends addresses with "/"', () => {
    // An empty baseUrl forces the fallback to the origin, and the share address lacks its final
    // slash so that the test can see it added.
    const settings = { ...__VARNOA_SETTINGS__, baseUrl: '', shareUrl: 'https://share.example/x' };
    const app = buildAPP(settings, { origin: 'http://127.0.0.1:8100', userAgent: 'x', isInApp: false });
    // The fallback appends "api/" to the origin, while a configured address below gains only the
    // slash.
    expect(app.baseUrl).toBe('http://127.0.0.1:8100/api/');
    expect(app.shareUrl).toBe('https://share.example/x/');
    expect(app).toMatchObject({ app_version: '1.0.0', platform: 2, is_wechat: false, isInApp: false });
    expect(app.device_token).toBeUndefined();
    expect(app.isIOS).toBeUndefined();
    // Only the length is checked, so another key of 50 characters passes too.
    expect(app.app_key).toHaveLength(50);
  });
});

describe('store', () => {
  it('reads missing keys and unparsable texts as null, and uses only truthy defaults', () => {
    const { storage, raw } = memoryStorage();
    expect(storage.get('nope')).toBeNull();
    expect(storage.get('nope', 'x')).toBe('x');
    // A default of 0 or '' comes back as null, so a caller that wants either must turn the null
    // into it.
    expect(storage.get('nope', 0)).toBeNull();
    expect(storage.get('nope', '')).toBeNull();
    // Written through the raw map because set stores JSON, which would parse again.
    raw.set('broken', '{not json');
    expect(storage.get('broken')).toBeNull();
  });

  it('keeps the guide flag as a JSON string and a value without JSON form reads back as null', () => {
    const { storage, raw } = memoryStorage();
    storage.set('guideEnd', 'true');
    // The stored text includes the quotes, so code that reads the store directly must parse it
    // before comparing with 'true'.
    expect(raw.get('guideEnd')).toBe('"true"');
    expect(storage.get('guideEnd')).toBe('true');
    // JSON.stringify throws on a cycle and on a bigint, and returns undefined for undefined, so
    // the loop covers both ways a value can lack a JSON form.
    const cyclic: Record<string, unknown> = { uid: 1 };
    cyclic.self = cyclic;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const value of [undefined, cyclic, 10n]) {
      // A good record goes in first: the null afterwards proves that a failed write also removes
      // the old value, so the old token does not survive.
      storage.set('vrna_auth', { uid: 1, token: 'old' });
      storage.set('vrna_auth', value);
      expect(storage.get('vrna_auth')).toBeNull();
    }
    err.mockRestore();
  });

  it('setAttr changes one member and keeps the others; clear removes both keys', () => {
    const { storage } = memoryStorage();
    const record = { uid: 3, token: 't', phone: '', nickname: 'a', user_img: 'u.png' };
    storage.set('vrna_auth', record);
    storage.set('guideEnd', 'true');
    storage.setAttr('vrna_auth', 'nickname', '老王');
    expect(storage.get('vrna_auth')).toEqual({ ...record, nickname: '老王' });
    storage.clear();
    expect(storage.get('vrna_auth')).toBeNull();
    expect(storage.get('guideEnd')).toBeNull();
  });
});

describe('login guard', () => {
  // Runs the guard once and returns its outcome with the side effects in order. An outcome of true
  // lets the change go on; a state name sends the user there instead.
  const run = (target: string, opts: { wechat?: boolean; auth?: unknown; throws?: boolean }) => {
    const { storage } = memoryStorage();
    if (opts.auth) storage.set('vrna_auth', opts.auth);
    const events: string[] = [];
    const outcome = loginGuard(target, {
      isWechat: () => Boolean(opts.wechat),
      storage: opts.throws
        ? {
            ...storage,
            // Only get is replaced, so the error arises while the guard reads the login record.
            get: () => {
              throw new TypeError('bad');
            },
          }
        : storage,
      showTips: (m) => events.push(`tip:${m}`),
      hideOverlay: () => events.push('hide'),
    });
    return { outcome, events };
  };

  // 'hide' ends every row, so the overlay goes away whether the move is allowed or redirected.
  // Signed out, the first two targets lead to login, while the last three open without a record.
  it.each([
    ['tab.user', {}, 'login', ['tip:请先登录！！', 'hide']],
    ['tab.oneKeyPublish', {}, 'login', ['tip:请先登录！！', 'hide']],
    ['tab.user', { wechat: true }, true, ['hide']],
    ['tab.user', { auth: { uid: 1, token: 't' } }, true, ['hide']],
    ['tab.futuresSpot', {}, true, ['hide']],
    ['tab.classifiedSearch', {}, true, ['hide']],
    ['index_source', {}, true, ['hide']],
  ])('%s %j → %s', (target, opts, outcome, events) => {
    expect(run(target, opts)).toEqual({ outcome, events });
  });

  it('writes a failure to the console and lets the change go on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(run('tab.user', { throws: true })).toEqual({ outcome: true, events: ['hide'] });
    // The error's name and message are joined by a full-width colon, so this is not the text
    // String(err) would give.
    expect(log).toHaveBeenCalledWith('登录判断跳转出错TypeError：bad');
    log.mockRestore();
  });
});

describe('back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // By default there is an earlier screen and no pop-up, so each test names only what differs.
  function key(state: string, opts: { canGoBack?: boolean; popup?: 'dismiss' | 'block' } = {}) {
    const events: string[] = [];
    const press = createBackKey({
      currentState: () => state,
      openPopup: () => opts.popup ?? null,
      canGoBack: () => opts.canGoBack ?? true,
      goBack: () => events.push('back'),
      exitApp: () => events.push('exit'),
      showTips: (m, d) => events.push(`tip:${m}:${d}`),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    });
    return { press, events };
  }

  it('on a tab root: a second press within 300 ms exits', () => {
    const { press, events } = key('tab.index');
    press();
    // Exit at 299 ms here and a new hint at 400 ms in the next test place the end of the window
    // between the two. The hint itself lasts 1000 ms, so it can still be visible when a second
    // press no longer exits.
    vi.advanceTimersByTime(299);
    press();
    expect(events).toEqual(['tip:双击退出应用:1000', 'exit']);
  });

  it('on a tab root: a second press after 400 ms shows the hint again', () => {
    const { press, events } = key('tab.user');
    press();
    vi.advanceTimersByTime(400);
    press();
    expect(events).toEqual(['tip:双击退出应用:1000', 'tip:双击退出应用:1000']);
  });

  // The two tab states in this list are absent from TAB_ROOTS. Two presses without a pause would
  // exit on a tab root, but here each one goes back.
  it.each(['tab.oneKeyPublish', 'guidePage', 'index_source', 'tab.futuresSpot_qihuo'])(
    'on %s goes back one screen and never exits',
    (state) => {
      const { press, events } = key(state);
      press();
      press();
      expect(events).toEqual(['back', 'back']);
    },
  );

  it('hands the key to an open pop-up before anything else', () => {
    const a = key('tab.index', { popup: 'dismiss' });
    // The callback passed to press closes the pop-up. With 'dismiss' it runs; with 'block' the
    // press is swallowed, and in neither case does the app go back or exit.
    a.press(() => a.events.push('popup'));
    const b = key('index_source', { popup: 'block' });
    b.press(() => b.events.push('popup'));
    expect([...a.events, ...b.events]).toEqual(['popup']);
  });

  it('does nothing when there is no earlier screen', () => {
    const k = key('login', { canGoBack: false });
    k.press();
    k.press();
    expect(k.events).toEqual([]);
  });
});

describe('toast and overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Created while the suite is being collected, before fake timers exist. The arrow looks up
  // setTimeout only when a toast is shown, so it finds the fake one; passing setTimeout itself
  // would keep the real timer.
  const tips = createTips(() => ({ document, setTimeout: (fn, ms) => setTimeout(fn, ms) }));

  // A duration of 0 counts as not given and falls back to 2000 ms.
  it.each([
    [undefined, 2000],
    [0, 2000],
    [1000, 1000],
  ])('duration %s lasts %s ms', (duration, ms) => {
    tips.showTips('已保存', duration);
    const box = document.querySelector('.qz-tips') as HTMLElement;
    expect(box.textContent).toBe('已保存');
    expect(box.style.animation).toContain(`${ms}ms`);
    expect(box.style.animation).toContain('tipsHide');
    // One millisecond short, then the last one: the box must leave exactly when its animation's
    // time is over.
    vi.advanceTimersByTime(ms - 1);
    expect(document.querySelector('.qz-tips')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.qz-tips')).toBeNull();
  });

  it('two toasts each keep their own box and timer, and show text, not markup', () => {
    // The first toast starts at 0 and lasts 2000 ms; the second starts at 500 and ends at 1500.
    // The checks therefore fall at 500, 1500 and 2000 ms.
    tips.showTips('<b>一</b>');
    vi.advanceTimersByTime(500);
    tips.showTips('二', 1000);
    expect([...document.querySelectorAll('.qz-tips')].map((b) => b.textContent)).toEqual(['<b>一</b>', '二']);
    vi.advanceTimersByTime(1000);
    expect([...document.querySelectorAll('.qz-tips')].map((b) => b.textContent)).toEqual(['<b>一</b>']);
    vi.advanceTimersByTime(500);
    expect(document.querySelectorAll('.qz-tips')).toHaveLength(0);
  });

  it('loadding: noBackdrop, any other flag with backdrop, "false" hides whatever came before', () => {
    loadding('noBackdrop');
    expect({ ...overlay }).toEqual({ shown: true, backdrop: false, content: '' });
    loadding('show', '上传中...');
    expect({ ...overlay }).toEqual({ shown: true, backdrop: true, content: '上传中...' });
    loadding('noBackdrop', 'loading...');
    // The overlay was shown three times and is hidden once: calls are not counted, so a single
    // 'false' ends them all.
    loadding('false');
    expect(overlay.shown).toBe(false);
  });
});

describe('navigation and guide', () => {
  it('forms addresses from parameters as a move does, dropping undeclared ones', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
    // moveParams filters by the target's declared names before the router sees them, and the
    // number 12 becomes the text '12'.
    const address = (name: string, params?: Record<string, unknown>) => router.resolve({ name, params: moveParams(name, params) }).path;
    expect(address('classify_page', { iconID: '7' })).toBe('/classify_page/7');
    expect(address('tab.oneKeyPublish')).toBe('/tab/oneKeyPublish');
    expect(address('index_source', { good_id: 12, other: 'dropped' })).toBe('/index_source/12');
  });

  // resolve does not follow redirects, so the last matched record still carries its own. The final
  // path has one segment more than index_source accepts.
  it.each(['/', '/tab', '/tab/nothing', '/nothing/here', '/index_source/1/2'])('%s leads to the guide', (path) => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
    const route = router.resolve(path);
    expect(route.matched.at(-1)?.redirect).toBe('/guidePage');
  });

  // A declared parameter that was not given arrives as '', so screens can read it without checking
  // for undefined.
  it.each([
    ['tab.oneKeyPublish', {}, { change_status: '' }],
    ['tab.futuresSpot_offer', { place: '天津' }, { place: '天津', num: '' }],
    ['index_source', { good_id: '12', other: 'x' }, { good_id: '12' }],
    ['login', {}, {}],
  ])('%s with %j gives the screen %j', (name, given, expected) => {
    expect(paramTexts(stateByName(name), given)).toEqual(expected);
  });

  it('the tab bar operations move to the publish tab and the offers board', () => {
    const moves: string[] = [];
    const tabs = tabCtrl({ nav: { go: (s: string) => moves.push(s), back() {}, canGoBack: () => false, current: () => '' } });
    tabs.jumpOneKey();
    tabs.jumpFuturesSpot();
    expect(moves).toEqual(['tab.oneKeyPublish', 'tab.futuresSpot']);
  });

  it('guide: the start layer appears on the third slide and stays; leaving stores the flag; a second start skips', () => {
    const { storage } = memoryStorage();
    const moves: string[] = [];
    const nav = { go: (s: string) => moves.push(s), back() {}, canGoBack: () => false, current: () => '' };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = guidePageCtrl({ nav, Storage: storage });
    first.onEnter();
    expect(moves).toEqual([]);
    first.showIndex(1);
    expect(first.guideEnd.value).toBeFalsy();
    // Slides count from 0, so 2 is the third. Going back to slide 0 afterwards must not take the
    // start layer away.
    first.showIndex(2);
    first.showIndex(0);
    expect(first.guideEnd.value).toBe(true);
    first.startApp();
    expect(storage.get('guideEnd')).toBe('true');
    // A second controller over the same storage stands for the next launch. Its bool holds the
    // stored text 'true', not a boolean.
    const second = guidePageCtrl({ nav, Storage: storage });
    expect(second.bool.value).toBe('true');
    second.onEnter();
    // One move comes from startApp and one from the second onEnter; the first onEnter made none.
    expect(moves).toEqual(['tab.index', 'tab.index']);
  });
});
