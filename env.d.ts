/// <reference types="vite/client" />

declare const __VARNOA_SETTINGS__: {
  baseUrl: string;
  shareUrl: string;
  appKey: string;
  assetHosts: string;
  servicePhone: string;
  social: {
    wechatKey: string;
    wechatSecret: string;
    sinaKey: string;
    sinaSecret: string;
    tecentKey: string;
    tecentSecret: string;
  };
};

/**
 * Plain TypeScript cannot read .vue files, so their default export is declared as a component
 * whose props are known only as `object`.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
