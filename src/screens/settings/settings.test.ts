import { describe, expect, it } from 'vitest';
import { fakeServices, flush, stubPlugin, TRADER } from '@/testkit/fakeServices';
import type { downloader } from '@/plugins/index';

type Download = Parameters<typeof downloader.download>;
import { settingCtrl } from './settings-menu/settingsMenu';
import { feedBackCtrl } from './feedback/feedback';
import { aboutUsCtrl } from './about/about';
import { termsCtrl } from './terms/terms';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';

function settings(agent = ANDROID, installed: string | null = '1.0.1') {
  const f = fakeServices();
  const downloads: { url: string; target: string; ok: Download[2]; fail: Download[3]; progress: NonNullable<Download[4]> }[] = [];
  const opened: [string, string][] = [];
  if (installed !== null) stubPlugin(f, 'appVersion', { getVersionNumber: (ok) => (ok(installed), true) });
  stubPlugin(f, 'downloader', {
    download(url, target, ok, fail, progress) {
      downloads.push({ url, target, ok, fail, progress: progress ?? (() => {}) });
      return true;
    },
  });
  stubPlugin(f, 'fileOpener', { open: (path, mime) => (opened.push([path, mime]), true) });
  const c = settingCtrl(f.s, () => agent);
  return { f, c, downloads, opened };
}

const version = (v: string) => ({ android_version: v, android_url: 'http://m.test/downloads/vrna-1.0.2.apk' });

describe('push switch', () => {
  it('starts on and switches push through VEVera outside iOS', () => {
    const { f, c } = settings();
    expect([c.isIOS.value, c.is_checked.value]).toEqual([false, true]);
    c.doPush(false);
    c.doPush(true);
    expect(f.pluginCalls).toEqual([
      ['VEVera.disable', '关闭消息推送！'],
      ['VEVera.enable', '打开消息推送！'],
    ]);
    expect(settings().c.is_checked.value).toBe(true);
  });

  it('sends iOS users to the phone settings', () => {
    const { f, c } = settings(IPHONE);
    expect(c.isIOS.value).toBe(true);
    c.doPush(false);
    expect(f.toasts).toEqual(['请到手机"设置"里进行推送设置！']);
    expect(f.pluginCalls).toEqual([]);
  });
});

describe('update', () => {
  it('says the version is the newest when the texts match', () => {
    const { f, c } = settings();
    c.checkUpdate();
    expect(f.latest().method).toBe('software.download');
    f.latest().ok(version('V1.0.1'));
    expect(f.toasts).toEqual(['该版本已经是最新版本']);
    expect(f.confirms).toEqual([]);
  });

  it('offers, downloads with progress and opens the package', async () => {
    const { f, c, downloads, opened } = settings();
    c.checkUpdate();
    f.latest().ok(version('V1.0.2'));
    await flush();
    expect(f.confirms).toEqual([{ title: '检查到新版本，是否进行更新?', template: '', cancelText: '取消', okText: '确定' }]);
    const d = downloads[0];
    expect([d.url, d.target]).toEqual(['http://m.test/downloads/vrna-1.0.2.apk', 'file:///storage/sdcard0/Download/vrna(V1.0.2).apk']);
    expect(f.overlay.at(-1)).toEqual(['true', '已经下载：0%']);
    d.progress({ loaded: 512, total: 1024, lengthComputable: true });
    expect(f.overlay.at(-1)).toEqual(['true', '已经下载：0%']);
    f.time.tick(0);
    expect(f.overlay.at(-1)).toEqual(['true', '已经下载：50%']);
    d.progress({ loaded: 1020, total: 1024, lengthComputable: true });
    f.time.tick(0);
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
    d.ok({ nativeURL: d.target });
    expect(opened).toEqual([['file:///storage/sdcard0/Download/vrna(V1.0.2).apk', 'application/vnd.android.package-archive']]);
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
  });

  it.each(['V1.0.0', 'v1.0.1'])('still offers %s against 1.0.1', async (v) => {
    const { f, c } = settings();
    c.checkUpdate();
    f.latest().ok(version(v));
    await flush();
    expect(f.confirms).toHaveLength(1);
  });

  it('stops on "取消" and reports a failed download', async () => {
    const { f, c, downloads } = settings();
    f.answerConfirm(false);
    c.checkUpdate();
    f.latest().ok(version('V1.0.2'));
    await flush();
    expect(downloads).toHaveLength(0);
    f.answerConfirm(true);
    c.checkUpdate();
    f.latest().ok(version('V1.0.2'));
    await flush();
    downloads[0].fail({ code: 3, source: 'http://m.test/downloads/vrna-1.0.2.apk', target: '', http_status: null, body: null });
    expect(f.toasts).toEqual(['下载失败']);
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
  });

  it('says nothing more without an installed version, on a refusal, and toasts a failure', async () => {
    const browser = settings(ANDROID, null);
    browser.c.checkUpdate();
    browser.f.latest().ok(version('V1.0.2'));
    const { f, c } = settings();
    c.checkUpdate();
    f.latest().reply({ code: 404, msg: '暂无可用版本', state: false, data: null });
    c.checkUpdate();
    f.latest().fail({ code: 500, msg: '服务器繁忙' });
    await flush();
    expect([...browser.f.toasts, ...browser.f.confirms]).toEqual([]);
    expect(f.toasts).toEqual(['服务器繁忙']);
    expect(f.confirms).toEqual([]);
  });

  it('hides the overlay at once when there is no downloader after all', async () => {
    const { f, c } = settings();
    stubPlugin(f, 'downloader', { download: () => false });
    c.checkUpdate();
    f.latest().ok(version('V1.0.2'));
    await flush();
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
  });
});

describe('feedback', () => {
  function feedback() {
    const f = fakeServices();
    const c = feedBackCtrl(f.s);
    c.onEnter();
    return { f, c };
  }

  it('refuses an empty text, sends blanks, and empties the area after a success', () => {
    const { f, c } = feedback();
    c.submitSug();
    expect(f.toasts).toEqual(['反馈不能为空']);
    expect(f.calls).toHaveLength(0);
    c.feedBack.value.adviceContent = '   ';
    c.submitSug();
    expect(f.latest().fields).toEqual({ uid: TRADER.uid, token: TRADER.token, content: '   ' });
    f.latest().ok();
    expect(f.toasts.at(-1)).toBe('反馈成功');
    expect(c.feedBack.value.adviceContent).toBe('');
    expect(f.states()).toEqual([]);
  });

  it('sends a 308 to the login screen and keeps the text on other failures', () => {
    const { f, c } = feedback();
    c.feedBack.value.adviceContent = '冷库温度不够';
    c.submitSug();
    f.latest().fail({ code: 500, msg: '服务器繁忙' });
    expect(c.feedBack.value.adviceContent).toBe('冷库温度不够');
    expect(f.states()).toEqual([]);
    c.submitSug();
    f.latest().fail({ code: 308, msg: '登录已失效，请重新登录', state: false }, 401);
    expect(f.toasts).toEqual(['服务器繁忙', '登录已失效，请重新登录']);
    expect(f.states()).toEqual(['login']);
  });

  it('sends as whoever is logged in now, not as the trader of the screen’s first showing', () => {
    const { f, c } = feedback();
    f.Storage.set('vrna_auth', { uid: 9, token: 'tok-9', phone: '13900139000', nickname: '海鲜张', user_img: '' });
    c.onEnter();
    c.feedBack.value.adviceContent = '报价更新慢';
    c.submitSug();
    expect(f.latest().fields).toMatchObject({ uid: 9, token: 'tok-9' });
  });

  it('empties the text on each entry and shows the service number', () => {
    const { c } = feedback();
    c.feedBack.value.adviceContent = 'x';
    c.onEnter();
    expect(c.feedBack.value.adviceContent).toBe('');
    expect(c.servicePhone).toBe('400-800-1234');
  });
});

describe('server pages', () => {
  it('frames the about and terms pages of the server', () => {
    const { s } = fakeServices();
    expect(aboutUsCtrl(s).url).toBe('http://m.test/api/?ct=page');
    expect(termsCtrl(s).url).toBe('http://m.test/api/?ct=page&ac=terms');
  });
});
