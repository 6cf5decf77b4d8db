// The transport: one HTTP request, sorted into success (status exactly 200) and failure, with cancelling.

export interface RequestDescription {
  method: 'GET' | 'POST';
  url: string;
  /** Query text for GET (already encoded, without "&"), form body text for POST. */
  params?: string;
  data?: string;
}

export interface Reply<B = any> {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: RequestDescription;
  /** The parsed body: the response envelope when the server answered one. */
  data: B;
}

export interface Envelope<D = any> {
  code: number | string;
  msg: string;
  state: boolean;
  data: D;
}

export type ReplyCallback<B = any> = (reply: Reply<B>) => void;
export type FinalCallback = (text: string) => void;

export interface RequestHandle {
  cancelRequest(): void;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const noop = () => {};

export function createHttpRequestBase(fetchImpl: () => FetchLike) {
  function request(desc: RequestDescription, success?: ReplyCallback, failure?: ReplyCallback, final?: FinalCallback): RequestHandle {
    const onSuccess = success ?? noop;
    const onFailure = failure ?? noop;
    const onFinal = final ?? noop;
    const controller = new AbortController();
    let ended = false;
    let cancelled = false;

    const url = desc.method === 'GET' && desc.params ? `${desc.url}&${desc.params}` : desc.url;
    const init: RequestInit = { method: desc.method, signal: controller.signal };
    if (desc.method === 'POST') {
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };
      init.body = desc.data ?? '';
    }

    const finish = (reply: Reply, ok: boolean) => {
      if (ended) return;
      ended = true;
      try {
        (ok ? onSuccess : onFailure)(reply);
      } catch (err) {
        console.error(err);
      }
      onFinal('结束');
    };

    // An abort, a refused connection and a body cut off half-way all end as failures of the transport.
    const failed = (err: unknown) => {
      const aborted = cancelled || (err instanceof DOMException && err.name === 'AbortError');
      finish(
        aborted
          ? { status: -1, statusText: 'abort', headers: {}, config: desc, data: null }
          : { status: 0, statusText: String((err as Error)?.message ?? err), headers: {}, config: desc, data: null },
        false,
      );
    };

    fetchImpl()(url, init).then(async (res) => {
      let text: string;
      try {
        text = await res.text();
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
        // The abort settles later, so "取消" still comes before the failure and the final "结束".
        controller.abort();
        try {
          onFinal('取消');
        } catch (err) {
          console.error(err);
        }
      },
    };
  }
  return { request };
}

export type HttpRequestBase = ReturnType<typeof createHttpRequestBase>;

export const httpRequestBase = createHttpRequestBase(() => window.fetch.bind(window));
