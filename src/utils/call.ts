// Typed calls of the market: a screen names the method and gets its fields and its reply typed.
// The request client underneath keeps its own interface and behaviour (signing in place, the
// overlay, 109 → login, the alert on a false state).
import type { HttpRequest, RequestRecord } from '@/utils/httpRequest';
import type { Envelope, FinalCallback, Reply, RequestHandle } from '@/utils/httpRequestBase';
import { sameCode } from '@/utils/format';
import type { StorageService } from '@/utils/Storage';
import { loginRecord } from '@/utils/reply';
import type { FieldsOf, MethodName, ReplyOf } from '@market/contract';

/**
 * The body of a market reply: the envelope of the method when the server answered one. A transport failure,
 * an HTML error page or a body that is not JSON leave it null, a text or a partial record, so every
 * field is read as possibly missing.
 */
export type MarketBody<M extends MethodName> = Partial<Envelope<ReplyOf<M>>> | null | undefined;
export type MarketReply<M extends MethodName> = Reply<MarketBody<M>>;
export type MarketCallback<M extends MethodName> = (reply: MarketReply<M>) => void;

type Caller = { httpRequest: Pick<HttpRequest, 'post' | 'postWithUI' | 'postWithAuth'> };

/** The method text the request client appends to `baseUrl`. */
export function methodText(method: MethodName): string {
  return `?&method=${method}`;
}

/** The full address of a method, for the file uploads that post beside the request client. */
export function methodAddress(s: { httpRequest: Pick<HttpRequest, 'getBaseUrl'> }, method: MethodName): string {
  return s.httpRequest.getBaseUrl() + methodText(method);
}

// The request client completes the caller's own record in place (time, sign, uid, token), so the
// record is handed on as it is, never copied.
const asRecord = (fields: object) => fields as RequestRecord;
const widen = <M extends MethodName>(cb?: MarketCallback<M>) => cb as ((reply: Reply) => void) | undefined;

/** One market call: the method, its record, and up to three callbacks, as the request client takes them. */
export type MarketCall<R, S = Caller> = <M extends MethodName>(
  s: S,
  method: M,
  fields: FieldsOf<M>,
  success?: MarketCallback<M>,
  failure?: MarketCallback<M>,
  final?: FinalCallback,
) => R;

const wrapped =
  (via: 'postWithUI' | 'postWithAuth'): MarketCall<void> =>
  (s, method, fields, success, failure, final) =>
    s.httpRequest[via](null, methodText(method), asRecord(fields), widen(success), widen(failure), final);

export const postWithUI = wrapped('postWithUI');
export const postWithAuth = wrapped('postWithAuth');

export const post: MarketCall<RequestHandle> = (s, method, fields, success, failure, final) =>
  s.httpRequest.post(methodText(method), asRecord(fields), widen(success), widen(failure), final);

/** The reply's `data` when its code is 200; undefined for every other outcome. */
export function okData<M extends MethodName>(reply: MarketReply<M> | null | undefined): ReplyOf<M> | undefined {
  const body = reply?.data;
  if (!body || typeof body !== 'object' || !sameCode(body.code, 200)) return undefined;
  return body.data as ReplyOf<M>;
}

/**
 * `postWithUI` for a method that answers guests too but shows an owner more (a listing off the market):
 * `uid` and `token` of the login record as it is now ride along when someone is logged in.
 */
export const postWithIdentity: MarketCall<void, Caller & { Storage: StorageService }> = (s, method, fields, success, failure, final) => {
  const auth = loginRecord(s);
  if (auth) Object.assign(fields, { uid: auth.uid, token: auth.token });
  postWithUI(s, method, fields, success, failure, final);
};
