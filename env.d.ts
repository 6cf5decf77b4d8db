/// <reference types="vite/client" />

declare const __VARNOA_SETTINGS__: import('./market/settings').ClientSettings;

/**
 * Plain TypeScript cannot read .vue files, so such imports all share this loose type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
