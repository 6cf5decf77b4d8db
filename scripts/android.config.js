// The Android shell's settings, read by capacitor.config.ts, by `npm run android` and by the tests, so the
// shell's allow-list, its page's content policy and the client it carries come from the same values.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../config/settings.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const APP_ID = 'com.varnoa.ridavoda';
export const APP_NAME = 'Varnoa';
export const WEB_DIR = 'dist-android';
export const BRIDGE_SCRIPT = '/cordova.js';
// A test build talks to the stand-in of `npm start` on the build machine; a phone reaches it through
// `adb reverse tcp:8100 tcp:8100`.
export const TEST_MARKET = 'http://127.0.0.1:8100/api/';

// The test deployment's values, which the stand-in accepts and a release must not carry.
const TEST = readSettings({});
const SOCIAL_SETTINGS = {
  VARNOA_WECHAT_KEY: 'wechatKey',
  VARNOA_WECHAT_SECRET: 'wechatSecret',
  VARNOA_SINA_KEY: 'sinaKey',
  VARNOA_SINA_SECRET: 'sinaSecret',
  VARNOA_QQ_ID: 'tecentKey',
  VARNOA_QQ_KEY: 'tecentSecret',
};

/** Android's versionCode must grow with every release: 1.2.3 → 10203. */
export function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99)
    throw new Error(`package.json version must be major.minor.patch below x.100.100: ${version}`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

/** `https://*.cdn.example.com` or `img.example.com:8443` → the parts a host list needs. */
function hostPattern(entry, fallbackScheme) {
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([a-z0-9.-]+)(?::(\d+))?\/?$/i.exec(entry);
  if (!m) throw new Error(`not a host or origin: ${entry}`);
  const scheme = (m[1] ?? fallbackScheme).toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') throw new Error(`asset hosts are http or https: ${entry}`);
  const host = `${m[2] ?? ''}${m[3].toLowerCase()}`;
  return { scheme, host, source: `${scheme}://${host}${m[4] ? `:${m[4]}` : ''}` };
}

/**
 * Everything the shell build needs, checked. A release build (VARNOA_ANDROID_RELEASE=1) refuses the test
 * deployment's keys and a market reached without TLS; a test build may use an http:// market, and only
 * then is cleartext allowed, to that host alone.
 */
export function shellSettings(env = process.env) {
  const release = env.VARNOA_ANDROID_RELEASE === '1';
  const settings = readSettings(env);
  const problems = [];
  const baseUrl = settings.baseUrl || (release ? '' : TEST_MARKET);
  let market = null;
  if (!baseUrl) problems.push('VARNOA_BASE_URL is required: the shell has no market of its own origin');
  else {
    try {
      market = new URL(baseUrl);
    } catch {
      problems.push(`VARNOA_BASE_URL is not an address: ${baseUrl}`);
    }
  }
  if (market && market.protocol !== 'https:' && market.protocol !== 'http:') problems.push(`VARNOA_BASE_URL must be http(s): ${baseUrl}`);
  if (market && !baseUrl.endsWith('/')) problems.push(`VARNOA_BASE_URL must end with "/": ${baseUrl}`);
  if (market && release && market.protocol !== 'https:') problems.push('a release build reaches the market over https only');
  if (release && settings.appKey === TEST.appKey) problems.push('a release build needs a real VARNOA_APP_KEY');
  if (release) {
    for (const [name, key] of Object.entries(SOCIAL_SETTINGS)) {
      if (settings.social[key] === TEST.social[key]) problems.push(`a release build needs a real ${name}`);
    }
  }
  const scheme = market?.protocol === 'http:' ? 'http' : 'https';
  let assets = [];
  try {
    const listed = settings.assetHosts ? settings.assetHosts.split(/[\s,]+/).filter(Boolean) : [];
    assets = listed.map((entry) => hostPattern(entry, scheme));
  } catch (err) {
    problems.push(`VARNOA_ASSET_HOSTS: ${err.message}`);
  }
  if (release && assets.some((a) => a.scheme !== 'https')) problems.push('a release build loads pictures over https only');
  if (problems.length) throw new Error(`Android shell settings:\n  ${problems.join('\n  ')}`);

  const marketOrigin = market.origin;
  const hosts = [...new Set([market.hostname, ...assets.map((a) => a.host)])];
  return {
    release,
    version: packageVersion(),
    baseUrl,
    shareUrl: settings.shareUrl || `${marketOrigin}/`,
    // The page is served under the market's own scheme, so an http:// test market is no mixed content.
    scheme,
    marketOrigin,
    // Capacitor's allowNavigation: the only host the web view may open besides the bundled client. Capacitor
    // trusts these with its bridge (it injects it into their pages), so the asset hosts are not among them.
    navigationHosts: [market.hostname],
    // The hosts the page's requests may reach (the shell's request filter in MainActivity).
    hosts,
    // The page's content policy: requests go to the bundled client, the market and the asset hosts only.
    origins: [...new Set([marketOrigin, ...assets.map((a) => a.source)])],
    cleartextHosts:
      scheme === 'http' ? [...new Set([market.hostname, ...assets.filter((a) => a.scheme === 'http').map((a) => a.host)])] : [],
    // The client resolves an empty VARNOA_ASSET_HOSTS to its own origin, which in the shell is the bundle.
    env: {
      VARNOA_BRIDGE_SCRIPT: BRIDGE_SCRIPT,
      VARNOA_BASE_URL: baseUrl,
      VARNOA_SHARE_URL: settings.shareUrl || `${marketOrigin}/`,
      VARNOA_ASSET_HOSTS: settings.assetHosts || marketOrigin,
    },
  };
}

/** The Content-Security-Policy of the shell's page. Capacitor injects its bridge as an inline script. */
export function contentPolicy(shell) {
  const remote = shell.origins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${remote}`,
    `connect-src 'self' ${remote}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    // The about and terms screens frame the market's own pages.
    `frame-src ${shell.marketOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    `form-action 'self' ${shell.marketOrigin}`,
    ...(shell.scheme === 'https' ? ['block-all-mixed-content', 'upgrade-insecure-requests'] : []),
  ].join('; ');
}
