import SparkMD5 from 'spark-md5';
import { APP } from '@/base/APP';
import type { StorageService, LoginRecord } from './Storage';
import { AUTH_KEY } from './Storage';
import type { TipsService } from './Tips';
import type { Envelope, FinalCallback, HttpRequestBase, Reply, ReplyCallback, RequestHandle } from './httpRequestBase';

export type FieldValue = string | number | boolean | Date | null | undefined;
export type RequestRecord = Record<string, FieldValue>;

function wellFormed(text: string): string {
  // Lone surrogates cannot be percent-encoded; the replacement character can.
  return typeof (text as any).toWellFormed === 'function' ? (text as any).toWellFormed() : text;
}

/** A field value as it is written into the signed text. */
export function valueText(value: FieldValue): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (value instanceof Date) return isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  return wellFormed(String(value));
}

/** UTF-8 percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ). */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

export function signedText(record: RequestRecord): string {
  return Object.keys(record)
    .map((name) => `${name}=${percentEncode(valueText(record[name]))}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('&');
}

/** The form body: unset and null fields left out, names in ascending order, spaces as "+". */
export function formBody(record: RequestRecord): string {
  const form = (text: string) => percentEncode(text).replace(/%20/g, '+');
  return Object.keys(record)
    .filter((name) => record[name] !== undefined && record[name] !== null)
    .sort()
    .map((name) => `${form(name)}=${form(valueText(record[name]))}`)
    .join('&');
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

export function createHttpRequest(deps: () => HttpRequestDeps) {
  function getBaseUrl(): string {
    return APP.baseUrl;
  }

  function address(method: string): string {
    return method.includes('http') ? method : getBaseUrl() + method;
  }

  function getPostParam<R extends RequestRecord>(record: R): R {
    const rec = record as RequestRecord;
    rec.time = deps().now();
    rec.app_key = APP.app_key;
    rec.sign = SparkMD5.hash(signedText(rec));
    delete rec.app_key;
    return record;
  }

  function handled(success?: ReplyCallback, failure?: ReplyCallback): ReplyCallback {
    return (reply) => {
      try {
        const body = reply.data as Partial<Envelope> | null;
        if (body && typeof body === 'object' && String(body.code) === '109') {
          deps().tips.showTips(body.msg ?? '');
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

  function get(
    method: string,
    query: RequestRecord,
    success?: ReplyCallback,
    failure?: ReplyCallback,
    final?: FinalCallback,
  ): RequestHandle {
    const signed = getPostParam({ ...query });
    return deps().base.request(
      { method: 'GET', url: address(method), params: formBody(signed) },
      handled(success, failure),
      failure,
      final,
    );
  }

  function post(
    method: string,
    record: RequestRecord,
    success?: ReplyCallback,
    failure?: ReplyCallback,
    final?: FinalCallback,
  ): RequestHandle {
    getPostParam(record);
    return deps().base.request({ method: 'POST', url: address(method), data: formBody(record) }, handled(success, failure), failure, final);
  }

  function postWithUI(
    _scope: unknown,
    method: string,
    record: RequestRecord,
    success?: ReplyCallback,
    failure?: ReplyCallback,
    final?: FinalCallback,
  ): void {
    const d = deps();
    d.loadding('noBackdrop', 'loading...');
    post(
      method,
      record,
      (reply) => {
        const body = reply.data as Partial<Envelope> | null;
        if (!body || typeof body !== 'object' || !body.state) {
          const msg = body && typeof body === 'object' && body.msg != null ? String(body.msg) : '';
          d.alert(msg, '温馨提示', '确定');
        }
        success?.(reply);
      },
      (reply) => failure?.(reply),
      (text) => {
        d.loadding('false');
        final?.(text);
      },
    );
  }

  function postWithAuth(
    scope: unknown,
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
    record.uid = auth.uid as FieldValue;
    record.token = auth.token;
    postWithUI(scope, method, record, success, failure, final);
  }

  return { getBaseUrl, getPostParam, get, post, postWithUI, postWithAuth };
}

export type HttpRequest = ReturnType<typeof createHttpRequest>;
export type { Reply, Envelope, ReplyCallback, FinalCallback };
