import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEST_MARKET, contentPolicy, shellSettings, versionCode } from './android.config.js';
import { networkSecurityConfig, rewrite } from './android.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const REAL = {
  VARNOA_ANDROID_RELEASE: '1',
  VARNOA_BASE_URL: 'https://m.example.cn/api/',
  VARNOA_APP_KEY: 'a-real-key',
  VARNOA_WECHAT_KEY: 'wx-real',
  VARNOA_WECHAT_SECRET: 'wx-secret',
  VARNOA_SINA_KEY: 'sina-real',
  VARNOA_SINA_SECRET: 'sina-secret',
  VARNOA_QQ_ID: 'qq-real',
  VARNOA_QQ_KEY: 'qq-secret',
};

describe('the shell settings', () => {
  it('a test build without settings talks to the local stand-in over http, with cleartext for that host alone', () => {
    const shell = shellSettings({});
    expect(shell).toMatchObject({
      release: false,
      baseUrl: TEST_MARKET,
      scheme: 'http',
      hosts: ['127.0.0.1'],
      cleartextHosts: ['127.0.0.1'],
    });
    expect(shell.env).toEqual({
      VARNOA_BRIDGE_SCRIPT: '/cordova.js',
      VARNOA_BASE_URL: TEST_MARKET,
      VARNOA_SHARE_URL: 'http://127.0.0.1:8100/',
      VARNOA_ASSET_HOSTS: 'http://127.0.0.1:8100',
    });
  });

  it('a release build over https allows the market and the asset hosts, and no cleartext', () => {
    const shell = shellSettings({ ...REAL, VARNOA_ASSET_HOSTS: 'https://*.cdn.example.cn, img.example.cn' });
    expect(shell).toMatchObject({ release: true, scheme: 'https', cleartextHosts: [] });
    expect(shell.hosts).toEqual(['m.example.cn', '*.cdn.example.cn', 'img.example.cn']);
    // Capacitor hands its bridge to the pages of the hosts it may navigate to: the market's alone.
    expect(shell.navigationHosts).toEqual(['m.example.cn']);
    expect(shell.origins).toEqual(['https://m.example.cn', 'https://*.cdn.example.cn', 'https://img.example.cn']);
    const policy = contentPolicy(shell);
    expect(policy).toContain("connect-src 'self' https://m.example.cn https://*.cdn.example.cn https://img.example.cn");
    expect(policy).toContain('block-all-mixed-content');
    expect(policy).toContain('frame-src https://m.example.cn;');
    expect(policy).not.toMatch(/\*(?!\.)/);
  });

  it.each([
    ['no market address', { VARNOA_BASE_URL: '' }, 'VARNOA_BASE_URL is required'],
    ['an http market', { VARNOA_BASE_URL: 'http://m.example.cn/api/' }, 'over https only'],
    ['the test app key', { VARNOA_APP_KEY: '' }, 'real VARNOA_APP_KEY'],
    ['a test social key', { VARNOA_QQ_KEY: '' }, 'real VARNOA_QQ_KEY'],
    ['an http asset host', { VARNOA_ASSET_HOSTS: 'http://img.example.cn' }, 'pictures over https only'],
  ])('a release build refuses %s', (_, change, message) => {
    expect(() => shellSettings({ ...REAL, ...change })).toThrow(message);
  });

  it.each([
    ['a market address without the closing slash', { VARNOA_BASE_URL: 'http://127.0.0.1:8100/api' }, 'must end with "/"'],
    ['a market address that is not one', { VARNOA_BASE_URL: 'market' }, 'not an address'],
    ['a market of another scheme', { VARNOA_BASE_URL: 'ftp://m.example.cn/' }, 'must be http(s)'],
    ['an asset host with a path', { VARNOA_ASSET_HOSTS: 'https://img.example.cn/x' }, 'not a host or origin'],
  ])('any build refuses %s', (_, change, message) => {
    expect(() => shellSettings(change)).toThrow(message);
  });

  it('takes Android version codes from major.minor.patch and refuses what would not sort', () => {
    expect([versionCode('1.0.0'), versionCode('1.2.3'), versionCode('2.10.0')]).toEqual([10000, 10203, 21000]);
    for (const bad of ['1.0', '1.100.0', 'v1.0.0']) expect(() => versionCode(bad)).toThrow();
  });
});

describe('writing the Android project', () => {
  it('allows cleartext only to the named hosts', () => {
    expect(networkSecurityConfig([])).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(networkSecurityConfig([])).not.toContain('domain-config');
    const open = networkSecurityConfig(['127.0.0.1']);
    expect(open).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(open).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/);
  });

  it('fails when the template no longer has the line it rewrites, or has it twice', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'varnoa-android-')), 'build.gradle');
    writeFileSync(file, 'versionCode 1\nversionName "1.0"\n');
    rewrite(file, /versionName "[^"]*"/, 'versionName "2.0.0"');
    expect(readFileSync(file, 'utf8')).toBe('versionCode 1\nversionName "2.0.0"\n');
    expect(() => rewrite(file, /versionTag \d+/, 'x')).toThrow('expected one match');
    writeFileSync(file, 'versionCode 1\nversionCode 2\n');
    expect(() => rewrite(file, /versionCode \d+/, 'versionCode 3')).toThrow('found 2');
  });
});

// Each plug-in's JavaScript module, loaded as the shell's loader does, with the bridge recording.
function loadModule(file) {
  const calls = [];
  const module = { exports: {} };
  const exec = (success, failure, service, action, args) => calls.push({ success, failure, service, action, args });
  new Function('require', 'exports', 'module', readFileSync(join(root, 'native-plugins', file), 'utf8'))(
    (name) => {
      if (name !== 'cordova/exec') throw new Error(`unexpected require ${name}`);
      return exec;
    },
    module.exports,
    module,
  );
  return { api: module.exports, calls };
}

describe("the plug-ins' JavaScript interfaces", () => {
  it('VEVera passes [note] to every action', () => {
    const { api, calls } = loadModule('vevera/www/VEVera.js');
    const ok = () => {};
    const no = () => {};
    const actions = ['init', 'get_device_token', 'is_open', 'enable', 'disable', 'get_newest_notification', 'jump_to_notification_setting'];
    for (const a of actions) api[a](`note ${a}`, ok, no);
    expect(calls.map(({ service, action, args }) => [service, action, args])).toEqual(actions.map((a) => ['VEVera', a, [`note ${a}`]]));
    expect(calls.every((c) => c.success === ok && c.failure === no)).toBe(true);
  });

  it('RUDideru and didorodi pass their documented arguments', () => {
    const probe = loadModule('rudideru/www/RUDideru.js');
    probe.api.echo('hi');
    probe.api.checkApp('com.tencent.mm');
    const social = loadModule('didorodi/www/didorodi.js');
    const keys = { wechatKey: 'a', wechatSecret: 'b', sinaKey: 'c', sinaSecret: 'd', tecentKey: 'e', tecentSecret: 'f' };
    const record = { title: 'Varnoa', content: 'ridavoda', imgUrl: 'https://m/i.png', targetUrl: 'https://m/s' };
    social.api.init(keys);
    social.api.share('wx_circle', record);
    social.api.login('tencent');
    expect([...probe.calls, ...social.calls].map(({ service, action, args }) => [service, action, args])).toEqual([
      ['RUDideru', 'echo', ['hi']],
      ['RUDideru', 'checkApp', ['com.tencent.mm']],
      ['didorodi', 'init', [keys]],
      ['didorodi', 'share', ['wx_circle', record]],
      ['didorodi', 'login', ['tencent']],
    ]);
    expect(social.calls[0].success).toBeNull();
  });

  it('the photo picker passes one options record with defaults for what the caller left out', () => {
    const { api, calls } = loadModule('picker/www/imagePicker.js');
    api.getPictures(null, null, { maximumImagesCount: 6, width: 800, height: 800, quality: 80 });
    api.getPictures(null, null, {});
    expect(calls.map((c) => [c.service, c.action, c.args])).toEqual([
      ['ImagePicker', 'getPictures', [{ maximumImagesCount: 6, width: 800, height: 800, quality: 80 }]],
      ['ImagePicker', 'getPictures', [{ maximumImagesCount: 1, width: 0, height: 0, quality: 100 }]],
    ]);
  });
});
