// Fakes of the screen services for the account screens' tests.
import { reactive } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { AppSettings } from '@/base/APP';
import { createStorage, memoryStore } from '@/utils/Storage';
import type { Reply } from '@/utils/httpRequest';

/**
 * One recorded request with the handles to answer it. Its callbacks wait until the test calls
 * reply, ok or fail.
 */
export interface Call {
  via: 'postWithUI' | 'postWithAuth';
  method: string;
  record: Record<string, any>;
  /** Answers with status 200 and the given envelope. */
  reply(envelope: Record<string, any>): void;
  /** Answers with code 200, state true and the data. */
  ok(data?: unknown): void;
  /** The failure path, with a body (a status other than 200) or none (no network). */
  fail(envelope?: Record<string, any> | null, status?: number): void;
}

function makeReply(status: number, data: unknown): Reply {
  return { status, statusText: '', headers: {}, config: { method: 'POST', url: '' }, data };
}

/**
 * Imitates the request client without a network. The login is read from the given storage on every
 * postWithAuth, so it must be the same storage that the screen under test writes to.
 */
export function fakeHttp(storage: ReturnType<typeof createStorage>) {
  const calls: Call[] = [];
  const request =
    (via: Call['via']) =>
    (_scope: unknown, method: string, record: Record<string, any>, success?: (r: Reply) => void, failure?: (r: Reply) => void) => {
      if (via === 'postWithAuth') {
        const auth = storage.get('vrna_auth');
        // Signed out, the request is dropped without a trace: nothing is recorded and neither
        // callback runs.
        if (!auth) return;
        // uid and token go into the caller's own object. That same object is kept in the recorded
        // call, so later changes by the caller show there too.
        record.uid = auth.uid;
        record.token = auth.token;
      }
      const call: Call = {
        via,
        method: method.replace('?&method=', ''),
        record,
        reply: (envelope) => success?.(makeReply(200, envelope)),
        ok: (data) => success?.(makeReply(200, { code: 200, msg: '成功', state: true, data: data ?? null })),
        // Without an envelope the status is 0, whatever was passed, as when no answer came. With
        // one it is 500 unless the test gives another.
        fail: (envelope, status = 500) => failure?.(makeReply(envelope ? status : 0, envelope ?? null)),
      };
      calls.push(call);
    };
  return {
    calls,
    last: () => calls[calls.length - 1],
    http: {
      postWithUI: request('postWithUI'),
      postWithAuth: request('postWithAuth'),
      post: () => ({ cancelRequest() {} }),
      get: () => ({ cancelRequest() {} }),
      getBaseUrl: () => 'http://m.test/api/',
      // Adds the time and signature to the record it was given and returns that same object, with
      // fixed values so that results can be compared.
      getPostParam: <R extends Record<string, any>>(r: R) => Object.assign(r, { time: 1700000000000, sign: 'signed' }),
    },
  };
}

/**
 * A clock that moves only when the test calls tick. Timers are kept by id with the moment they
 * fall due, and intervals also carry their period.
 */
export function fakeClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  return {
    clock: {
      now: () => now,
      // The timer is stored under the current id, and the increment then returns that id as the
      // handle before moving on to the next.
      setTimeout: (fn: () => void, ms: number) => (timers.set(nextId, { at: now + ms, every: null, fn }), nextId++),
      clearTimeout: (h: unknown) => void timers.delete(h as number),
      setInterval: (fn: () => void, ms: number) => (timers.set(nextId, { at: now + ms, every: ms, fn }), nextId++),
      clearInterval: (h: unknown) => void timers.delete(h as number),
    },
    running: () => timers.size,
    /** Moves time forward, firing every timer that falls due, in order. */
    tick(ms: number) {
      // The end is fixed once, but the timers are searched again on each round, so one started by
      // a callback still fires if it falls due within the same tick. An interval of 1000 set at 0
      // fires three times in tick(3000), at 1000, 2000 and 3000.
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; every: number | null; fn: () => void }] | null = null;
        // Picks the earliest due timer. The strict comparison leaves ties to the one added first,
        // as a Map iterates in insertion order.
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, t] = due;
        // Time is set before the callback runs, so now() inside it gives the moment the timer was
        // due, not the end of the tick.
        now = t.at;
        // A one-shot is removed and an interval moved on before its callback runs, so the callback
        // may clear its own timer or start another. The period has to be above 0, or the interval
        // would stay due and the loop would go on until something cleared it.
        if (t.every === null) timers.delete(id);
        else t.at += t.every;
        t.fn();
      }
      // Covers the rest of the span after the last timer, and the whole of it when none was due.
      now = end;
    },
  };
}

export function memoryStorage() {
  const store = memoryStore();
  return { raw: store.raw, storage: createStorage(() => store) };
}

export const TRADER = { uid: 7, token: 'tok-7', phone: '13800138000', nickname: '老王冻品', user_img: 'http://m.test/uploads/a.jpg' };

/**
 * Signed in as TRADER by default. Passing login: null starts signed out, which is why null and
 * undefined are told apart below, and an object is stored as the login itself.
 */
export function fakeServices(options: { login?: Record<string, unknown> | null; app?: Partial<AppSettings> } = {}) {
  const { raw, storage } = memoryStorage();
  if (options.login !== null) storage.set('vrna_auth', options.login ?? TRADER);
  const http = fakeHttp(storage);
  const time = fakeClock();
  const tips: string[] = [];
  const moves: string[] = [];
  const overlay: [string, string | undefined][] = [];
  const confirms: Record<string, any>[] = [];
  const sheets: Record<string, any>[] = [];
  // The answers are read when a pop-up or sheet opens, so answerConfirm and answerSheet have to be
  // called before the action that opens it.
  let confirmAnswer = true;
  let sheetAnswer: number | 'destructive' = -1;
  const pluginCalls: [string, ...unknown[]][] = [];
  // VEVera is present and logs its calls. The others report themselves absent, return false or do
  // nothing, and never run a callback; a test that needs an answer has to put its own in place.
  const plugins = {
    VEVera: {
      present: () => true,
      enable: (note: string) => (pluginCalls.push(['VEVera.enable', note]), true),
      disable: (note: string) => (pluginCalls.push(['VEVera.disable', note]), true),
    },
    RUDideru: { present: () => false, checkApp: (..._a: unknown[]) => false },
    didorodi: { present: () => false, login: (..._a: unknown[]) => false, share: (..._a: unknown[]) => false },
    camera: { getPicture: (..._a: unknown[]) => {} },
    imagePicker: { getPictures: (..._a: unknown[]) => {} },
    uploader: { upload: (..._a: unknown[]) => {} },
    downloader: { present: () => false, download: (..._a: unknown[]) => false },
    fileOpener: { present: () => false, open: (..._a: unknown[]) => false },
    appVersion: { present: () => false, getVersionNumber: (..._a: unknown[]) => false },
    exitApp: () => {},
  };
  const shell = reactive({ tabsHidden: false });
  const s = {
    APP: {
      baseUrl: 'http://m.test/api/',
      shareUrl: 'http://m.test/',
      isInApp: false,
      is_wechat: false,
      servicePhone: '400-800-1234',
      ...options.app,
    } as AppSettings,
    httpRequest: http.http as unknown as ScreenServices['httpRequest'],
    Storage: storage,
    Tips: { showTips: (m: string) => void tips.push(m) },
    loadding: (flag: string, content?: string) => void overlay.push([flag, content]),
    nav: { go: (state: string) => void moves.push(state), back: () => void moves.push('<back>'), canGoBack: () => true, current: () => '' },
    ui: {
      // Notes the options first and then resolves to the prepared answer. The result is a promise,
      // so code after an await runs only once the test has let pending callbacks through.
      actionSheet: async (o: Record<string, any>) => (sheets.push(o), sheetAnswer),
      confirm: async (o: Record<string, any>) => (confirms.push(o), confirmAnswer),
      alert: async () => {},
      scrollTop: () => {},
      infiniteComplete: () => {},
      refreshComplete: () => {},
      setInfiniteDisabled: () => {},
    },
    clock: time.clock,
    plugins: plugins as unknown as ScreenServices['plugins'],
    params: () => ({}),
    shell,
  } satisfies ScreenServices;
  return {
    s,
    raw,
    storage,
    http,
    time,
    tips,
    moves,
    overlay,
    confirms,
    sheets,
    plugins,
    pluginCalls,
    // Assigns the variable inside this function; a copy of the value in the returned object would
    // not reach the fake ui.
    answerConfirm: (v: boolean) => void (confirmAnswer = v),
    answerSheet: (v: number | 'destructive') => void (sheetAnswer = v),
  };
}

/** Lets pending promise callbacks (confirm pop-ups, action sheets) run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
