import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import { ROOT_STATES, TAB_STATES, stateByName, stateParams, type StateDef } from './states';

declare module 'vue-router' {
  interface RouteMeta {
    /** The state a route stands for; the guide's redirects carry none. */
    state?: StateDef;
  }
}

// Every page file under templates/ becomes its own lazy chunk, loaded when its state is first entered.
const pages = import.meta.glob('../templates/**/*.vue');

function pageOf(state: StateDef) {
  const loader = pages[`../templates/${state.page}.vue`];
  if (loader) return loader as () => Promise<RouteComponent>;
  return () => import('../templates/Placeholder.vue');
}

/** vue-router pattern: every parameter optional, since a screen may leave it empty. */
function pattern(url: string): string {
  return url.replace(/:([A-Za-z_]\w*)/g, ':$1?');
}

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/guidePage' },
    {
      path: '/tab',
      name: 'tab',
      component: () => import('../templates/tabs.vue'),
      children: [
        // The abstract tab state is never shown by itself: its bare address is no state's address.
        { path: '', redirect: '/guidePage' },
        ...TAB_STATES.map((s) => ({
          path: pattern(s.url).replace(/^\/tab\//, ''),
          name: s.name,
          component: pageOf(s),
          meta: { state: s },
        })),
      ],
    },
    ...ROOT_STATES.map((s) => ({ path: pattern(s.url), name: s.name, component: pageOf(s), meta: { state: s } })),
    { path: '/:pathMatch(.*)*', redirect: '/guidePage' },
  ];
}

export function makeRouter(): Router {
  return createRouter({ history: createWebHistory('/'), routes: buildRoutes() });
}

/** Parameters for a move: only those the target declares, empty ones left out of the address. */
export function moveParams(name: string, params: Record<string, unknown> = {}): Record<string, string> {
  const state = stateByName(name);
  const out: Record<string, string> = {};
  if (!state) return out;
  for (const p of stateParams(state)) {
    const value = params[p];
    if (value !== undefined && value !== null && String(value) !== '') out[p] = String(value);
  }
  return out;
}
