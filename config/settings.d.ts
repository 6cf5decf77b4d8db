/**
 * Types the settings object and its reader, whose optional environment map lets a caller supply
 * its own variables in place of the process's.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  appKey: string;
  baseUrl: string;
  shareUrl: string;
  assetHosts: string;
  servicePhone: string;
  socialVerifier: string;
  socialTestSecret: string;
  social: {
    wechatKey: string;
    wechatSecret: string;
    sinaKey: string;
    sinaSecret: string;
    tecentKey: string;
    tecentSecret: string;
  };
}

export function readSettings(env?: Record<string, string | undefined>): Settings;
