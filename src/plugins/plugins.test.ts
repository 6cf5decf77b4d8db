import { afterEach, describe, expect, it, vi } from 'vitest';
import { VEVera } from './VEVera';
import { RUDideru } from './RUDideru';
import { didorodi } from './didorodi';
import { camera, imagePicker } from './camera';
import { appVersion, exitApp, fileOpener, nativeAlert, tuneKeyboardAndStatusBar } from './device';
import { createTransfer, CONNECTION_ERR, type TransferError } from './transfer';
import type { NativeProgress } from './bridge';
import { bridgeScriptTags } from './bridgeScript';

type Calls = unknown[][];
const w = window as unknown as Record<string, unknown> & { navigator: Record<string, unknown> };
const installed: string[] = [];
function install(name: string, value: unknown, on: Record<string, unknown> = w) {
  Object.defineProperty(on, name, { value, configurable: true, writable: true });
  installed.push(name);
}
afterEach(() => {
  for (const name of installed.splice(0)) {
    delete w[name];
    delete w.navigator[name];
  }
});

/** A shell that carries only the bridge itself: every stock plug-in is absent. */
function bareBridge(): Calls {
  const calls: Calls = [];
  install('cordova', { exec: (...args: unknown[]) => calls.push(args.slice(2)) });
  return calls;
}

describe('plug-ins of our own speak positional lists through the bridge', () => {
  it('push, the app probe and the social plug-in', () => {
    const calls = bareBridge();
    VEVera.init('开始初始化友盟...');
    VEVera.get_device_token('获取设备号');
    RUDideru.checkApp('weixin://');
    const record = { title: 'Varnoa', content: 'ridavoda', imgUrl: 'i', targetUrl: 't' };
    didorodi.share('wx', record);
    didorodi.login('tencent');
    expect(calls).toEqual([
      ['VEVera', 'init', ['开始初始化友盟...']],
      ['VEVera', 'get_device_token', ['获取设备号']],
      ['RUDideru', 'checkApp', ['weixin://']],
      ['didorodi', 'share', ['wx', record]],
      ['didorodi', 'login', ['tencent']],
    ]);
  });

  it('report themselves absent and call nothing outside the app', () => {
    expect([VEVera.present(), RUDideru.present(), didorodi.present()]).toEqual([false, false, false]);
    expect(VEVera.init('x')).toBe(false);
  });
});

describe('stock plug-ins are called through their own interfaces', () => {
  it('a shell with only the bridge still shows the alert and does not claim the stock services', () => {
    const calls = bareBridge();
    const fallback = vi.fn();
    nativeAlert('库存不足', '温馨提示', '确定', fallback);
    expect(fallback).toHaveBeenCalledOnce();
    expect([appVersion.present(), fileOpener.present(), appVersion.getVersionNumber(() => {})]).toEqual([false, false, false]);
    expect(calls).toEqual([]);
  });

  it('dialogs, exit, version, opener, keyboard and status bar', () => {
    const log: Calls = [];
    const rec =
      (name: string) =>
      (...args: unknown[]) =>
        log.push([name, ...args]);
    install('notification', { alert: rec('alert') }, w.navigator);
    install('app', { exitApp: rec('exitApp') }, w.navigator);
    install('cordova', {
      exec: rec('exec'),
      getAppVersion: { getVersionNumber: (ok: (v: string) => void) => ok('1.0.1') },
      plugins: {
        fileOpener2: { open: rec('open') },
        Keyboard: { hideKeyboardAccessoryBar: rec('accessoryBar'), disableScroll: rec('disableScroll') },
      },
    });
    install('StatusBar', { styleDefault: rec('styleDefault') });
    const fallback = vi.fn();
    nativeAlert('库存不足', '温馨提示', '确定', fallback);
    exitApp();
    appVersion.getVersionNumber((v) => log.push(['version', v]));
    const opened = { success: () => {}, error: () => {} };
    fileOpener.open('file:///x.apk', 'application/vnd.android.package-archive', opened.success, opened.error);
    tuneKeyboardAndStatusBar();
    expect(fallback).not.toHaveBeenCalled();
    expect(log).toEqual([
      ['alert', '库存不足', null, '温馨提示', '确定'],
      ['exitApp'],
      ['version', '1.0.1'],
      ['open', 'file:///x.apk', 'application/vnd.android.package-archive', opened],
      ['accessoryBar', true],
      ['disableScroll', true],
      ['styleDefault'],
    ]);
  });

  it.each([
    [
      { destinationType: 'data' as const, sourceType: 'camera' as const },
      { destinationType: 0, sourceType: 1 },
    ],
    [
      { destinationType: 'file' as const, sourceType: 'library' as const },
      { destinationType: 1, sourceType: 0 },
    ],
  ])('camera %j → the plug-in options %j, success and failure first', (given, expected) => {
    const seen: Calls = [];
    install('camera', { getPicture: (...args: unknown[]) => seen.push(args) }, w.navigator);
    const ok = () => {};
    const fail = () => {};
    camera.getPicture({ quality: 50, targetWidth: 800, targetHeight: 600, ...given }, ok, fail);
    expect(seen).toEqual([[ok, fail, { quality: 50, encodingType: 0, targetWidth: 800, targetHeight: 600, ...expected }]]);
  });

  it('the library picker', () => {
    const seen: Calls = [];
    install('imagePicker', { getPictures: (...args: unknown[]) => seen.push(args) });
    const ok = () => {};
    const fail = () => {};
    const options = { maximumImagesCount: 6, width: 800, height: 800, quality: 80 };
    imagePicker.getPictures(options, ok, fail);
    expect(seen).toEqual([[ok, fail, options]]);
  });
});

describe('file transfer', () => {
  /** A file-transfer plug-in the test drives, one record per transfer made. */
  function fakeTransfer() {
    const made: {
      kind: string;
      args: unknown[];
      aborted: boolean;
      progress(e: NativeProgress): void;
      ok(r: unknown): void;
      fail(e: unknown): void;
    }[] = [];
    install(
      'FileTransfer',
      class {
        onprogress: ((e: NativeProgress) => void) | null = null;
        private index = -1;
        private entry(kind: string, args: unknown[]) {
          this.index = made.length;
          made.push({
            kind,
            args,
            aborted: false,
            progress: (e) => this.onprogress?.(e),
            ok: args[2] as (r: unknown) => void,
            fail: args[3] as (e: unknown) => void,
          });
        }
        upload(...args: unknown[]) {
          this.entry('upload', args);
        }
        download(...args: unknown[]) {
          this.entry('download', args);
        }
        abort() {
          made[this.index].aborted = true;
        }
      },
    );
    return made;
  }

  const timers = () => {
    vi.useFakeTimers();
    return createTransfer(() => ({
      idleLimitMs: 1000,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    }));
  };
  afterEach(() => vi.useRealTimers());

  it('uploads with the plug-in form and its text fields, reporting one outcome', () => {
    const made = fakeTransfer();
    const { uploader } = timers();
    const events: unknown[] = [];
    uploader.upload(
      'file:///p.jpg',
      'http://m.test/api/?&method=goods.uploadImg',
      { fileKey: 'file', fileName: 'p.jpg', mimeType: 'image/jpg', params: { uid: 7, token: 't', gone: undefined } },
      (r) => events.push(r),
      (e) => events.push(e),
    );
    expect(made[0].args.slice(0, 2)).toEqual(['file:///p.jpg', 'http://m.test/api/?&method=goods.uploadImg']);
    expect(made[0].args[4]).toMatchObject({ fileKey: 'file', fileName: 'p.jpg', mimeType: 'image/jpg', params: { uid: '7', token: 't' } });
    made[0].ok({ responseCode: 200, response: '{"code":200}', bytesSent: 10 });
    made[0].fail({ code: 3 });
    expect(events).toEqual([{ responseCode: 200, response: '{"code":200}', bytesSent: 10 }]);
  });

  it('gives up a transfer silent for the idle limit, measured from its last progress', () => {
    const made = fakeTransfer();
    const { uploader, downloader } = timers();
    const failures: TransferError[] = [];
    const progress: number[] = [];
    uploader.upload(
      'file:///p.jpg',
      'http://m.test/u',
      { fileKey: 'f', fileName: 'p', mimeType: 'image/jpg', params: {} },
      () => {},
      (e) => failures.push(e),
    );
    expect(
      downloader.download(
        'http://m.test/v.apk',
        'file:///d/v.apk',
        () => {},
        (e) => failures.push(e),
        (p) => progress.push(p.loaded),
      ),
    ).toBe(true);
    vi.advanceTimersByTime(900);
    made[1].progress({ loaded: 512, total: 1024, lengthComputable: true });
    vi.advanceTimersByTime(900);
    expect(failures).toEqual([{ code: CONNECTION_ERR, source: 'file:///p.jpg', target: 'http://m.test/u', http_status: null, body: null }]);
    expect([made[0].aborted, made[1].aborted]).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    expect(failures[1]).toMatchObject({ code: CONNECTION_ERR, source: 'http://m.test/v.apk', target: 'file:///d/v.apk' });
    made[1].progress({ loaded: 1024, total: 1024, lengthComputable: true });
    made[1].ok({ nativeURL: 'file:///d/v.apk' });
    expect(progress).toEqual([512]);
    expect(failures).toHaveLength(2);
  });

  it('has no downloader in a plain browser', () => {
    const { downloader } = timers();
    expect(
      downloader.download(
        'http://m.test/v.apk',
        'file:///d/v.apk',
        () => {},
        () => {},
      ),
    ).toBe(false);
  });
});

describe('the bridge script of a native build', () => {
  it('is loaded before the app when named, absent from the web build, and only from inside the app', () => {
    expect(bridgeScriptTags('cordova.js')).toEqual([{ tag: 'script', attrs: { src: 'cordova.js' }, injectTo: 'head-prepend' }]);
    expect(bridgeScriptTags('')).toEqual([]);
    for (const bad of ['https://cdn.example/cordova.js', '//cdn.example/cordova.js', '../cordova.js', 'javascript:alert(1)']) {
      expect(() => bridgeScriptTags(bad)).toThrow(/inside the app/);
    }
  });
});
