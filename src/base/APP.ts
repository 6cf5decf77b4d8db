// The settings record shared by every screen. Built once by the configuration step.

export interface AppSettings {
  baseUrl: string;
  shareUrl: string;
  app_version: string;
  app_key: string;
  platform: number;
  is_wechat: boolean;
  isInApp: boolean;
  device_token?: string;
  isIOS?: boolean;
  assetHosts: string;
  servicePhone: string;
  social: typeof __VARNOA_SETTINGS__.social;
}

export const APP = {} as AppSettings;

/** True inside WeChat's own browser, whatever the letter case of the user agent. */
export function isWechatAgent(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function buildAPP(settings: typeof __VARNOA_SETTINGS__, env: { origin: string; userAgent: string; isInApp: boolean }): AppSettings {
  const origin = env.origin.replace(/\/$/, '');
  Object.assign(APP, {
    baseUrl: withSlash(settings.baseUrl || `${origin}/api/`),
    shareUrl: withSlash(settings.shareUrl || `${origin}/`),
    app_version: '1.0.0',
    app_key: settings.appKey,
    platform: 2,
    is_wechat: isWechatAgent(env.userAgent),
    isInApp: env.isInApp,
    assetHosts: settings.assetHosts || origin,
    servicePhone: settings.servicePhone,
    social: settings.social,
  });
  delete APP.device_token;
  return APP;
}
