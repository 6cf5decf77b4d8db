// The Android shell as `npm run android` left it (the test run makes a test build first): the project's
// files, then the client it carries, run in Chromium the way the shell serves it, with the native side of
// the bridge standing in and recording every call the plug-ins' own scripts pass to it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone, screenshot, settle, startStandIn, type Phone, type StandIn } from './harness';
import { shown, tap, toast } from './page';
import { contentPolicy, shellSettings } from '../scripts/android.config.js';
import { readSettings } from '../config/settings.js';

/**
 * Paths start from this file's folder, so they do not depend on the directory the tests are
 * started in.
 */
const ROOT = resolve(__dirname, '..');
const ANDROID = join(ROOT, 'android');
const PUBLIC = join(ANDROID, 'app/src/main/assets/public');
/**
 * Takes a path inside the Android project. A missing file throws, which fails the test that asked
 * for it.
 */
const read = (path: string) => readFileSync(join(ANDROID, path), 'utf8');
// The test build `npm test` makes: no settings given.
const shell = shellSettings({});
const version = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version as string;

/**
 * Each key is a package name, looked up as a pluginId in cordova_plugins.js; each value is the
 * feature name config.xml must map to a Java class. A plug-in added to the project is checked only
 * once it has a row here.
 */
const PLUGINS = {
  'cordova-plugin-dialogs': 'Notification',
  'cordova-plugin-camera': 'Camera',
  'cordova-plugin-file': 'File',
  'cordova-plugin-file-transfer': 'FileTransfer',
  'cordova-plugin-file-opener2': 'FileOpener2',
  'cordova-plugin-inappbrowser': 'InAppBrowser',
  'cordova-plugin-app-version': 'AppVersion',
  'cordova-plugin-statusbar': 'StatusBar',
  'cordova-plugin-device': 'Device',
  'varnoa-plugin-vevera': 'VEVera',
  'varnoa-plugin-rudideru': 'RUDideru',
  'varnoa-plugin-didorodi': 'didorodi',
  'varnoa-plugin-picker': 'ImagePicker',
  'varnoa-plugin-allowlist': 'CDVAllowList',
};

/** The permissions the merged manifest will hold: the app's and the plug-ins', less those the app removes. */
function mergedPermissions(): string[] {
  // Takes whole tags, so that the tools:node attribute can still be tested after the match.
  const entries = (xml: string) => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  // Throws on a tag without android:name, so such an entry cannot drop out of the list unnoticed.
  const name = (tag: string) => /android:name="([^"]+)"/.exec(tag)![1];
  const app = entries(read('app/src/main/AndroidManifest.xml'));
  // A removal strikes the name wherever it comes from. If a plug-in's manifest asks for a
  // permission and the app lists the same one with tools:node="remove", the plug-in's entry gets
  // into kept but is filtered out at the end.
  const removed = new Set(app.filter((t) => t.includes('tools:node="remove"')).map(name));
  const kept = [
    ...app.filter((t) => !t.includes('tools:node')),
    ...entries(read('capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')),
  ];
  // The Set folds a permission asked for by both the app and a plug-in into one entry. Sorting
  // makes the result independent of the order in the manifests, so it can be compared with a fixed
  // list.
  return [...new Set(kept.map(name).filter((n) => !removed.has(n)))].sort();
}

describe('the Android project after `npm run android`', () => {
  it('carries the built client, loading the bridge script before the app under its content policy', () => {
    const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
    // indexOf and search both give -1 for no match. The first check therefore proves that the
    // bridge tag is there, and the second proves both that the app's script is there and that it
    // comes later.
    const bridge = page.indexOf('<script src="/cordova.js"></script>');
    const app = page.search(/<script type="module"[^>]*src="\/assets\//);
    expect(bridge).toBeGreaterThan(0);
    expect(app).toBeGreaterThan(bridge);
    // The attribute carries its single quotes as &#39;, so they are turned back before the
    // comparison with the policy text. Without the meta tag the result is undefined and the
    // comparison fails.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1].replace(/&#39;/g, "'");
    expect(policy).toBe(contentPolicy(shell));
    expect(policy).toContain(`connect-src 'self' ${shell.marketOrigin}`);
    // The client inside has the shell's market address, not the page's own origin.
    const code = readdirSync(join(PUBLIC, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(PUBLIC, 'assets', f), 'utf8'))
      .join('\n');
    // All script chunks are joined because the address may be in any of them. Comparing a boolean,
    // with a message, keeps a failure from printing the whole bundle.
    expect(code.includes(shell.baseUrl), `the client's code names ${shell.baseUrl}`).toBe(true);
    expect(existsSync(join(PUBLIC, 'main/static/img/icon.png'))).toBe(true);
    // No precompressed .br or .gz copies may be packed along with the assets.
    expect(readdirSync(join(PUBLIC, 'assets')).some((f) => /\.(br|gz)$/.test(f))).toBe(false);
  });

  it('holds every plug-in: its script in the page, its class in config.xml, its Java in the build', () => {
    const list = readFileSync(join(PUBLIC, 'cordova_plugins.js'), 'utf8');
    const config = read('app/src/main/res/xml/config.xml');
    for (const [pkg, feature] of Object.entries(PLUGINS)) {
      // The package parameter has to follow directly inside the feature with that name, so a class
      // listed under another feature does not satisfy the check.
      expect(config, pkg).toMatch(new RegExp(`<feature name="${feature}">\\s*<param name="android-package" value="[\\w.]+"`));
      // The allowlist plug-in is excepted from the script list; for it, only the feature in
      // config.xml is checked here.
      if (pkg !== 'varnoa-plugin-allowlist') expect(list, pkg).toContain(`"pluginId": "${pkg}"`);
    }
    const java = join(ANDROID, 'capacitor-cordova-android-plugins/src/main/java');
    for (const file of [
      'com/varnoa/plugins/VEVera.java',
      'com/varnoa/plugins/RUDideru.java',
      'com/varnoa/plugins/ImagePicker.java',
      'com_quzel_quzelwechat/Didorodi.java',
    ]) {
      expect(existsSync(join(java, file)), file).toBe(true);
    }
    // Capacitor's own plug-ins: the keyboard (its Cordova one does not run in Capacitor), and the app
    // plug-in behind navigator.app.exitApp and the back key's event.
    expect(read('capacitor.settings.gradle')).toContain("include ':capacitor-keyboard'");
    expect(read('capacitor.settings.gradle')).toContain("include ':capacitor-app'");
  });

  it('asks for camera, network, notifications and installing packages, and nothing else', () => {
    // The comparison is exact in both directions: a permission that a plug-in newly brings along
    // fails it just as a lost one does. The expected names must stay in sorted order.
    expect(mergedPermissions()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
  });

  it('allows the market and asset hosts only, with cleartext to the test market alone', () => {
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json'));
    expect(config.server).toEqual({ androidScheme: 'http', hostname: 'localhost', allowNavigation: ['127.0.0.1'], cleartext: true });
    // Capacitor would load a configured server.url in place of the bundled files, so it has to
    // stay unset.
    expect(config.server.url).toBeUndefined();
    expect(config.plugins.VarnoaShell).toEqual({ requestHosts: ['127.0.0.1'] });
    expect(config.android.allowMixedContent).toBe(false);
    // Collecting every access entry makes an additional origin fail the test, which a search for
    // the expected one would miss.
    const access = [...read('app/src/main/res/xml/config.xml').matchAll(/<access origin="([^"]*)"/g)].map((m) => m[1]);
    expect(access).toEqual(['http://127.0.0.1:8100']);
    const security = read('app/src/main/res/xml/network_security_config.xml');
    // Cleartext is refused by default, and the domain list then names the exceptions. The manifest
    // check below belongs to this: Android applies the file only when the application element
    // refers to it.
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...security.matchAll(/<domain [^>]*>([^<]+)</g)].map((m) => m[1])).toEqual(['127.0.0.1']);
    expect(read('app/src/main/AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });

  it("has package.json's version and the app's id, name, icon and launch screen", () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`versionName "${version}"`);
    const [major, minor, patch] = version.split('.').map(Number);
    // Two decimal places each go to minor and patch: version 2.3.4 gives 20000 + 300 + 4 = 20304.
    // The code rises with the version as long as minor and patch stay below 100, because 1.100.0
    // would give the same 20000 as 2.0.0.
    expect(gradle).toContain(`versionCode ${major * 10000 + minor * 100 + patch}`);
    expect(gradle).toContain('applicationId "com.varnoa.ridavoda"');
    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Varnoa</string>');
    expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('@drawable/ic_launcher_foreground');
    expect(read('app/src/main/res/values/styles.xml')).toContain('<item name="android:background">@drawable/splash</item>');
    expect(read('app/src/main/res/drawable/splash.xml')).toContain('@drawable/ic_launcher_foreground');
  });
});

// ---- The client in the shell.

/** What the shell puts before the page's own code: the native side (here a recorder), cordova.js and the plug-ins' scripts. */
function injectedScript(): string {
  // Walks the folder depth first and returns full paths without source maps. Sorting each level
  // gives the scripts the same order on every machine.
  const files = (dir: string): string[] =>
    readdirSync(dir)
      .sort()
      .flatMap((name) =>
        statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : name.endsWith('.map') ? [] : [join(dir, name)],
      );
  const nativeSide = `
    window.__calls = [];
    window.__answers = window.__answers || {};
    window.Capacitor = {
      platform: 'android', isNative: true,
      getPlatform: function () { return 'android'; },
      isNativePlatform: function () { return true; },
      createEvent: function (type, data) { var e = new Event(type); if (data) Object.assign(e, data); return e; },
      Plugins: {},
    };
    window.androidBridge = {
      postMessage: function (text) {
        var m = JSON.parse(text);
        if (m.type !== 'cordova') return;
        window.__calls.push({ service: m.service, action: m.action, args: m.actionArgs });
        var answer = window.__answers[m.service + '.' + m.action];
        if (!answer || m.callbackId === 'INVALID') return;
        var ok = answer.okFor ? answer.okFor.indexOf(m.actionArgs[0]) >= 0 : answer.ok;
        setTimeout(function () { window.cordova.callbackFromNative(m.callbackId, ok, ok ? 1 : 9, [answer.value], false); });
      },
    };
    // What the stock plug-ins ask the native side before the platform is ready.
    window.__answers['Device.getDeviceInfo'] = { ok: true, value: { platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google', uuid: 'a1', isVirtual: true, serial: 'unknown', sdkVersion: '34' } };
    window.__answers['File.requestAllPaths'] = { ok: true, value: { applicationDirectory: 'file:///android_asset/', applicationStorageDirectory: 'file:///data/user/0/com.varnoa.ridavoda/', dataDirectory: 'file:///data/user/0/com.varnoa.ridavoda/files/', cacheDirectory: 'file:///data/user/0/com.varnoa.ridavoda/cache/', externalApplicationStorageDirectory: null, externalDataDirectory: null, externalCacheDirectory: null, externalRootDirectory: null } };
    // Our push plug-in and social login without the vendors' SDKs, as on Android.
    window.__answers['didorodi.login'] = { ok: false, value: 'not available' };
    ['init', 'get_device_token', 'is_open', 'enable', 'disable'].forEach(function (a) { window.__answers['VEVera.' + a] = { ok: false, value: 'not available' }; });
    window.__answers['AppVersion.getVersionNumber'] = { ok: true, value: ${JSON.stringify(version)} };
  `;
  // The recorder comes first, so the bridge exists when the Cordova scripts run. The semicolon on
  // a line of its own ends a file that closes without one, or with a line comment, before the next
  // file begins.
  return [
    nativeSide,
    readFileSync(join(PUBLIC, 'cordova.js'), 'utf8'),
    readFileSync(join(PUBLIC, 'cordova_plugins.js'), 'utf8'),
    ...files(join(PUBLIC, 'plugins')).map((f) => readFileSync(f, 'utf8')),
  ].join('\n;\n');
}

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the client would
 * not start without the .js entry. Extensions not listed go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/json',
};
const SHELL_ORIGIN = 'http://localhost';

/**
 * Serves the page as the shell does (Capacitor's local server: the bundled files under http://localhost,
 * an empty /cordova.js, the page with the bridge before everything else) and passes the market's
 * requests to the stand-in. The stand-in answers its own origin; the market answers the shell's origin
 * as well (a cross-origin page), which is added here.
 */
async function asShell(context: BrowserContext, standIn: StandIn): Promise<void> {
  const injected = `<script type="text/javascript">${injectedScript()}</script>`;
  // The page is read and put together once, then served for every client address of this context.
  const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8').replace('<head>', `<head>\n${injected}\n`);
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    // The injected script already contains cordova.js. An empty answer to the page's own script
    // tag keeps it from running a second time.
    if (path === '/cordova.js') return route.fulfill({ contentType: 'text/javascript', body: '' });
    const last = path.split('/').pop() ?? '';
    // A last segment without a dot is taken for one of the client's own addresses: /tab/user gets
    // the page, whose router takes over, while /main/static/img/icon.png goes on to the file
    // lookup.
    if (!last.includes('.')) return route.fulfill({ contentType: 'text/html', body: page });
    const file = join(PUBLIC, path);
    // join resolves any ".." in the path first. A result that does not begin with the public
    // folder gets the same 404 as a missing file.
    if (!file.startsWith(PUBLIC) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
  await context.route(`${shell.marketOrigin}/**`, async (route) => {
    const url = route.request().url().replace(shell.marketOrigin, standIn.url.replace(/\/$/, ''));
    const response = await route.fetch({ url });
    // Status and body pass through unchanged. The listed headers replace the response's own, so
    // the original ones are spread in before the one that is added.
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': SHELL_ORIGIN } });
  });
}

type Call = { service: string; action: string; args: unknown[] };
/**
 * Returns a copy of the calls recorded since the page was last loaded, in order; without a service
 * it returns all of them. A new load runs the injected script again and starts an empty list. The
 * filter runs in the page, so the service is passed in as an argument.
 */
const calls = (page: Page, service?: string): Promise<Call[]> =>
  page.evaluate((s) => (window as unknown as { __calls: Call[] }).__calls.filter((c) => !s || c.service === s), service);
/**
 * Sets the reply for later calls of one "service.action" key. It has to be in place before the tap
 * that causes the call, because the recorder looks it up when the call arrives. It lasts until the
 * next page load.
 */
const answer = (page: Page, key: string, ok: boolean, value?: unknown) =>
  page.evaluate(
    ([k, o, v]) => ((window as unknown as { __answers: Record<string, unknown> }).__answers[k as string] = { ok: o, value: v }),
    [key, ok, value] as const,
  );
/**
 * Waits up to ten seconds for a matching call and returns the latest one. A call already recorded
 * since the last load satisfies it at once, so it cannot be used to wait for a repetition of the
 * same action.
 */
async function waitForCall(page: Page, service: string, action: string): Promise<Call> {
  await page.waitForFunction(
    ([s, a]) => (window as unknown as { __calls: Call[] }).__calls.some((c) => c.service === s && c.action === a),
    [service, action],
    { timeout: 10_000 },
  );
  return (await calls(page, service)).filter((c) => c.action === action).pop()!;
}

/** A stand-in that names the shell's market address in its replies (picture addresses), as the market does. */
async function marketStandIn(): Promise<StandIn> {
  const before = process.env.VARNOA_BASE_URL;
  process.env.VARNOA_BASE_URL = shell.baseUrl;
  try {
    return await startStandIn();
  } finally {
    // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
    // that was not set before is deleted.
    if (before === undefined) delete process.env.VARNOA_BASE_URL;
    else process.env.VARNOA_BASE_URL = before;
  }
}

async function shellPhone(standIn: StandIn, userAgent?: string, answers: Record<string, unknown> = {}): Promise<Phone> {
  // The phone opens on a blank page because the routes and the init script must be in place before
  // the shell's address is first requested.
  const phone = await openPhone('about:blank', { userAgent });
  await asShell(phone.context, standIn);
  // Runs on every load, before the page's own scripts, and sets the given answers afresh. Anything
  // a test set through answer is dropped at that point.
  await phone.context.addInitScript((a) => ((window as unknown as { __answers: unknown }).__answers = a), answers);
  await phone.page.goto(`${SHELL_ORIGIN}/`);
  // localStorage belongs to an origin, so the flag can be written only after a page of the shell
  // is open. Pages the tests load afterwards find it there from the start.
  await phone.page.evaluate(() => window.localStorage.setItem('guideEnd', JSON.stringify('true')));
  return phone;
}

// The tests share one phone and run in order. The first two load an address themselves; each later
// one goes on from the /tab/user screen the one before it left, logged in by the second test.
// Calls therefore pile up from the login onwards.
describe('the built client in the shell calls the plug-ins in their documented forms', () => {
  let standIn: StandIn;
  let phone: Phone;

  beforeAll(async () => {
    standIn = await marketStandIn();
    phone = await shellPhone(standIn);
  });
  afterAll(async () => {
    await phone?.close();
    await standIn?.stop();
  });

  it('starts on the platform: push, the social keys and the status bar', async () => {
    const { page } = phone;
    await page.goto(`${SHELL_ORIGIN}/tab/index`);
    await shown(page.getByText('首页', { exact: true })).waitFor();
    // This call serves as the sign that start-up is through. The list is read once after it, so
    // the push and social calls must be recorded by then.
    await waitForCall(page, 'StatusBar', 'styleDefault');
    const started = await calls(page);
    expect(started).toContainEqual({ service: 'VEVera', action: 'init', args: ['开始初始化友盟...'] });
    expect(started).toContainEqual({ service: 'VEVera', action: 'get_device_token', args: ['获取设备号'] });
    // Comparing the whole filtered list also proves that the social keys are handed over exactly
    // once.
    expect(started.filter((c) => c.service === 'didorodi')).toEqual([
      { service: 'didorodi', action: 'init', args: [readSettings({}).social] },
    ]);
    // The market's pictures come from the market's host, which the page's policy allows.
    const banner = shown(page.locator('img[alt="banner1"]'));
    expect(await banner.getAttribute('src')).toMatch(new RegExp(`^${shell.marketOrigin}/`));
    // naturalWidth stays 0 until the picture has loaded. A picture blocked by the page's policy
    // would have the right src and still fail here.
    await page.waitForFunction(() => ((document.querySelector('img[alt="banner1"]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    await screenshot(page, 'android-home');
  });

  it('tells a failed social login, and shows a refused login in the native alert: message, title and button', async () => {
    const { page } = phone;
    await page.goto(`${SHELL_ORIGIN}/login`);
    await settle(page);
    // On Android the screen does not probe: both platforms' buttons show.
    expect(await calls(page, 'RUDideru')).toEqual([]);
    await shown(page.getByRole('button', { name: 'QQ登录' })).waitFor();
    await shown(page.getByRole('button', { name: '微信登录' })).click();
    // The injected script answers didorodi.login with a failure, which leads to the toast and
    // leaves the trader on the login screen.
    expect((await waitForCall(page, 'didorodi', 'login')).args).toEqual(['wechat']);
    await toast(page, '登录失败');
    expect(page.url()).toMatch(/\/login$/);
    await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill('13800138000');
    await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill('wrong-password');
    await tap(page, '确认');
    const alert = await waitForCall(page, 'Notification', 'alert');
    expect(alert.args).toHaveLength(3);
    // The wording of the refusal is left open; it only has to contain something other than white
    // space. Title and button are fixed texts.
    expect(alert.args[0]).toMatch(/\S/);
    expect(alert.args.slice(1)).toEqual(['温馨提示', '确定']);
    // The native alert stands in for the page's own.
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The phone number stays in its field after the refusal, so only the password is typed again.
    await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill('123456');
    await tap(page, '确认');
    await page.waitForURL(/\/tab\/user$/);
    await shown(page.locator('.uc-name', { hasText: '冻品老王' })).waitFor();
  });

  it('shares through didorodi and tells the trader how it went', async () => {
    const { page } = phone;
    // Without an entry the share call would get no callback, and the success toast would never
    // come.
    await answer(page, 'didorodi.share', true);
    await settle(page);
    await shown(page.getByRole('button', { name: '分享应用' })).click();
    await shown(page.getByRole('button', { name: '微信', exact: true })).click();
    await toast(page, '分享成功');
    const share = await waitForCall(page, 'didorodi', 'share');
    expect(share.args[0]).toBe('wx');
    // Dots and question marks of the base address are escaped so that the pattern takes them
    // literally. Only the beginning of the target address is checked.
    expect(share.args[1]).toEqual({
      title: 'Varnoa',
      content: 'ridavoda',
      imgUrl: `${shell.env.VARNOA_SHARE_URL}main/static/img/icon.png`,
      targetUrl: expect.stringMatching(new RegExp(`^${shell.baseUrl.replace(/[.?]/g, '\\$&')}`)),
    });
    // The share bar closes on success; the dimmed screen stays until tapped.
    expect(await page.locator('.uc-sharebar').isVisible()).toBe(false);
    await shown(page.locator('.uc-mask')).click({ position: { x: 200, y: 200 } });
    await answer(page, 'didorodi.share', false, 'cancelled');
    await shown(page.getByRole('button', { name: '分享应用' })).click();
    await shown(page.getByRole('button', { name: 'QQ空间', exact: true })).click();
    await toast(page, '分享失败');
    // Both shares are still in the list because no page was loaded between them. waitForCall could
    // have returned the first one, so the test waits for the toast and then reads the whole list.
    expect((await calls(page, 'didorodi')).filter((c) => c.action === 'share').map((c) => c.args[0])).toEqual(['wx', 'qzone']);
    // A refused share leaves the bar open for another try.
    await shown(page.locator('.uc-sharebar')).waitFor();
    // The refused share left the bar and the dimmed screen open. Closing them uncovers the tab
    // screen that the next test starts from.
    await shown(page.locator('.uc-mask')).click({ position: { x: 200, y: 200 } });
    await shown(page.locator('.vr-tabbar')).waitFor();
  });

  it('takes the avatar with the camera plug-in and hands the picture to the file transfer', async () => {
    const { page } = phone;
    // A 1 × 1 JPEG, as the camera's DATA_URL answer carries it.
    const jpeg =
      '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
    await answer(page, 'Camera.takePicture', true, jpeg);
    // The upload is made to fail, so this test covers how the picture is handed over and the
    // message for a failure, not a changed avatar.
    await answer(page, 'FileTransfer.upload', false, { code: 3, source: '', target: '', http_status: null });
    await settle(page);
    await shown(page.locator('.uc-profile')).click();
    await page.waitForURL(/\/user_selfInfo$/);
    await settle(page);
    await shown(page.locator('.si-avatar-row')).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '拍照上传' }).click();
    const camera = await waitForCall(page, 'Camera', 'takePicture');
    // quality, destinationType DATA_URL, sourceType CAMERA, width, height, encodingType JPEG, mediaType, allowEdit, correctOrientation, saveToPhotoAlbum
    expect(camera.args.slice(0, 10)).toEqual([80, 0, 1, 120, 120, 0, 0, false, true, false]);
    const upload = await waitForCall(page, 'FileTransfer', 'upload');
    // The camera answers with bare base64; the client has to put the data URL prefix in front
    // before the transfer can take it as a source.
    expect(upload.args[0]).toBe(`data:image/jpeg;base64,${jpeg}`);
    expect(String(upload.args[1]).startsWith(shell.baseUrl)).toBe(true);
    await toast(page, '上传失败');
    await tap(page, '完成');
    await page.waitForURL(/\/tab\/user$/);
  });

  it('switches push through VEVera and asks the installed version for the update check', async () => {
    const { page } = phone;
    await settle(page);
    await shown(page.getByRole('button', { name: '系统设置' })).click();
    await page.waitForURL(/\/sysSetting$/);
    await settle(page);
    const toggle = shown(page.getByRole('switch', { name: '消息推送' }));
    // The first tap must send disable, so push counts as switched on when the screen opens; the
    // second tap sends enable.
    await toggle.click();
    expect(await waitForCall(page, 'VEVera', 'disable')).toEqual({ service: 'VEVera', action: 'disable', args: ['关闭消息推送！'] });
    await toggle.click();
    expect(await waitForCall(page, 'VEVera', 'enable')).toEqual({ service: 'VEVera', action: 'enable', args: ['打开消息推送！'] });
    await screenshot(page, 'android-settings');
    await tap(page, '版本更新');
    // Only the question to the plug-in is checked. The recorder answers it with the version from
    // package.json.
    expect((await waitForCall(page, 'AppVersion', 'getVersionNumber')).args).toEqual([]);
  });
});

describe('the app probe in the shell', () => {
  let standIn: StandIn;
  let phone: Phone;

  beforeAll(async () => {
    standIn = await marketStandIn();
    // The login screen probes for WeChat and QQ on iPhones only; on Android it shows both buttons.
    // WeChat is installed, QQ is not.
    phone = await shellPhone(
      standIn,
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      {
        'RUDideru.checkApp': { okFor: ['weixin://'] },
      },
    );
  });
  afterAll(async () => {
    await phone?.close();
    await standIn?.stop();
  });

  it('asks RUDideru with the URL schemes and shows only the installed platforms', async () => {
    const { page } = phone;
    await page.goto(`${SHELL_ORIGIN}/login`);
    await settle(page);
    // Both probes have to be recorded before the list is compared, as they are sent while the
    // screen is starting up.
    await page.waitForFunction(
      () => (window as unknown as { __calls: Call[] }).__calls.filter((c) => c.service === 'RUDideru').length === 2,
    );
    expect((await calls(page, 'RUDideru')).map((c) => [c.action, c.args])).toEqual([
      ['checkApp', ['weixin://']],
      ['checkApp', ['mqq://']],
    ]);
    await shown(page.getByRole('button', { name: '微信登录' })).waitFor();
    // The missing QQ button is checked after the WeChat button has appeared; any earlier, it might
    // be absent only because nothing was drawn yet.
    expect(await page.getByRole('button', { name: 'QQ登录' }).count()).toBe(0);
    await screenshot(page, 'android-login-probe');
  });
});
