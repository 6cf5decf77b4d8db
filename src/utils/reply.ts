// Reading the market's replies the same way on every screen.
import type { Reply } from './httpRequestBase';
import type { TipsService } from './Tips';
import type { StorageService, LoginRecord } from './Storage';
import { AUTH_KEY } from './Storage';
import { sameCode } from './format';

/** What a failure shows when the reply carries no message (no network, an HTML error page, a body that is not JSON). */
export const NETWORK_MSG = '网络异常，请稍后重试';

function envelopeOf(reply: Reply<unknown> | null | undefined): { code?: unknown; msg?: unknown } | null {
  const body = reply?.data;
  return body && typeof body === 'object' ? (body as { code?: unknown; msg?: unknown }) : null;
}

export function isOk(reply: Reply<unknown> | null | undefined): boolean {
  return sameCode(envelopeOf(reply)?.code, 200);
}

/** The reply's code as a text; '' when the body has none. */
export function replyCode(reply: Reply<unknown> | null | undefined): string {
  const code = envelopeOf(reply)?.code;
  return code === undefined || code === null ? '' : String(code);
}

/** The server's message; '' when there is none. */
export function replyMsg(reply: Reply<unknown> | null | undefined): string {
  const msg = envelopeOf(reply)?.msg;
  // a record or a list is no message: the caller's fixed text shows instead of "[object Object]"
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
}

/** Toast of the server's message, or of the fixed network text when the reply has none. */
export function toastMsg(s: { Tips: TipsService }, reply: Reply<unknown> | null | undefined): void {
  s.Tips.showTips(replyMsg(reply).trim() || NETWORK_MSG);
}

/** The login record as stored now; read it when a request is sent, never once per screen. */
export function loginRecord(s: { Storage: StorageService }): LoginRecord | null {
  const record = s.Storage.get<LoginRecord>(AUTH_KEY);
  return record && typeof record === 'object' ? record : null;
}
