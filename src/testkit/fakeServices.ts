// The one fake of the screen services for the logic units' tests: requests are recorded by method name
// and answered by the test, moves, toasts, pop-ups and the overlay are recorded, time is a fake clock.
import { reactive } from 'vue';
import type { ActionSheetOptions, ScreenServices } from '@/base/services';
import type { AppSettings } from '@/base/APP';
import type { Reply } from '@/utils/httpRequestBase';
import { createStorage, memoryStore, type LoginRecord } from '@/utils/Storage';
import type { Goods, MethodName, ReplyOf } from '@market/contract';

type Callback = (reply: Reply) => void;

export interface RecordedCall {
  via: 'postWithUI' | 'postWithAuth' | 'post';
  method: string;
  /** The caller's own record, as the request client completed it (uid and token for postWithAuth). */
  fields: Record<string, unknown>;
  /** Answers with status 200 and this body, then runs the final callback. */
  reply(body: unknown): void;
  /** Answers with code 200, state true and this data. */
  ok(data?: unknown): void;
  /** Ends on the failure path: a status other than 200 with this body, or no body at all (no network). */
  fail(body?: unknown, status?: number): void;
}

export function replyOf(body: unknown, status = 200): Reply {
  return { status, statusText: '', headers: {}, config: { method: 'POST', url: '' }, data: body };
}

/** A successful envelope, typed by the method whose data it carries when one is named. */
export function ok<M extends MethodName>(data: ReplyOf<M>, msg?: string): { code: 200; msg: string; state: true; data: ReplyOf<M> };
export function ok(data?: unknown, msg?: string): { code: 200; msg: string; state: true; data: unknown };
export function ok(data: unknown = null, msg = '成功') {
  return { code: 200 as const, msg, state: true as const, data };
}

export const refused = (code: number | string, msg: string, data: unknown = null) => ({ code, msg, state: false, data });

export function fakeClock(start = 0) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  return {
    clock: {
      now: () => now,
      setTimeout: (fn: () => void, ms: number) => (timers.set(nextId, { at: now + ms, every: null, fn }), nextId++),
      clearTimeout: (h: unknown) => void timers.delete(h as number),
      setInterval: (fn: () => void, ms: number) => (timers.set(nextId, { at: now + ms, every: ms, fn }), nextId++),
      clearInterval: (h: unknown) => void timers.delete(h as number),
    },
    running: () => timers.size,
    /** Moves time forward, firing every timer that falls due, in order. */
    tick(ms: number) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; every: number | null; fn: () => void }] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, t] = due;
        now = t.at;
        if (t.every === null) timers.delete(id);
        else t.at += t.every;
        t.fn();
      }
      now = end;
    },
  };
}

export const TRADER: LoginRecord = {
  uid: 7,
  token: 'tok-7',
  phone: '13800138000',
  nickname: '老王冻品',
  user_img: 'http://m.test/uploads/a.jpg',
};

export interface FakeOptions {
  /** The stored login record: TRADER by default, null for a guest. */
  login?: LoginRecord | Record<string, unknown> | null;
  params?: Record<string, string>;
  app?: Partial<AppSettings>;
}

export function fakeServices(options: FakeOptions = {}) {
  const kv = memoryStore();
  const Storage = createStorage(() => kv);
  if (options.login !== null) Storage.set('vrna_auth', options.login ?? TRADER);
  const time = fakeClock();
  const calls: RecordedCall[] = [];
  const moves: { state: string; params?: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  const overlay: [string, string | undefined][] = [];
  const confirms: Parameters<ScreenServices['ui']['confirm']>[0][] = [];
  const sheets: ActionSheetOptions[] = [];
  const alerts: string[] = [];
  const ui = { scrollTop: 0, infiniteComplete: 0, refreshComplete: 0, infiniteDisabled: false };
  let confirmAnswer = true;
  let sheetAnswer: number | 'destructive' = -1;
  let params = { ...(options.params ?? {}) };

  function record(
    via: RecordedCall['via'],
    method: string,
    fields: Record<string, unknown>,
    success?: Callback,
    failure?: Callback,
    final?: (t: string) => void,
  ) {
    const call: RecordedCall = {
      via,
      method: method.replace('?&method=', ''),
      fields,
      reply(body) {
        try {
          success?.(replyOf(body));
        } catch (err) {
          console.error(err);
          failure?.(replyOf(body));
        }
        final?.('结束');
      },
      ok(data) {
        call.reply(ok(data));
      },
      fail(body, status = body === undefined ? 0 : 500) {
        failure?.(replyOf(body ?? null, status));
        final?.('结束');
      },
    };
    calls.push(call);
    return call;
  }

  const wrapped =
    (via: 'postWithUI' | 'postWithAuth') =>
    (
      _scope: unknown,
      method: string,
      fields: Record<string, unknown>,
      success?: Callback,
      failure?: Callback,
      final?: (t: string) => void,
    ) => {
      if (via === 'postWithAuth') {
        const auth = Storage.get<LoginRecord>('vrna_auth');
        if (!auth) {
          toasts.push('请登录');
          moves.push({ state: 'login' });
          return;
        }
        fields.uid = auth.uid;
        fields.token = auth.token;
      }
      record(via, method, fields, success, failure, final);
    };

  const httpRequest = {
    postWithUI: wrapped('postWithUI'),
    postWithAuth: wrapped('postWithAuth'),
    post: (method: string, fields: Record<string, unknown>, success?: Callback, failure?: Callback, final?: (t: string) => void) => {
      record('post', method, fields, success, failure, final);
      return { cancelRequest() {} };
    },
    get: () => ({ cancelRequest() {} }),
    getBaseUrl: () => 'http://m.test/api/',
    getPostParam: <R extends Record<string, unknown>>(r: R) => Object.assign(r, { time: 1700000000000, sign: 'signed' }),
    // A screen's own scope records its calls with the rest; closing it is counted and, as the real
    // client does, silences the callbacks of its calls.
    scoped: () => {
      let closed = false;
      const live = <A extends unknown[]>(cb?: (...args: A) => void) => cb && ((...args: A) => (closed ? undefined : cb(...args)));
      return {
        ...httpRequest,
        postWithUI: (
          scope: unknown,
          method: string,
          fields: Record<string, unknown>,
          success?: Callback,
          failure?: Callback,
          final?: (t: string) => void,
        ) => httpRequest.postWithUI(scope, method, fields, live(success), live(failure), live(final)),
        postWithAuth: (
          scope: unknown,
          method: string,
          fields: Record<string, unknown>,
          success?: Callback,
          failure?: Callback,
          final?: (t: string) => void,
        ) => httpRequest.postWithAuth(scope, method, fields, live(success), live(failure), live(final)),
        post: (method: string, fields: Record<string, unknown>, success?: Callback, failure?: Callback, final?: (t: string) => void) =>
          httpRequest.post(method, fields, live(success), live(failure), live(final)),
        pendingCount: () => 0,
        close: () => {
          closed = true;
          closedScopes.count++;
        },
      };
    },
  };
  const closedScopes = { count: 0 };

  const pluginCalls: [string, ...unknown[]][] = [];
  const plugins = {
    VEVera: {
      present: () => true,
      enable: (note: string) => (pluginCalls.push(['VEVera.enable', note]), true),
      disable: (note: string) => (pluginCalls.push(['VEVera.disable', note]), true),
    },
    RUDideru: { present: () => false, checkApp: (...a: unknown[]) => (pluginCalls.push(['RUDideru.checkApp', ...a]), false) },
    didorodi: {
      present: () => false,
      login: (...a: unknown[]) => (pluginCalls.push(['didorodi.login', ...a]), false),
      share: (...a: unknown[]) => (pluginCalls.push(['didorodi.share', ...a]), false),
    },
    camera: { getPicture: (...a: unknown[]) => void pluginCalls.push(['camera.getPicture', ...a]) },
    imagePicker: { getPictures: (...a: unknown[]) => void pluginCalls.push(['imagePicker.getPictures', ...a]) },
    uploader: { upload: (...a: unknown[]) => void pluginCalls.push(['uploader.upload', ...a]) },
    downloader: { present: () => false, download: (...a: unknown[]) => (pluginCalls.push(['downloader.download', ...a]), false) },
    fileOpener: { present: () => false, open: (...a: unknown[]) => (pluginCalls.push(['fileOpener.open', ...a]), false) },
    appVersion: {
      present: () => false,
      getVersionNumber: (...a: unknown[]) => (pluginCalls.push(['appVersion.getVersionNumber', ...a]), false),
    },
    exitApp: () => void pluginCalls.push(['exitApp']),
  };

  const s = {
    APP: {
      baseUrl: 'http://m.test/api/',
      shareUrl: 'http://m.test/',
      isInApp: false,
      is_wechat: false,
      servicePhone: '400-800-1234',
      ...options.app,
    } as AppSettings,
    httpRequest: httpRequest as unknown as ScreenServices['httpRequest'],
    Storage,
    Tips: { showTips: (m: string) => void toasts.push(m) },
    loadding: (flag: string, content?: string) => void overlay.push([flag, content]),
    nav: {
      go: (state: string, p?: Record<string, unknown>) => void moves.push(p === undefined ? { state } : { state, params: p }),
      back: () => void moves.push({ state: '<back>' }),
      canGoBack: () => true,
      current: () => '',
    },
    ui: {
      actionSheet: async (o: ActionSheetOptions) => (sheets.push(o), sheetAnswer),
      confirm: async (o: Parameters<ScreenServices['ui']['confirm']>[0]) => (confirms.push(o), confirmAnswer),
      alert: async (o: { title: string; template: string }) => void alerts.push(o.template),
      scrollTop: () => void ui.scrollTop++,
      infiniteComplete: () => void ui.infiniteComplete++,
      refreshComplete: () => void ui.refreshComplete++,
      setInfiniteDisabled: (d: boolean) => void (ui.infiniteDisabled = d),
    },
    clock: time.clock,
    plugins: plugins as unknown as ScreenServices['plugins'],
    params: () => params,
    shell: reactive({ tabsHidden: false }),
  } satisfies ScreenServices;

  return {
    s: s as ScreenServices,
    raw: kv.raw,
    Storage,
    calls,
    moves,
    /** The states moved to, in order ('<back>' for a step back). */
    states: () => moves.map((m) => m.state),
    toasts,
    overlay,
    confirms,
    sheets,
    alerts,
    ui,
    time,
    plugins,
    pluginCalls,
    /** How many screen scopes of the request client were closed. */
    closedScopes: () => closedScopes.count,
    answerConfirm: (v: boolean) => void (confirmAnswer = v),
    answerSheet: (v: number | 'destructive') => void (sheetAnswer = v),
    setParams(p: Record<string, string>) {
      params = { ...p };
    },
    /** The newest call of a method; fails the test when there is none. */
    last(method: MethodName): RecordedCall {
      const hit = [...calls].reverse().find((c) => c.method === method);
      if (!hit) throw new Error(`no call of ${method}; calls: ${calls.map((c) => c.method).join(', ') || 'none'}`);
      return hit;
    },
    /** The newest call of any method; fails the test when there is none. */
    latest(): RecordedCall {
      const hit = calls[calls.length - 1];
      if (!hit) throw new Error('no call yet');
      return hit;
    },
    count(method: MethodName): number {
      return calls.filter((c) => c.method === method).length;
    },
  };
}

export type Fake = ReturnType<typeof fakeServices>;

type Bridges = ScreenServices['plugins'];

/** Replaces members of one plug-in bridge for a test; the stand-ins are checked against the bridge's own types. */
export function stubPlugin<K extends keyof Bridges>(fake: Fake, name: K, members: Partial<Bridges[K]>): void {
  Object.assign(fake.s.plugins[name], members);
}

/** Lets pending promise callbacks (confirm pop-ups, action sheets) run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** Goods records as the market sends them, numbered from `start`, with a few fields overridable. */
export function goods(n: number, over: Partial<Goods> = {}, start = 1): Goods[] {
  return Array.from({ length: n }, (_, i) => {
    const id = start + i;
    return {
      id,
      uid: 3,
      nickname: '张记冻品',
      goods_num: `GY${id}`,
      goods_name: `牛腱 ${id}`,
      release_source: 1,
      goods_type: 1,
      category_id: 12,
      first_cat_name: '牛羊',
      second_cat_name: '牛肉',
      third_cat_name: '牛腱',
      origin_place: '巴西',
      factory_num: 'SIF 1234',
      goods_brand: 'Minerva',
      sale_mode: 1,
      unit: '10KG/箱',
      price: '42元/kg',
      amount: '20吨',
      arrival_time: 1767225600,
      shipment: null,
      delivery_place: '天津港',
      remarks: '',
      pic: `http://p.test/${id}a.jpg|http://p.test/${id}b.jpg`,
      thumb_pic: `http://p.test/${id}a.jpg|http://p.test/${id}b.jpg`,
      available_varnoabi: 0,
      is_audit: 1,
      is_buy: 0,
      sales: 0,
      ct: 1766000000,
      ...over,
    };
  });
}
