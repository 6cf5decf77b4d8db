// The transport: one HTTP request, sorted into success (status exactly 200) and failure, with cancelling
// and a time limit.

export interface RequestDescription {
  method: 'GET' | 'POST';
  url: string;
  /** Query text for GET (already encoded, without "&"), form body text for POST. */
  params?: string;
  data?: string;
}

export interface Reply<B = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: RequestDescription;
  /** The parsed body: the response envelope when the server answered one. */
  data: B;
}

export interface Envelope<D = unknown> {
  code: number | string;
  msg: string;
  state: boolean;
  data: D;
}

export type ReplyCallback<B = unknown> = (reply: Reply<B>) => void;
export type FinalCallback = (text: string) => void;

export interface RequestHandle {
  cancelRequest(): void;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** A request that left before the app ran: the transport takes its answer instead of sending again. */
export interface InFlight {
  response: Promise<Response>;
  abort(): void;
}

/** What the transport hands to fetch for a request; whoever sends one early sends exactly this. */
export function requestInit(desc: RequestDescription, signal?: AbortSignal): RequestInit {
  const init: RequestInit = { method: desc.method, signal };
  if (desc.method === 'POST') {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };
    init.body = desc.data ?? '';
  }
  return init;
}

export interface TransportOptions {
  /** A request that makes no progress (no status line, no further part of the body) for this long fails. */
  timeLimitMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** Long enough for a slow answer on one bar of signal, short enough that a lost one frees the screen. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** Status of a request that ended without any answer: aborted by the caller (-1) or by the transport (0). */
export const CANCELLED_STATUS = -1;
export const NO_ANSWER_STATUS = 0;

const noop = () => {};

async function readBody(res: Response, onProgress: () => void): Promise<string> {
  const reader = res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
}

export function createHttpRequestBase(fetchImpl: () => FetchLike, options: TransportOptions = {}) {
  const limit = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const arm = options.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const disarm = options.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));

  function request(
    desc: RequestDescription,
    success?: ReplyCallback,
    failure?: ReplyCallback,
    final?: FinalCallback,
    sent?: InFlight,
  ): RequestHandle {
    const onSuccess = success ?? noop;
    const onFailure = failure ?? noop;
    const onFinal = final ?? noop;
    const controller = new AbortController();
    let ended = false;
    let cancelled = false;
    let timer: unknown = null;

    const url = desc.method === 'GET' && desc.params ? `${desc.url}&${desc.params}` : desc.url;
    const abort = () => {
      controller.abort();
      sent?.abort();
    };

    const noAnswer = (status: number, statusText: string): Reply => ({ status, statusText, headers: {}, config: desc, data: null });

    const finish = (reply: Reply, ok: boolean) => {
      if (ended) return;
      ended = true;
      if (timer !== null) disarm(timer);
      timer = null;
      try {
        (ok ? onSuccess : onFailure)(reply);
      } catch (err) {
        console.error(err);
      }
      try {
        onFinal('结束');
      } catch (err) {
        console.error(err);
      }
    };

    // An abort, a refused connection, a body cut off half-way and a silent server all end as failures.
    const failed = (err: unknown) => {
      if (cancelled) return finish(noAnswer(CANCELLED_STATUS, 'abort'), false);
      finish(noAnswer(NO_ANSWER_STATUS, String((err as Error)?.message ?? err)), false);
    };

    const progressed = () => {
      if (ended) return;
      if (timer !== null) disarm(timer);
      timer = arm(() => {
        timer = null;
        console.warn(`no answer within ${limit} ms: ${desc.url}`);
        finish(noAnswer(NO_ANSWER_STATUS, 'timeout'), false);
        abort();
      }, limit);
    };
    progressed();

    // Taken over or sent now, the answer goes the same way: same reading, same parse, same sorting.
    (sent ? sent.response : fetchImpl()(url, requestInit(desc, controller.signal))).then(async (res) => {
      progressed();
      let text: string;
      try {
        text = await readBody(res, progressed);
      } catch (err) {
        return failed(err);
      }
      if (cancelled) return failed(null);
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        // not JSON: hand the text on as it is
      }
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key] = value));
      finish({ status: res.status, statusText: res.statusText, headers, config: desc, data: body }, res.status === 200);
    }, failed);

    return {
      cancelRequest() {
        if (ended || cancelled) return;
        cancelled = true;
        abort();
        try {
          onFinal('取消');
        } catch (err) {
          console.error(err);
        }
        // A platform that never settles an aborted request must not keep it alive: "取消" still comes
        // before the failure and the final "结束".
        queueMicrotask(() => failed(null));
      },
    };
  }
  return { request };
}

export type HttpRequestBase = ReturnType<typeof createHttpRequestBase>;

export const httpRequestBase = /* @__PURE__ */ createHttpRequestBase(() => window.fetch.bind(window));
