import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { ROOT_STATES, TAB_STATES, stateByName, type StateDef } from './states';
import { paramsForMove } from './stateParams';

declare module 'vue-router' {
  interface RouteMeta {
    /** The state a route stands for; the guide's redirects carry none. */
    state?: StateDef;
  }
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
      component: () => import('@/screens/start/tabs/TabsPage.vue'),
      children: [
        // The abstract tab state is never shown by itself: its bare address is no state's address.
        { path: '', redirect: '/guidePage' },
        ...TAB_STATES.map((s) => ({
          path: pattern(s.url).replace(/^\/tab\//, ''),
          name: s.name,
          component: s.page,
          meta: { state: s },
        })),
      ],
    },
    ...ROOT_STATES.map((s) => ({ path: pattern(s.url), name: s.name, component: s.page, meta: { state: s } })),
    { path: '/:pathMatch(.*)*', redirect: '/guidePage' },
  ];
}

export function makeRouter(): Router {
  return createRouter({ history: createWebHistory('/'), routes: buildRoutes() });
}

/** Parameters for a move: only those the target declares, empty ones left out of the address. */
export function moveParams(name: string, params: Record<string, unknown> = {}): Record<string, string> {
  return paramsForMove(stateByName(name), params);
}
