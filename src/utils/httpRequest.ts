import SparkMD5 from 'spark-md5';
import { percentEncode, signedText, valueText, type SignedValue } from '@market/signing';
import { APP } from '@/base/APP';
import type { StorageService, LoginRecord } from './Storage';
import { AUTH_KEY } from './Storage';
import type { TipsService } from './Tips';
import type { Envelope, FinalCallback, HttpRequestBase, InFlight, Reply, ReplyCallback, RequestHandle } from './httpRequestBase';
import { NETWORK_MSG } from './reply';

export type FieldValue = SignedValue;
export type RequestRecord = Record<string, FieldValue>;

export { percentEncode, signedText, valueText };

/** The form body: unset and null fields left out, names in ascending order, spaces as "+". */
export function formBody(record: RequestRecord): string {
  const form = (text: string) => percentEncode(text).replace(/%20/g, '+');
  return Object.keys(record)
    .filter((name) => record[name] !== undefined && record[name] !== null)
    .sort()
    .map((name) => `${form(name)}=${form(valueText(record[name]))}`)
    .join('&');
}

/** The address of a method text: a text holding "http" is the whole address, else it follows the server address. */
export function methodUrl(baseUrl: string, method: string): string {
  return method.includes('http') ? method : baseUrl + method;
}

/** Signs a record in place: `time`, then `sign` over every field with the application key, which never leaves. */
export function signRecord<R extends RequestRecord>(record: R, appKey: string, time: number): R {
  const rec = record as RequestRecord;
  rec.time = time;
  rec.app_key = appKey;
  rec.sign = SparkMD5.hash(signedText(rec));
  delete rec.app_key;
  return record;
}

/** A signed request posted before the app ran, with the record and body it carried. */
export interface SentRequest extends InFlight {
  url: string;
  body: string;
  record: RequestRecord;
}

// The caller's fields, apart from the stamp and signature, are the ones the early request carried.
function sameFields(sent: RequestRecord, record: RequestRecord): boolean {
  const own = (r: RequestRecord) =>
    Object.keys(r)
      .filter((k) => k !== 'time' && k !== 'sign')
      .sort();
  const a = own(sent);
  const b = own(record);
  return a.length === b.length && a.every((k, i) => k === b[i] && valueText(sent[k]) === valueText(record[k]));
}

export interface HttpRequestDeps {
  base: HttpRequestBase;
  storage: StorageService;
  tips: TipsService;
  /** Moves to a state by name; used for the login screen. */
  go: (state: string) => void;
  alert: (message: string, title: string, button: string) => void;
  loadding: (flag: string, content?: string) => void;
  now: () => number;
}

type Body = Partial<Envelope> | null;

/** A message the server meant to be shown: a text or a number; anything else shows nothing. */
function messageText(msg: unknown): string {
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
}
const envelope = (reply: Reply): Body => (reply.data && typeof reply.data === 'object' ? (reply.data as Partial<Envelope>) : null);

export function createHttpRequest(deps: () => HttpRequestDeps) {
  function getBaseUrl(): string {
    return APP.baseUrl;
  }

  function address(method: string): string {
    return methodUrl(getBaseUrl(), method);
  }

  function getPostParam<R extends RequestRecord>(record: R): R {
    return signRecord(record, APP.app_key, deps().now());
  }

  function handled(success?: ReplyCallback, failure?: ReplyCallback): ReplyCallback {
    return (reply) => {
      try {
        const body = envelope(reply);
        if (body && String(body.code) === '109') {
          // never an empty box: a 109 without a message still says why the login screen opens
          deps().tips.showTips(messageText(body.msg).trim() || '请登录');
          deps().go('login');
          return;
        }
        success?.(reply);
      } catch (err) {
        console.error(err);
        failure?.(reply);
      }
    };
  }

  /**
   * The operations screens use. A scope (one screen) keeps the requests it has out, so that a screen
   * that is left for good can drop them; the top-level client keeps none.
   */
  function build(scope: Scope | null): RequestClient {
    // Callbacks of a closed scope belong to a screen that is gone: they no longer run.
    const live = <A extends unknown[]>(cb?: (...args: A) => void) =>
      cb && scope ? (...args: A) => (scope.closed ? undefined : cb(...args)) : cb;

    function tracked(send: (final: FinalCallback) => RequestHandle, final?: FinalCallback): RequestHandle {
      if (!scope) return send(final ?? (() => {}));
      let handle: RequestHandle | null = null;
      let done = false;
      handle = send((text) => {
        if (text === '结束') {
          done = true;
          if (handle) scope.pending.delete(handle);
        }
        final?.(text);
      });
      if (!done) scope.pending.add(handle);
      return handle;
    }

    function get(
      method: string,
      query: RequestRecord,
      success?: ReplyCallback,
      failure?: ReplyCallback,
      final?: FinalCallback,
    ): RequestHandle {
      const signed = getPostParam({ ...query });
      const fail = live(failure);
      return tracked(
        (fin) =>
          deps().base.request({ method: 'GET', url: address(method), params: formBody(signed) }, handled(live(success), fail), fail, fin),
        live(final),
      );
    }

    function send(
      method: string,
      record: RequestRecord,
      success?: ReplyCallback,
      failure?: ReplyCallback,
      final?: FinalCallback,
      sent?: SentRequest,
    ) {
      const url = address(method);
      // A request sent early for this very call is taken over, once; any other is let go.
      const early = sent && sent.url === url && sameFields(sent.record, record) ? sent : undefined;
      if (sent && !early) sent.abort();
      if (early) Object.assign(record, { time: early.record.time, sign: early.record.sign });
      else getPostParam(record);
      const data = early ? early.body : formBody(record);
      return tracked((fin) => deps().base.request({ method: 'POST', url, data }, handled(success, failure), failure, fin, early), final);
    }

    function post(
      method: string,
      record: RequestRecord,
      success?: ReplyCallback,
      failure?: ReplyCallback,
      final?: FinalCallback,
    ): RequestHandle {
      return send(method, record, live(success), live(failure), live(final));
    }

    function postWithUI(
      _scope: unknown,
      method: string,
      record: RequestRecord,
      success?: ReplyCallback,
      failure?: ReplyCallback,
      final?: FinalCallback,
      sent?: SentRequest,
    ): void {
      const d = deps();
      const onSuccess = live(success);
      const onFailure = live(failure);
      const onFinal = live(final);
      d.loadding('noBackdrop', 'loading...');
      send(
        method,
        record,
        (reply) => {
          const body = envelope(reply);
          // A refusal without a message, or a body that is no envelope, still says what happened.
          if (!body || !body.state) d.alert(messageText(body?.msg) || NETWORK_MSG, '温馨提示', '确定');
          onSuccess?.(reply);
        },
        (reply) => onFailure?.(reply),
        // The overlay is the app's, not the screen's: it is released even when the screen is gone.
        (text) => {
          d.loadding('false');
          onFinal?.(text);
        },
        sent,
      );
    }

    function postWithAuth(
      scopeArg: unknown,
      method: string,
      record: RequestRecord,
      success?: ReplyCallback,
      failure?: ReplyCallback,
      final?: FinalCallback,
    ): void {
      const d = deps();
      const auth = d.storage.get<LoginRecord>(AUTH_KEY);
      if (!auth) {
        d.tips.showTips('请登录');
        d.go('login');
        return;
      }
      record.uid = auth.uid;
      record.token = auth.token;
      postWithUI(scopeArg, method, record, success, failure, final);
    }

    return { getBaseUrl, getPostParam, get, post, postWithUI, postWithAuth };
  }

  /** A client for one screen: `close` drops its requests still out (the overlay is released) and silences its callbacks. */
  function scoped(): ScopedHttpRequest {
    const scope: Scope = { pending: new Set(), closed: false };
    return {
      ...build(scope),
      scoped,
      pendingCount: () => scope.pending.size,
      close() {
        if (scope.closed) return;
        scope.closed = true;
        const out = [...scope.pending];
        scope.pending.clear();
        for (const handle of out) handle.cancelRequest();
      },
    };
  }

  const client: HttpRequest = { ...build(null), scoped };
  return client;
}

interface Scope {
  pending: Set<RequestHandle>;
  closed: boolean;
}

export interface RequestClient {
  getBaseUrl(): string;
  getPostParam<R extends RequestRecord>(record: R): R;
  get(method: string, query: RequestRecord, success?: ReplyCallback, failure?: ReplyCallback, final?: FinalCallback): RequestHandle;
  post(method: string, record: RequestRecord, success?: ReplyCallback, failure?: ReplyCallback, final?: FinalCallback): RequestHandle;
  /** `sent`: the same request, posted before the app ran, whose answer is taken instead of posting again. */
  postWithUI(
    scope: unknown,
    method: string,
    record: RequestRecord,
    success?: ReplyCallback,
    failure?: ReplyCallback,
    final?: FinalCallback,
    sent?: SentRequest,
  ): void;
  postWithAuth(
    scope: unknown,
    method: string,
    record: RequestRecord,
    success?: ReplyCallback,
    failure?: ReplyCallback,
    final?: FinalCallback,
  ): void;
}

export interface HttpRequest extends RequestClient {
  scoped(): ScopedHttpRequest;
}

export interface ScopedHttpRequest extends HttpRequest {
  /** Requests of this screen still out. */
  pendingCount(): number;
  close(): void;
}
export type { Reply, Envelope, ReplyCallback, FinalCallback };
