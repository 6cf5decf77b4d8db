// The account screens on a phone kept in use across sessions: what one trader leaves behind for the next,
// the profile's long names and failed uploads, and the small links' tap areas.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settle, startStandIn, type Phone, type StandIn } from './harness';
import { hitArea } from './hitArea';
import { marketCall } from './marketCall';
import { png } from './pictures';
import { readyPhone, shown, tap, toast } from './page';
import { auth, field, logInAt as logIn, openAt as open } from './accountPage';

describe('a phone kept in use across sessions', () => {
  let own: StandIn;
  let app: Phone;
  beforeAll(async () => {
    own = await startStandIn();
    app = await readyPhone(own.url);
  });
  afterAll(async () => {
    // The optional calls matter when the setup fails before app or own is set: the teardown then
    // skips what never started instead of adding an error of its own.
    await app?.close();
    await own?.stop();
  });
  /** The form fields of the next request of a method. */
  const nextSent = (page: Page, method: string) =>
    page.waitForRequest((r) => r.url().includes(`method=${method}`)).then((r) => new URLSearchParams(r.postData() ?? ''));

  it('after the session ends and another trader logs in, feedback and the name screen act as the new one', async () => {
    const { page } = app;
    await logIn(page, '13800138000', '123456', own);
    await shown(page.getByRole('button', { name: '用户反馈' })).click();
    await page.waitForURL(/\/feedBack$/);
    await settle(page);
    // the session ends on the server side: logins elsewhere push it out of the few a trader keeps
    for (let i = 0; i < 5; i++) {
      // These logins get only the server's address, not the page, so the page's own login record
      // stays as it was. The client can learn that its session ended only from the answer to a
      // later request.
      expect((await marketCall(own.url, 'user.login', { phone: '13800138000', password: '123456' })).code).toBe(200);
    }
    await shown(page.getByLabel('反馈内容')).fill('冷库温度不够');
    await tap(page, '确认');
    await page.waitForURL(/\/login$/);
    await settle(page);

    // This login is typed into the screen the client went to by itself. The logIn helper would
    // load the address again and wipe whatever the running client still holds of the first trader,
    // which is just what this test has to catch.
    await field(page, '请输入手机号').fill('13900139000');
    await field(page, '请输入密码').fill('123456');
    await tap(page, '确认');
    await page.waitForURL(/\/tab\/user$/);
    await settle(page);
    const trader = await auth(page);
    expect(trader).toMatchObject({ phone: '13900139000' });

    await shown(page.getByRole('button', { name: '用户反馈' })).click();
    await page.waitForURL(/\/feedBack$/);
    await settle(page);
    await shown(page.getByLabel('反馈内容')).fill('报价更新慢');
    // The wait is set up before the tap because waitForRequest sees only requests sent after it is
    // called. Awaiting it here would hang, since the tap that causes the request comes next.
    const feedback = nextSent(page, 'my.feedback');
    await tap(page, '确认');
    // Form fields are read back as strings, so the uid from the JSON record is turned into one
    // before comparing.
    expect((await feedback).get('uid')).toBe(String(trader.uid));
    await toast(page, '反馈成功');
    await shown(page.getByRole('button', { name: '返回' })).click();
    await page.waitForURL(/\/tab\/user$/);
    await settle(page);

    // the name screen shows the new trader's name, and saving renames the new trader to the name the server kept
    await shown(page.locator('.uc-profile')).click();
    await page.waitForURL(/\/user_selfInfo$/);
    await settle(page);
    await shown(page.locator('.si-value').first()).click();
    await page.waitForURL(/\/user_changeName$/);
    await settle(page);
    expect(await field(page, '请输入您的昵称').inputValue()).toBe(trader.nickname);
    // Two spaces before the name and one after it: the record and the field must both come back
    // without them.
    await field(page, '请输入您的昵称').fill('  海鲜小李记 ');
    const renamed = nextSent(page, 'my.modifyUserInfo');
    await tap(page, '保存');
    expect((await renamed).get('uid')).toBe(String(trader.uid));
    await toast(page, '修改用户名成功');
    expect((await auth(page)).nickname).toBe('海鲜小李记');
    expect(await field(page, '请输入您的昵称').inputValue()).toBe('海鲜小李记');
  });

  it('the profile cuts a long name on one line and says 上传失败 when an upload fails', async () => {
    const { page } = app;
    // Only the record on the phone changes; the spread keeps the uid and the other fields. The
    // open call that follows loads the page anew, so the client starts from the long name.
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('vrna_auth') ?? '{}');
      localStorage.setItem('vrna_auth', JSON.stringify({ ...record, nickname: '舟山远洋冷链海鲜批发有限公司华东区域采购部' }));
    });
    await open(page, 'user_selfInfo', own);
    const name = shown(page.locator('.si-name'));
    await name.waitFor();
    // A scrollWidth above clientWidth means the text is wider than its box. The line count is the
    // box height divided by the line height: 24 px over 24 px gives 1, while a name wrapped to 48
    // px would give 2.
    const fit = await name.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight || '20')),
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(fit).toEqual({ cut: true, lines: 1, ellipsis: 'ellipsis' });
    await screenshot(page, 'account-profile-long-name');

    // the upload answers with a server error page: a plain message, the record only in the console
    await page.route(/method=my\.modifyUserInfo/, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }),
    );
    // The route sits on the shared page, so finally removes it even when a check fails; otherwise
    // the next test would run with it still in place.
    try {
      await shown(page.locator('.si-avatar-row')).click();
      await page.locator('ion-action-sheet').waitFor();
      await settle(page);
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: '手机相册上传' }).click();
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png(64, 64) });
      await toast(page, '上传失败');
      // A brace in a tip would mean the raw error record had reached the trader.
      expect(await page.locator('.qz-tips', { hasText: '{' }).count()).toBe(0);
    } finally {
      await page.unroute(/method=my\.modifyUserInfo/);
    }
  });

  it('small links and icons of the account screens take a 44 × 44 px tap', async () => {
    const { page } = app;
    // Each row holds an address, a name for the messages and a locator. Locators look up their
    // element only when used, so they can be listed before their screens open. Rows with the same
    // address stand together, which lets the loop load six screens for ten targets.
    const targets: [string, string, Locator][] = [
      ['login', '忘记密码', page.getByRole('button', { name: '忘记密码', exact: true })],
      ['login', '快速登录', page.getByRole('button', { name: '快速登录', exact: true })],
      ['reg', '用户协议', page.getByRole('button', { name: '用户协议', exact: true })],
      ['reg', '隐私政策', page.getByRole('button', { name: '隐私政策', exact: true })],
      ['reg', '获取验证码', page.getByRole('button', { name: '获取验证码', exact: true })],
      ['tab/user', '系统设置', page.getByRole('button', { name: '系统设置', exact: true })],
      ['tab/user', '系统消息', page.getByRole('button', { name: /^系统消息( \d+条未读)?$/ })],
      ['user_selfInfo', '昵称', page.locator('.si-value').first()],
      ['user_changeName', '清除', page.getByRole('button', { name: '清除', exact: true })],
      ['feedBack', '客服热线', page.locator('a[href^="tel:"]')],
    ];
    let at = '';
    for (const [path, name, target] of targets) {
      if (path !== at) await open(page, path, own);
      at = path;
      const area = await hitArea(shown(target));
      console.log(`${name}: drawn ${area.drawn.width} × ${area.drawn.height}, taps land within ${area.hit.width} × ${area.hit.height}`);
      // The shorter side decides: an area of 60 × 40 counts as 40 and fails. The drawn size is
      // only logged, so a link may look smaller than its tap area.
      expect(Math.min(area.hit.width, area.hit.height), name).toBeGreaterThanOrEqual(44);
    }
  });
});
