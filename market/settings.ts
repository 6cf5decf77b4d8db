// The deployment's settings: the stand-in reads them all, the client build receives the public part.

/** The social plug-in's six keys, in the names its `init` takes. */
export interface SocialSettings {
  wechatKey: string;
  wechatSecret: string;
  sinaKey: string;
  sinaSecret: string;
  tecentKey: string;
  tecentSecret: string;
}

/** What the client build is given (`__VARNOA_SETTINGS__`). */
export interface ClientSettings {
  baseUrl: string;
  shareUrl: string;
  appKey: string;
  assetHosts: string;
  servicePhone: string;
  social: SocialSettings;
}

export interface Settings extends ClientSettings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  socialVerifier: string;
  socialTestSecret: string;
}
