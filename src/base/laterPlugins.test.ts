/*
 * Puts fake plug-ins on window and calls the bridge wrappers, checking that calls and results pass
 * through once the real plug-in modules have been imported. The wrappers hand their results to
 * callbacks, so the tests wrap those in promises and await them. The fakes are shared global state
 * and have to be removed between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { camera, downloader, uploader } from './laterPlugins';

type Host = { navigator: Navigator & { camera?: unknown }; FileTransfer?: unknown };
const win = window as unknown as Host;

// The download test begins by expecting no plug-in, so a FileTransfer left over from another test
// would break it.
afterEach(() => {
  delete win.navigator.camera;
  delete win.FileTransfer;
});

describe('the bridges fetched after the first screen', () => {
  it('a call made before their code is in waits for it and reaches the plug-in', async () => {
    const getPicture = vi.fn((ok: (r: string) => void) => ok('BASE64'));
    win.navigator.camera = { getPicture };
    // Passing the promise's own reject as the failure callback makes a failed load or picture fail
    // the test instead of leaving it to time out.
    const got = await new Promise((ok, fail) =>
      camera.getPicture({ quality: 70, targetWidth: 800, targetHeight: 800, destinationType: 'data', sourceType: 'camera' }, ok, fail),
    );
    expect(got).toBe('BASE64');
    expect(getPicture).toHaveBeenCalledOnce();
  });

  it('a download answers at once whether it starts: not without the plug-in, else through it', async () => {
    const fail = vi.fn();
    expect(downloader.present()).toBe(false);
    expect(downloader.download('http://m.test/a.apk', '/a.apk', () => {}, fail)).toBe(false);
    const download = vi.fn((_url: string, _target: string, ok: (e: { nativeURL: string }) => void) => ok({ nativeURL: 'file:///a.apk' }));
    // A plain function, because the fake fills in its own this, which an arrow function does not
    // have.
    win.FileTransfer = function (this: object) {
      Object.assign(this, { onprogress: null, download, abort: () => {} });
    };
    // The return value is checked inside the executor, as it comes back synchronously while the
    // result arrives later; a wrong value throws there and rejects the promise.
    const done = new Promise<{ nativeURL: string }>((ok) =>
      expect(downloader.download('http://m.test/a.apk', '/a.apk', ok, fail)).toBe(true),
    );
    expect(await done).toEqual({ nativeURL: 'file:///a.apk' });
    expect(fail).not.toHaveBeenCalled();
  });

  it("names the shell's own folder for a download where the file plug-in gives one", () => {
    const w = window as unknown as { cordova?: { file?: { externalDataDirectory?: string } } };
    expect(downloader.folder()).toBeNull();
    w.cordova = { file: { externalDataDirectory: 'file:///storage/emulated/0/Android/data/com.varnoa.ridavoda/files/' } };
    try {
      expect(downloader.folder()).toBe('file:///storage/emulated/0/Android/data/com.varnoa.ridavoda/files/');
    } finally {
      // afterEach does not clear cordova, so it is removed here even when the expectation fails.
      delete w.cordova;
    }
  });

  it('an upload reaches the uploader with its options', async () => {
    const upload = vi.fn(
      (_s: string, _u: string, ok: (r: { responseCode: number; response: string }) => void, _fail: unknown, _options: unknown) =>
        ok({ responseCode: 200, response: '{}' }),
    );
    win.FileTransfer = function (this: object) {
      Object.assign(this, { onprogress: null, upload, abort: () => {} });
    };
    const result = await new Promise((ok, fail) =>
      uploader.upload(
        'file:///p.jpg',
        'http://m.test/up',
        { fileKey: 'file', fileName: 'p.jpg', mimeType: 'image/jpeg', params: { uid: 7 } },
        ok,
        fail,
      ),
    );
    expect(result).toMatchObject({ responseCode: 200 });
    // Index 4 is the options argument. The uid given as the number 7 must reach the plug-in as the
    // text '7'.
    expect(upload.mock.calls[0][4]).toMatchObject({ fileKey: 'file', params: { uid: '7' } });
  });
});
