/**
 * Gives TypeScript importers the types of the JavaScript settings module, where shellSettings
 * checks the environment and returns the record contentPolicy builds its policy from.
 */
export declare const APP_ID: string;
export declare const APP_NAME: string;
export declare const WEB_DIR: string;
export declare const BRIDGE_SCRIPT: string;
export declare const TEST_MARKET: string;

export interface ShellSettings {
  release: boolean;
  version: string;
  baseUrl: string;
  shareUrl: string;
  scheme: 'http' | 'https';
  marketOrigin: string;
  navigationHosts: string[];
  hosts: string[];
  origins: string[];
  cleartextHosts: string[];
  env: { VARNOA_BRIDGE_SCRIPT: string; VARNOA_BASE_URL: string; VARNOA_SHARE_URL: string; VARNOA_ASSET_HOSTS: string };
}

/**
 * Throws when minor or patch exceeds 99, since 1.100.0 would otherwise give 20000, the same as
 * 2.0.0.
 */
export declare function versionCode(version: string): number;
export declare function packageVersion(): string;
export declare function shellSettings(env?: Record<string, string | undefined>): ShellSettings;
export declare function contentPolicy(shell: ShellSettings): string;
