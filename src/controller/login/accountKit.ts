import type { Reply } from '@/utils/httpRequest';
import type { ScreenServices } from '@/base/services';
import { sameCode } from '@/utils/format';
import { AUTH_KEY, type LoginRecord } from '@/utils/Storage';

// Small pieces every account screen shares.

export const PASSWORD_TIP = '密码长度不能小于6位';

export const method = (name: string) => `?&method=${name}`;

export function isOk(reply: Reply | null | undefined): boolean {
  const body = reply?.data;
  return Boolean(body && typeof body === 'object' && sameCode(body.code, 200));
}

export function replyMsg(reply: Reply | null | undefined): string {
  const msg = reply?.data && typeof reply.data === 'object' ? reply.data.msg : undefined;
  return msg === undefined || msg === null ? '' : String(msg);
}

/** Toast of the server's message; a failure without a body (no network) shows nothing. */
export function toastMsg(s: Pick<ScreenServices, 'Tips'>, reply: Reply | null | undefined): void {
  const msg = replyMsg(reply);
  if (msg) s.Tips.showTips(msg);
}

export function passwordTooShort(password: string | undefined | null): boolean {
  return !password || password.length < 6;
}

export function loginRecord(s: Pick<ScreenServices, 'Storage'>): LoginRecord | null {
  const record = s.Storage.get<LoginRecord>(AUTH_KEY);
  return record && typeof record === 'object' ? record : null;
}

/** iPhone and iPad user agents: "(iPhone; CPU iPhone OS … like Mac OS X)", optionally with "U;". */
export function isIOSAgent(userAgent: string): boolean {
  return /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent);
}

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The address of one of the server's own pages. */
export function serverPage(s: Pick<ScreenServices, 'APP'>, query: string): string {
  return `${s.APP.baseUrl}${query}`;
}

/** The address of the screen one step back in the history; '' when there is none. */
export function previousPath(): string {
  const state = typeof window === 'undefined' ? null : window.history.state;
  return state && typeof state.back === 'string' ? state.back : '';
}

/**
 * Opens a state at the end of a form. When that state is the screen just behind, steps back to it
 * instead, so the finished form does not stay in the history behind it.
 */
export function openAfterForm(s: Pick<ScreenServices, 'nav'>, state: string, path: string, previous: () => string): void {
  if (previous().split('?')[0] === path) s.nav.back();
  else s.nav.go(state);
}
