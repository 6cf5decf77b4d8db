import type { ScreenServices } from '@/base/services';

// Small pieces the account screens share.

export const PASSWORD_TIP = '密码长度不能小于6位';

export function passwordTooShort(password: string | undefined | null): boolean {
  return !password || password.length < 6;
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
