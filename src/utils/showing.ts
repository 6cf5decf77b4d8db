// One request scope per showing of a screen: what a screen asks for while it is shown belongs to that
// showing, and a reply that comes after the screen was left, or shown again, lands nowhere.
import type { HttpRequest, ScopedHttpRequest } from './httpRequest';

/** The screen's services, with the showing's own request client in place of the screen's. */
export type ShowingServices<S> = Omit<S, 'httpRequest'> & { httpRequest: ScopedHttpRequest };

export interface Showing<S extends { httpRequest: HttpRequest }> {
  /** A new showing: the requests of the last one still out are dropped. */
  begin(): void;
  /** The screen is left: its requests still out are dropped. */
  end(): void;
  /** The screen's services with the request client of the showing now (a closed one between showings). */
  services(): ShowingServices<S>;
  /** Runs `fn` only while the showing in which this was called is still the one shown. */
  within<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export function showingScope<S extends { httpRequest: HttpRequest }>(s: S): Showing<S> {
  const closedScope = () => {
    const scope = s.httpRequest.scoped();
    scope.close();
    return scope;
  };
  let scope: ScopedHttpRequest = closedScope();
  let current: ShowingServices<S> = { ...s, httpRequest: scope };
  let shown = false;

  const open = (next: ScopedHttpRequest, isShown: boolean) => {
    scope.close();
    scope = next;
    shown = isShown;
    current = { ...s, httpRequest: next };
  };

  return {
    begin: () => open(s.httpRequest.scoped(), true),
    end: () => open(closedScope(), false),
    services: () => current,
    within(fn) {
      const mine = shown ? scope : null;
      return (...args) => {
        if (mine !== null && mine === scope) fn(...args);
      };
    },
  };
}
