import type { RouteComponent } from 'vue-router';

// What a state is and how its parameters are read, apart from the state table itself (states.ts), which
// names every screen's page: the shell's services read parameters without loading the table.

export interface StateDef {
  name: string;
  /** Address pattern with its parameters as ":name"; every parameter may be empty. */
  url: string;
  /** The screen, loaded when its state is first entered (each page its own chunk). */
  page: () => Promise<RouteComponent>;
  /** The tab view a tab child fills. */
  tabView?: string;
}

export function stateParams(state: StateDef): string[] {
  return [...state.url.matchAll(/:([A-Za-z_]\w*)/g)].map((m) => m[1]);
}

/**
 * A screen's parameters as texts: every parameter its state declares, '' when the address left it
 * out (the router omits such parameters), and nothing it does not declare.
 */
export function paramTexts(state: StateDef | undefined, given: Record<string, unknown>): Record<string, string> {
  const text = (v: unknown) => (Array.isArray(v) ? v.join('/') : v === undefined || v === null ? '' : String(v));
  const names = state ? stateParams(state) : Object.keys(given);
  return Object.fromEntries(names.map((name) => [name, text(given[name])]));
}

/** Parameters for a move: only those the target declares, empty ones left out of the address. */
export function paramsForMove(state: StateDef | undefined, params: Record<string, unknown> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  if (!state) return out;
  for (const p of stateParams(state)) {
    const value = params[p];
    if (value !== undefined && value !== null && String(value) !== '') out[p] = String(value);
  }
  return out;
}
