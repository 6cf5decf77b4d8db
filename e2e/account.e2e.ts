import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, settle, skipGuide, socialToken, startStandIn, type Phone, type StandIn } from './harness';
import { png } from './pictures';
import { readyPhone, shown, tap, toast } from './page';
import { auth, field, logInAt, openAt, type ShellWindow } from './accountPage';

let standIn: StandIn;
let phone: Phone;

// The server must be up first, because the phone is opened on its URL. Both live for the whole
// file, so an account changed by one test stays changed for the next.
beforeAll(async () => {
  standIn = await startStandIn();
  phone = await readyPhone(standIn.url);
});
// Either variable may still be unset if the set-up threw, hence the optional calls. The phone
// closes before the server it talks to.
afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

/**
 * The default for `at` is evaluated on each call, not when the module loads, so it picks up the
 * server that beforeAll assigned later.
 */
const open = (page: Page, path: string, at: StandIn = standIn) => openAt(page, path, at);
const logIn = (page: Page, number: string, password: string, at: StandIn = standIn) => logInAt(page, number, password, at);

/**
 * Polls for the code because the server may not have received the request yet when the button's
 * countdown shows. 50 tries 100 ms apart give it about five seconds; after that the error names
 * the number, which tells more than a form that fails to submit.
 */
async function smsCode(number: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = standIn.smsCode(number);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code for ${number}`);
}

describe('account journeys', () => {
  // Works on both sides of each limit: ten digits are refused and eleven accepted, five password
  // characters are refused and six accepted. The session it leaves logged in is what the following
  // tests use.
  it('refuses a wrong number and a short password, then logs the demo trader in', async () => {
    const { page } = phone;
    await open(page, 'login');
    await screenshot(page, 'account-login');
    await field(page, '请输入手机号').fill('1380013800');
    await field(page, '请输入密码').fill('123456');
    await tap(page, '确认');
    await toast(page, '请输入正确的手机号码');
    await field(page, '请输入手机号').fill('13800138000');
    await field(page, '请输入密码').fill('12345');
    await tap(page, '确认');
    await toast(page, '密码长度不能小于6位');
    // Both refusals must leave the trader on the login screen. Without this check, a form that
    // showed the message and still logged in would pass.
    expect(page.url()).toMatch(/\/login$/);

    await field(page, '请输入密码').fill('123456');
    await tap(page, '确认');
    await page.waitForURL(/\/tab\/user$/);
    await settle(page);
    await shown(page.getByText('手机号 : 13800138000', { exact: true })).waitFor();
    expect(await auth(page)).toMatchObject({ phone: '13800138000' });
    await page.waitForTimeout(2200);
    await screenshot(page, 'account-user-centre');
  });

  // Starts on the user centre, where the login test ended, and walks back there through the
  // profile. The new name is checked in the stored record and then on both screens, since each was
  // already open with the old name and has to refresh on return.
  it('changes the name, which shows on return to the user centre', async () => {
    const { page } = phone;
    await shown(page.locator('.uc-profile')).click();
    await page.waitForURL(/\/user_selfInfo$/);
    await screenshot(page, 'account-profile');
    await shown(page.locator('.si-value').first()).click();
    await page.waitForURL(/\/user_changeName$/);
    await field(page, '请输入您的昵称').fill('海鲜老李');
    await screenshot(page, 'account-change-name');
    await tap(page, '保存');
    await toast(page, '修改用户名成功');
    expect(await auth(page)).toMatchObject({ nickname: '海鲜老李', phone: '13800138000' });
    await shown(page.getByRole('button', { name: '返回' })).click();
    await page.waitForURL(/\/user_selfInfo$/);
    await shown(page.locator('.si-value', { hasText: '海鲜老李' })).waitFor();
    await tap(page, '完成');
    await page.waitForURL(/\/tab\/user$/);
    await settle(page);
    await shown(page.locator('.uc-name', { hasText: '海鲜老李' })).waitFor();
  });

  it('uploads an avatar from the library and shows it at once', async () => {
    const { page } = phone;
    await shown(page.locator('.uc-profile')).click();
    await page.waitForURL(/\/user_selfInfo$/);
    await settle(page);
    // Kept so that the upload can be shown to have replaced the stored address, not merely left
    // some picture in place.
    const before = (await auth(page)).user_img;
    await shown(page.locator('.si-avatar-row')).click();
    await page.locator('ion-action-sheet').waitFor();
    await settle(page);
    await screenshot(page, 'account-avatar-sheet');
    // The wait is set up before the click and awaited only afterwards. Awaiting it here would
    // block for ever short of the time-out, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: '手机相册上传' }).click();
    // The file name has no extension, so the upload has to succeed on the MIME type or the bytes
    // alone.
    await (await chooser).setFiles({ name: 'avatar', mimeType: 'image/png', buffer: png(64, 64) });
    await toast(page, '上传成功');
    const after = (await auth(page)).user_img;
    expect(after).not.toBe(before);
    expect(await shown(page.locator('img.si-avatar')).getAttribute('src')).toBe(after);
    // This fetch runs in Node, not in the page, so it passes only if the stored address is
    // absolute and the server really delivers the picture.
    expect((await fetch(after)).status).toBe(200);
    await tap(page, '完成');
    await page.waitForURL(/\/tab\/user$/);
    await settle(page);
    expect(await shown(page.locator('img.uc-avatar')).getAttribute('src')).toBe(after);
  });

  it('sends feedback and refuses an empty one', async () => {
    const { page } = phone;
    await settle(page);
    await shown(page.getByRole('button', { name: '用户反馈' })).click();
    await page.waitForURL(/\/feedBack$/);
    await settle(page);
    // Submits the untouched form first, while the text is still empty; the accepted message
    // afterwards must also clear the field, so the same text is not sent twice by a second tap.
    await tap(page, '确认');
    await toast(page, '反馈不能为空');
    await shown(page.getByLabel('反馈内容')).fill('希望增加冷链物流的报价');
    await screenshot(page, 'account-feedback');
    await tap(page, '确认');
    await toast(page, '反馈成功');
    expect(await shown(page.getByLabel('反馈内容')).inputValue()).toBe('');
    await shown(page.getByRole('button', { name: '返回' })).click();
    await page.waitForURL(/\/tab\/user$/);
    await settle(page);
  });

  it('shares from the user centre behind a dimmed screen', async () => {
    const { page } = phone;
    await settle(page);
    await shown(page.getByRole('button', { name: '分享应用' })).click();
    await shown(page.locator('.uc-sharebar')).waitFor();
    // isVisible answers at once without waiting, so the share bar is awaited first. The tab bar
    // must come back once the mask is tapped, which is also the state the next test needs.
    expect(await page.locator('.vr-tabbar').isVisible()).toBe(false);
    await screenshot(page, 'account-share');
    // The point is counted from the mask's top left corner; without it Playwright would click the
    // centre.
    await shown(page.locator('.uc-mask')).click({ position: { x: 200, y: 200 } });
    await shown(page.locator('.vr-tabbar')).waitFor();
  });

  it('shows the settings and the server pages in frames', async () => {
    const { page } = phone;
    await shown(page.getByRole('button', { name: '系统设置' })).click();
    await page.waitForURL(/\/sysSetting$/);
    await screenshot(page, 'account-settings');
    const toggle = shown(page.getByRole('switch', { name: '消息推送' }));
    expect(await toggle.isChecked()).toBe(true);
    await tap(page, '版本更新');
    // An alert that should not appear gives nothing to wait for, so the test allows it 600 ms
    // before counting. In this plain browser the update row stays silent; the offer is tested
    // further down with a native bridge.
    await page.waitForTimeout(600);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await tap(page, '关于我们');
    await page.waitForURL(/\/aboutUs$/);
    const frame = shown(page.locator('iframe'));
    // The exact value matters: scripts may run, but without allow-same-origin the framed page gets
    // an opaque origin and cannot reach the app's storage.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await frame.getAttribute('src')).toBe(`${standIn.url}api/?ct=page`);
    const box = await frame.boundingBox();
    // An iframe with no size set is only 150 pixels high, so this shows that the frame fills most
    // of the screen.
    expect(box!.height).toBeGreaterThan(700);
    await page.waitForTimeout(400);
    await screenshot(page, 'account-about');
    // Each pair is a route and the name of its screenshot. The loop checks no content; it fails
    // only if a page cannot be opened or captured.
    for (const [path, name] of [
      ['terms', 'account-terms'],
      ['userAgreement', 'account-user-agreement'],
      ['privacyPolicy', 'account-privacy'],
      ['versionUpdate', 'account-version-update'],
      ['user_checkAccount', 'account-check-account'],
      ['user_changeTel', 'account-change-tel'],
      ['user_bindTel', 'account-bind-tel'],
    ]) {
      await open(page, path);
      await page.waitForTimeout(300);
      await screenshot(page, name);
    }
  });

  // Tries both answers: cancelling must keep the login record, confirming must remove it. The next
  // test therefore starts logged out.
  it('logs out after "确定退出登录?" and clears the store', async () => {
    const { page } = phone;
    await open(page, 'tab/user');
    await tap(page, '退出当前账号');
    const alert = page.locator('ion-alert', { hasText: '确定退出登录?' });
    await alert.waitFor();
    await settle(page);
    await screenshot(page, 'account-logout-confirm');
    await alert.getByRole('button', { name: '取消' }).click();
    // The second alert has the same text, so the first must have left the DOM before the button is
    // tapped again, or the locator could match the old one.
    await alert.waitFor({ state: 'detached' });
    expect(await auth(page)).not.toBeNull();
    await tap(page, '退出当前账号');
    await page.locator('ion-alert', { hasText: '确定退出登录?' }).getByRole('button', { name: '确认' }).click();
    await page.waitForURL(/\/login$/);
    // Counts all keys, not just the login record, so anything a screen leaves in localStorage
    // after logout fails the test.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  it('registers a new trader with the code from the log and lands on the home tab logged in', async () => {
    const { page } = phone;
    await open(page, 'reg');
    await field(page, '请输入手机号').fill('13712345678');
    await shown(page.getByRole('button', { name: '获取验证码' })).click();
    await shown(page.getByRole('button', { name: /\( \d+S \)/ })).waitFor();
    const code = await smsCode('13712345678');
    await field(page, '请输入验证码').fill(code);
    await field(page, '请设置密码( 不小于6位 )').fill('abc123');
    // Differs from the first password in its last character only. The form stays filled after the
    // refusal, so correcting this one field is enough and the same SMS code serves the second
    // attempt.
    await field(page, '请再次输入新密码').fill('abc124');
    await tap(page, '确认');
    await toast(page, '两次密码输入不一致');
    await field(page, '请再次输入新密码').fill('abc123');
    await screenshot(page, 'account-register');
    await tap(page, '确认');
    await toast(page, '注册成功!');
    await page.waitForURL(/\/tab\/index$/);
    expect(await auth(page)).toMatchObject({ phone: '13712345678' });
  });

  // Uses a number other than the demo trader's on purpose: the next test still logs in as
  // 13800138000 with the old password.
  it('resets a password and logs in with the new one', async () => {
    const { page } = phone;
    await open(page, 'login');
    await tap(page, '忘记密码');
    await page.waitForURL(/\/findPwd$/);
    await settle(page);
    await field(page, '请输入手机号').fill('13900139000');
    await shown(page.getByRole('button', { name: '获取验证码' })).click();
    await shown(page.getByRole('button', { name: /\( \d+S \)/ })).waitFor();
    const code = await smsCode('13900139000');
    await field(page, '请输入验证码').fill(code);
    await field(page, '请输入新密码').fill('newpass9');
    await screenshot(page, 'account-find-password');
    await tap(page, '确认');
    await toast(page, '操作成功');
    await page.waitForURL(/\/login$/);
    await settle(page);
    // The login screen is the one the recovery was opened from: back does not return to the form.
    await shown(page.getByRole('button', { name: '返回' })).click();
    // The URL already matches the login screen before the back tap, so waiting for it would pass
    // at once. The pause gives a wrong return to the recovery form time to happen.
    await page.waitForTimeout(600);
    expect(page.url()).toMatch(/\/login$/);
    await logIn(page, '13900139000', 'newpass9');
    await shown(page.getByText('手机号 : 13900139000', { exact: true })).waitFor();
  });
  // Changes the demo trader's number for the rest of the file, so a test added below has to use
  // 18612345678; the password stays 123456.
  it('changes the bound number with a code and reopens the login screen still logged in', async () => {
    const { page } = phone;
    await logIn(page, '13800138000', '123456');
    await shown(page.locator('.uc-profile')).click();
    await page.waitForURL(/\/user_selfInfo$/);
    await settle(page);
    await shown(page.locator('.si-value', { hasText: '13800138000' })).click();
    await page.waitForURL(/\/user_changeTel$/);
    await settle(page);
    await field(page, '请输入手机号').fill('13800138000');
    await field(page, '请输入密码').fill('123456');
    await field(page, '请输入新的手机号').fill('18612345678');
    await shown(page.getByRole('button', { name: '获取验证码' })).click();
    await shown(page.getByRole('button', { name: /\d+s后重新获取/ })).waitFor();
    await field(page, '请输入验证码').fill(await smsCode('18612345678'));
    await tap(page, '确定');
    await toast(page, '修改成功');
    await page.waitForURL(/\/login$/);
    // The login screen is showing, yet the record must still be there and already carry the new
    // number.
    expect(await auth(page)).toMatchObject({ phone: '18612345678' });
    await logIn(page, '18612345678', '123456');
    await shown(page.getByText('手机号 : 18612345678', { exact: true })).waitFor();
  });
  // Runs in its own phone because the user agent is fixed when that is opened, which also leaves
  // the shared session untouched.
  it('on an iPhone hides the update row and locks the push switch', async () => {
    const iphone = await openPhone(standIn.url, {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });
    try {
      const { page } = iphone;
      await open(page, 'sysSetting');
      expect(await shown(page.getByRole('button', { name: '关于我们' })).isVisible()).toBe(true);
      // Counts visible buttons only, since a hidden one may remain in the DOM. The row checked
      // just before proves that the screen has been drawn, so zero does not simply mean too early.
      expect(await page.getByRole('button', { name: '版本更新' }).filter({ visible: true }).count()).toBe(0);
      expect(await shown(page.getByRole('switch', { name: '消息推送' })).isDisabled()).toBe(true);
      await screenshot(page, 'account-settings-ios');
    } finally {
      await iphone.close();
    }
  });

  it('opens the home tab from "快速登录" without storing anything', async () => {
    const { page } = phone;
    // Drops only the login record, without going through the logout dialog. The quick entry must
    // then reach the home tab and leave the record absent.
    await page.evaluate(() => localStorage.removeItem('vrna_auth'));
    await open(page, 'login');
    await shown(page.getByRole('button', { name: '快速登录' })).click();
    await page.waitForURL(/\/tab\/index$/);
    expect(await auth(page)).toBeNull();
  });
  it('logs in through WeChat inside the app and binds a number from the profile', async () => {
    const app = await openPhone(standIn.url);
    try {
      const { page, context } = app;
      // A stand-in for the app's web-view bridge: the social plug-in answers a WeChat login, push
      // hands out a device token, every other native call stays unanswered.
      await context.addInitScript(
        (accessToken) => {
          // Runs in the page before its own scripts on every later navigation, so it has to be
          // registered before the first open. The function is sent as text and cannot see the
          // test's variables, which is why the token arrives as an argument. It is made for the
          // same open id that the fake login returns.
          (window as ShellWindow).cordova = {
            exec(ok: (r: unknown) => void, _fail: unknown, service: string, action: string) {
              if (service === 'didorodi' && action === 'login')
                setTimeout(() => ok({ open_id: 'e2e-open', access_token: accessToken }), 50);
              if (service === 'VEVera' && action === 'get_device_token') setTimeout(() => ok('e2e-device'), 0);
            },
          };
        },
        socialToken(2, 'e2e-open'),
      );
      await skipGuide(page, standIn.url);
      await open(page, 'login');
      await shown(page.getByRole('button', { name: '微信登录' })).click();
      await toast(page, '登录成功!');
      await page.waitForURL(/\/tab\/user$/);
      await settle(page);
      await shown(page.getByText('手机号 : 暂未绑定手机', { exact: true })).waitFor();
      // An account created through WeChat has an empty number in the record, which the user centre
      // shows as not yet bound. The profile row tapped next shows the same state as "未设置".
      expect(await auth(page)).toMatchObject({ phone: '' });

      await shown(page.locator('.uc-profile')).click();
      await page.waitForURL(/\/user_selfInfo$/);
      await settle(page);
      await shown(page.locator('.si-value', { hasText: '未设置' })).click();
      await page.waitForURL(/\/user_bindTel$/);
      await settle(page);
      await field(page, '请输入手机号').fill('15912345678');
      await shown(page.getByRole('button', { name: '获取验证码' })).click();
      await shown(page.getByRole('button', { name: /\d+s后重新获取/ })).waitFor();
      await field(page, '请输入验证码').fill(await smsCode('15912345678'));
      await field(page, '请设置密码( 不小于6位 )').fill('bindpw1');
      await field(page, '请再次输入新密码').fill('bindpw1');
      await screenshot(page, 'account-bind-tel-filled');
      await tap(page, '确认');
      await toast(page, '绑定手机成功');
      await page.waitForURL(/\/user_selfInfo$/);
      await settle(page);
      await shown(page.locator('.si-value', { hasText: '15912345678' })).waitFor();
      expect(await auth(page)).toMatchObject({ phone: '15912345678' });
      // The finished form is gone from the history: "完成" leads back to the user centre.
      await tap(page, '完成');
      await page.waitForURL(/\/tab\/user$/);
      await settle(page);
      await shown(page.getByText('手机号 : 15912345678', { exact: true })).waitFor();
    } finally {
      await app.close();
    }
  });
  it('inside the app offers the newer package, shows the download progress and opens the package', async () => {
    const app = await openPhone(standIn.url);
    try {
      const { page, context } = app;
      // A shell with the stock plug-ins: the installed version is 1.0.0; the download reports half,
      // waits for the test, then finishes; the opener records what it was asked to open.
      await context.addInitScript(() => {
        const w = window as ShellWindow;
        // Starts empty on every page load, so the final comparison with a list of one entry also
        // proves that the package was opened exactly once.
        w.__opened = [];
        w.cordova = {
          exec() {},
          getAppVersion: { getVersionNumber: (ok: (v: string) => void) => setTimeout(() => ok('1.0.0'), 0) },
          plugins: { fileOpener2: { open: (path: string, mimeType: string) => w.__opened?.push({ path, mimeType }) } },
        };
        w.FileTransfer = class {
          onprogress: ((e: unknown) => void) | null = null;
          download(_url: string, target: string, ok: (entry: unknown) => void) {
            // 512 of 1024 bytes gives the 50% awaited below. The handler is looked up when the
            // timer fires, so the app may assign it after calling download.
            setTimeout(() => this.onprogress?.({ loaded: 512, total: 1024, lengthComputable: true }), 0);
            // Holds back the success callback until the test calls it; otherwise the download
            // could end before the progress text was seen. The entry returns the requested target,
            // so the path opened later must equal the path downloaded to.
            w.__finishDownload = () => ok({ nativeURL: target });
            w.__downloadTarget = target;
          }
          abort() {}
        };
      });
      await open(page, 'sysSetting');
      await tap(page, '版本更新');
      const offer = page.locator('ion-alert', { hasText: '检查到新版本，是否进行更新?' });
      await offer.waitFor();
      await offer.getByRole('button', { name: '确定' }).click();
      await page.locator('.vr-loading-text', { hasText: '已经下载：50%' }).waitFor();
      await screenshot(page, 'account-update-progress');
      // The file name carries the offered version, 1.0.1, which is newer than the 1.0.0 the fake
      // shell reports; with equal versions there would be no offer.
      expect(await page.evaluate(() => (window as ShellWindow).__downloadTarget)).toBe('file:///storage/sdcard0/Download/vrna(V1.0.1).apk');
      await page.evaluate(() => (window as ShellWindow).__finishDownload?.());
      await page.locator('.vr-loading').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as ShellWindow).__opened)).toEqual([
        { path: 'file:///storage/sdcard0/Download/vrna(V1.0.1).apk', mimeType: 'application/vnd.android.package-archive' },
      ]);
    } finally {
      await app.close();
    }
  });
  // The MicroMessenger part of the user agent is what marks this browser as WeChat. With no login,
  // the profile block that led to the profile in earlier tests must lead to the login screen.
  it('inside WeChat shows a guest centre whose profile block opens the login screen', async () => {
    const wechat = await openPhone(standIn.url, {
      userAgent:
        'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40',
    });
    try {
      const { page } = wechat;
      await skipGuide(page, standIn.url);
      await open(page, 'tab/user');
      await shown(page.locator('.uc-name', { hasText: '未登录' })).waitFor();
      expect(await page.locator('.qz-tips').count()).toBe(0);
      expect(await page.getByRole('button', { name: '退出当前账号' }).filter({ visible: true }).count()).toBe(0);
      await screenshot(page, 'account-user-guest');
      await shown(page.locator('.uc-profile')).click();
      await page.waitForURL(/\/login$/);
    } finally {
      await wechat.close();
    }
  });
});
