// Fakes of the screen services for the logic units' tests: requests are recorded and answered by the test.
import { reactive } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Reply } from '@/utils/httpRequestBase';
import { createStorage, memoryStore } from '@/utils/Storage';

/**
 * One request that reached the fake client. Nothing is answered by itself: the callbacks are kept
 * here and run only when the test calls reply or fail.
 */
export interface RecordedCall {
  via: 'postWithUI' | 'postWithAuth';
  method: string;
  fields: Record<string, any>;
  success?: (reply: Reply) => void;
  failure?: (reply: Reply) => void;
  final?: (text: string) => void;
  /** Answers with status 200 and this envelope, then runs the final callback. */
  reply(body: any): void;
  /** Ends as a transport failure with this body, then runs the final callback. */
  fail(body?: any, status?: number): void;
}

export function replyOf(body: any, status = 200): Reply {
  return { status, statusText: '', headers: {}, config: { method: 'POST', url: '' }, data: body };
}

export const ok = (data: any) => ({ code: 200, msg: 'ok', state: true, data });

/**
 * Builds a fresh set of services for one test. The returned arrays and counters are the same
 * objects the fakes write to, so a test can read them at any time after the action.
 */
export function fakeServices(opts: { login?: boolean; params?: Record<string, string> } = {}) {
  const calls: RecordedCall[] = [];
  const moves: { state: string; params?: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  // Counts and pop-up options collected from the fake ui below. confirmAnswer is read when a
  // pop-up is opened, so a test has to change it before that.
  const ui = {
    scrollTop: 0,
    infiniteComplete: 0,
    refreshComplete: 0,
    confirms: [] as { title?: string; template: string; okText?: string; cancelText?: string }[],
    confirmAnswer: true,
  };
  const kv = memoryStore();
  const Storage = createStorage(() => kv);
  if (opts.login) Storage.set('vrna_auth', { uid: 7, token: 'tk7', phone: '13800138000', nickname: '老王', user_img: '' });
  let params = { ...(opts.params ?? {}) };

  // Makes one request function of the client. The two kinds differ only in the login check, which
  // reads Storage on each request, so a login stored or removed during a test counts from the next
  // request on.
  function record(via: RecordedCall['via']) {
    return (_scope: unknown, method: string, fields: any, success?: any, failure?: any, final?: any) => {
      if (via === 'postWithAuth') {
        const auth = Storage.get<{ uid: unknown; token: unknown }>('vrna_auth');
        // Without a login the request ends here: a toast and a move to the login state are noted,
        // but no call is recorded and no callback runs, not even final.
        if (!auth) {
          toasts.push('请登录');
          moves.push({ state: 'login' });
          return;
        }
        // Written into the caller's own object, before the copy below is taken, so both the caller
        // and the recorded call see uid and token.
        fields.uid = auth.uid;
        fields.token = auth.token;
      }
      // The method prefix is cut off so that tests can look calls up by the bare name, such as
      // home.search. The fields are copied one level deep, so a caller that reuses its object does
      // not change what was recorded.
      const call: RecordedCall = {
        via,
        method: method.replace('?&method=', ''),
        fields: { ...fields },
        success,
        failure,
        final,
        // An exception inside the success callback is caught and the same reply is passed to
        // failure, so one reply can run both. The final callback follows in either case, unless
        // failure itself throws.
        reply(body) {
          try {
            success?.(replyOf(body));
          } catch (err) {
            failure?.(replyOf(body));
          }
          final?.('结束');
        },
        fail(body = { code: 500, msg: '网络错误', state: false }, status = 500) {
          failure?.(replyOf(body, status));
          final?.('结束');
        },
      };
      calls.push(call);
    };
  }

  const s = {
    APP: { baseUrl: 'http://market.test/api/', shareUrl: 'http://share.test/' } as any,
    httpRequest: { postWithUI: record('postWithUI'), postWithAuth: record('postWithAuth') } as any,
    Storage,
    Tips: { showTips: (msg: string) => void toasts.push(msg) },
    loadding: () => {},
    nav: {
      go: (state: string, p?: Record<string, unknown>) => void moves.push({ state, params: p }),
      back: () => void moves.push({ state: '<back>' }),
      canGoBack: () => true,
      current: () => '',
    },
    ui: {
      // Resolves to -1, so no entry index of a sheet is ever picked.
      actionSheet: async () => -1,
      confirm: async (o: any) => {
        ui.confirms.push(o);
        return ui.confirmAnswer;
      },
      alert: async () => {},
      scrollTop: () => void ui.scrollTop++,
      infiniteComplete: () => void ui.infiniteComplete++,
      refreshComplete: () => void ui.refreshComplete++,
      setInfiniteDisabled: () => {},
    },
    clock: {
      now: () => 0,
      // Runs the callback at once, before returning the handle 0, so delayed work is already done
      // when the calling line ends. Intervals never fire, and now stays at 0.
      setTimeout: (fn: () => void) => (fn(), 0),
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
    },
    plugins: {} as any,
    // Reads the variable on each call, so parameters replaced through setParams are seen by a
    // controller built earlier.
    params: () => params,
    shell: reactive({ tabsHidden: false }),
  } satisfies ScreenServices;

  return {
    s: s as ScreenServices,
    calls,
    moves,
    toasts,
    ui,
    Storage,
    setParams(p: Record<string, string>) {
      params = { ...p };
    },
    /** The newest call of a method. */
    last(method: string): RecordedCall {
      // Searches a reversed copy, since reverse works in place and would otherwise turn the
      // recorded order around. With no match it throws and lists the methods that were called.
      const hit = [...calls].reverse().find((c) => c.method === method);
      if (!hit) throw new Error(`no call of ${method}; calls: ${calls.map((c) => c.method).join(', ')}`);
      return hit;
    },
    count(method: string): number {
      return calls.filter((c) => c.method === method).length;
    },
  };
}

/** Goods records as the server sends them, with a few fields overridable. */
export function goods(n: number, over: Record<string, unknown> = {}, start = 1) {
  // Ids count up from start, so goods(2, {}, 11) gives 11 and 12 and a second page does not repeat
  // the ids of the first. The overrides are spread last and apply to every record alike.
  return Array.from({ length: n }, (_, i) => ({
    id: start + i,
    uid: 3,
    goods_name: `牛腱 ${start + i}`,
    goods_type: 1,
    release_source: 1,
    price: '42元/kg',
    unit: '10KG/箱',
    origin_place: '巴西',
    factory_num: 'SIF 1234',
    thumb_pic: `http://p.test/${start + i}a.jpg|http://p.test/${start + i}b.jpg`,
    ...over,
  }));
}
