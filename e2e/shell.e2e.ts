import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { marketCall } from './marketCall';
import { openPhone, screenshot, settle, startStandIn, type Phone, type StandIn } from './harness';
import { swipe } from './touch';

let standIn: StandIn;
let phone: Phone;

beforeAll(async () => {
  standIn = await startStandIn();
  phone = await openPhone(standIn.url);
});
// The optional calls let the clean-up run even when the start failed before one of the two was
// assigned.
afterAll(async () => {
  await phone?.close();
  await standIn?.stop();
});

const market = (method: string, fields: Record<string, string>) => marketCall(standIn.url, method, fields);

async function swipeLeft(phone: Phone) {
  await swipe(phone.page, 'left');
}

describe('first start and the tab shell', () => {
  it('shows the guide, starts the app from the last slide and stores the flag', async () => {
    const { page } = phone;
    await page.waitForURL(/\/guidePage$/);
    await page.locator('img[alt="guide_pic1"]').waitFor();
    // The start button must be absent on the first slide and after one swipe; only the second
    // swipe may bring it up.
    expect(await page.locator('.vr-guide-start').count()).toBe(0);
    await screenshot(page, 'guide-1');
    await swipeLeft(phone);
    expect(await page.locator('.vr-guide-start').count()).toBe(0);
    await swipeLeft(phone);
    await page.locator('.vr-guide-start').waitFor();
    await screenshot(page, 'guide-3');
    await page.locator('.vr-guide-start').click();
    await page.waitForURL(/\/tab\/index$/);
    // The quotes belong to the stored value: the flag is the text true written as JSON.
    expect(await page.evaluate(() => localStorage.getItem('guideEnd'))).toBe('"true"');
    await page.getByText('首页', { exact: true }).first().waitFor();
    await screenshot(page, 'home-tab');
  });

  // Relies on the flag the previous test left in local storage; a full page load then has to land
  // on the home tab.
  it('skips the guide on a second start', async () => {
    const { page } = phone;
    await page.goto(standIn.url);
    await page.waitForURL(/\/tab\/index$/);
    expect(
      await page
        .locator('img[alt="guide_pic1"]')
        .isVisible()
        .catch(() => false),
    ).toBe(false);
  });

  it('guards the user and publish tabs without a login and lets the offers tab open', async () => {
    const { page } = phone;
    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    await page.waitForURL(/\/login$/);
    await page.locator('.qz-tips', { hasText: '请先登录！！' }).first().waitFor();
    // Works only if the guard added the login page to the history instead of replacing the home
    // tab.
    await page.goBack();
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    await page.locator('#spCircle').click();
    await page.waitForURL(/\/login$/);
    await page.goto(`${standIn.url}tab/index`);
    await page.locator('ion-tab-button', { hasText: '期货现货' }).click();
    await page.waitForURL(/\/tab\/futuresSpot$/);
  });

  it('"期货现货" always shows the offers board, also from an offer list inside that tab', async () => {
    const { page } = phone;
    await page.goto(`${standIn.url}tab/futuresSpot`);
    await settle(page);
    await page.goto(`${standIn.url}tab/futuresSpot_qihuo`);
    await settle(page);
    const offersTab = page.locator('ion-tab-button', { hasText: '期货现货' });
    // Read before the click: the tab must already carry this colour on the list's own address.
    // Computed colours come back in rgb form, so the comparison is with that text.
    expect(await offersTab.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(207, 46, 50)');
    await offersTab.click();
    await page.waitForURL(/\/tab\/futuresSpot$/);
  });

  it('answers deep links with the app and keeps unknown market paths as envelopes', async () => {
    // These requests come from the test process, not the browser, so they show what the server
    // sends before any script or routing runs.
    const res = await fetch(`${standIn.url}tab/user`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="app">');
    const api = await fetch(`${standIn.url}api/nothing-here`);
    // Parsing is part of the check: if the app's HTML came back for an unknown market path, this
    // would throw.
    const body = await api.json();
    expect(body.state).toBe(false);
  });

  it('the publish tab opens a fresh form, also after an edit was open in that tab', async () => {
    const { page } = phone;
    const auth = await market('user.login', { phone: '13800138000', password: '123456' });
    expect(auth.code).toBe(200);
    // Stores the record directly instead of going through the login screen. The page.goto that
    // follows loads the app afresh with the record in place.
    await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), auth.data);
    await page.goto(`${standIn.url}tab/oneKeyPublish/5`);
    await settle(page);
    await page.locator('ion-tab-button', { hasText: '首页' }).click();
    await page.waitForURL(/\/tab\/index$/);
    await settle(page);
    await page.locator('ion-tab-button', { hasText: '一键发布' }).click();
    // The pattern ends right after the tab's name, so returning to the earlier edit address,
    // /tab/oneKeyPublish/5, would not match and the wait would time out.
    await page.waitForURL(/\/tab\/oneKeyPublish$/);
    // The phone is shared, so the login is removed to let later tests start as a guest.
    await page.evaluate(() => localStorage.removeItem('vrna_auth'));
  });

  it('back key closes an open pop-up first, without the exit hint', async () => {
    const { page } = phone;
    const auth = await market('user.login', { phone: '13800138000', password: '123456' });
    await page.evaluate((rec) => localStorage.setItem('vrna_auth', JSON.stringify(rec)), auth.data);
    await page.goto(`${standIn.url}tab/user`);
    await settle(page);
    await page.getByText('退出当前账号').click();
    const confirm = page.locator('ion-alert', { hasText: '确定退出登录?' });
    await confirm.waitFor();
    await settle(page);
    // A desktop browser has no hardware back key, so the event is fired on the document by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await confirm.waitFor({ state: 'detached' });
    // With the pop-up gone, three things must not have happened as well: the exit hint, a change
    // of page, and a logout that drops the stored record.
    expect(await page.locator('.qz-tips', { hasText: '双击退出应用' }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/tab/user');
    expect(await page.evaluate(() => localStorage.getItem('vrna_auth'))).not.toBeNull();
    await page.evaluate(() => localStorage.removeItem('vrna_auth'));
  });

  it('back key on the home tab asks for a double press', async () => {
    const { page } = phone;
    await page.goto(`${standIn.url}tab/index`);
    await settle(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.qz-tips', { hasText: '双击退出应用' }).first().waitFor();
  });
});

/** The page on show: Ionic keeps the pages it left in the tree, hidden. */
const shownPage = '.ion-page:not(.ion-page-hidden)';

describe('a weak network and a phone-sized hand', () => {
  it('a listing whose details never answer can be left by the back arrow and by the back key, dropping the request', async () => {
    const { page } = phone;
    const held: Route[] = [];
    const dropped: string[] = [];
    const detail = /method=home\.goodsDetailById/;
    // The detail requests stay unanswered, which keeps the loading overlay up until the user
    // leaves.
    await page.route(detail, (route) => void held.push(route));
    // Playwright reports a request the page cancels as failed. The address test keeps unrelated
    // failures out of the count.
    const onFailed = (r: { url(): string; failure(): { errorText: string } | null }) => {
      if (detail.test(r.url())) dropped.push(r.failure()?.errorText ?? '');
    };
    page.on('requestfailed', onFailed);
    try {
      await page.goto(`${standIn.url}tab/index`);
      await settle(page);
      // Each round starts on the home tab and ends there, so the second can open the first card
      // again. One detail request per round gives the two expected below.
      for (const leave of ['back arrow', 'back key']) {
        await page.locator(`${shownPage} .vr-card`).first().click();
        await page.waitForURL(/\/index_source\/\d+$/);
        await page.locator('.vr-loading').waitFor();
        await settle(page);
        if (leave === 'back arrow') {
          const box = (await page.locator(`${shownPage} .vr-back`).boundingBox())!;
          // the tap lands on the overlay, above the arrow
          expect(
            await page.evaluate(
              ([x, y]) => document.elementFromPoint(x, y)?.closest('.vr-loading') !== null,
              [box.x + box.width / 2, box.y + box.height / 2],
            ),
          ).toBe(true);
          // Taps by coordinates, as a finger would. A tap through the locator would wait for the
          // arrow to receive the touch itself, which the overlay on top prevents.
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        } else {
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        }
        await page.waitForURL(/\/tab\/index$/);
        await page.locator('.vr-loading').waitFor({ state: 'detached' });
        console.log(`details never answered: left by the ${leave}, overlay released`);
      }
      expect(held).toHaveLength(2);
      // Polled because the failure events may reach the test a little after the page has changed.
      await expect.poll(() => dropped.length, { timeout: 5000 }).toBe(2);
      console.log(`requests dropped on leaving: ${dropped.join(', ')}`);
    } finally {
      page.off('requestfailed', onFailed);
      await page.unroute(detail);
    }
  });

  it('a ten-character toast breaks into even lines, also in a web view without balanced wrapping', async () => {
    const { page, context } = phone;
    const banner = /method=home\.getBanner/;
    // The home tab's banner request gets a refusal with a message, which is what brings up the
    // toast to be measured.
    await page.route(banner, (route) => route.fulfill({ json: { code: 109, msg: '登录已失效，请重新登录', state: false, data: null } }));
    // An older web view: no balanced wrapping, whatever the page asks for.
    await context.addInitScript(() => {
      // An init script stays with the context and runs on every later page load, so it does
      // nothing unless this flag is set. Session storage survives loads in the same tab.
      if (!sessionStorage.getItem('oldWebView')) return;
      const supports = CSS.supports.bind(CSS);
      // Joining the arguments covers both ways of asking: a property and value pair, and a single
      // condition text. Other questions go to the real function.
      CSS.supports = ((...args: [string, string?]) =>
        /text-wrap/.test(args.join(' ')) ? false : supports(...(args as [string, string]))) as typeof CSS.supports;
      const set = CSSStyleDeclaration.prototype.setProperty;
      // Drops only text-wrap and passes every other property on, so the page cannot switch
      // balanced wrapping on through this call.
      CSSStyleDeclaration.prototype.setProperty = function (name: string, value: string | null, priority?: string) {
        if (name !== 'text-wrap') set.call(this, name, value, priority);
      };
    });
    try {
      for (const webView of ['current', 'older']) {
        // The flag needs a page of the app's own origin to be stored on, and it takes effect only
        // at the next load, because the init script reads it as a document starts.
        await page.goto(`${standIn.url}guidePage`);
        await page.evaluate(
          (old) => (old ? sessionStorage.setItem('oldWebView', '1') : sessionStorage.removeItem('oldWebView')),
          webView === 'older',
        );
        await page.goto(`${standIn.url}tab/index`);
        const box = page.locator('.qz-tips', { hasText: '登录已失效，请重新登录' }).first();
        await box.waitFor();
        // characters per line, read from where each character is drawn
        const lines = await box.evaluate((el) => {
          const text = el.firstChild as Text;
          const range = document.createRange();
          const perLine = new Map<number, number>();
          for (let i = 0; i < text.length; i++) {
            range.setStart(text, i);
            range.setEnd(text, i + 1);
            // Characters on one line share the same top edge; rounding stops fractions of a pixel
            // from splitting a line in two.
            const top = Math.round(range.getBoundingClientRect().top);
            perLine.set(top, (perLine.get(top) ?? 0) + 1);
          }
          return [...perLine.values()];
        });
        console.log(`toast lines in the ${webView} web view: ${lines.join(' + ')} characters`);
        expect(lines.length).toBeLessThanOrEqual(2);
        // The message has 11 characters with its comma, so 6 + 5 passes with a difference of 1,
        // while 7 + 4 fails with 3.
        expect(Math.max(...lines) - Math.min(...lines)).toBeLessThanOrEqual(1);
        // at once: the toast fades while the page settles
        if (webView === 'current') await page.screenshot({ path: 'e2e/artifacts/shell-toast-two-lines.png' });
      }
    } finally {
      // The init script cannot be taken back, but without the flag it changes nothing on later
      // loads.
      await page.evaluate(() => sessionStorage.removeItem('oldWebView'));
      await page.unroute(banner);
    }
  });

  it('the header back arrow and its text buttons take a tap anywhere in 44 × 44 px around them', async () => {
    const { page } = phone;
    await page.goto(`${standIn.url}login`);
    await settle(page);
    for (const [name, target] of [
      ['back arrow', page.locator(`${shownPage} .vr-back`)],
      ['注册', page.locator(shownPage).getByRole('button', { name: '注册' })],
    ] as const) {
      const box = (await target.boundingBox())!;
      // The width limits the square's left edge. On a 390 px screen, a button centred at 16 gives
      // 16 - 22 = -6, moved to 0; one centred at 380 gives 358, moved back to 346.
      const width = await page.evaluate(() => window.innerWidth);
      // a square of 44 px around the drawn button, kept on the screen
      const left = Math.min(Math.max(0, box.x + box.width / 2 - 22), width - 44);
      const top = box.y + box.height / 2 - 22;
      // The points lie 1 px inside the square, since a point exactly on its far edge would already
      // belong to the neighbour.
      const corners = [
        [left + 1, top + 1],
        [left + 43, top + 1],
        [left + 1, top + 43],
        [left + 43, top + 43],
      ];
      // A point counts when the topmost element there is the button or something inside it. A
      // point outside the window yields null, which contains reports as false.
      const hits = await target.evaluate((el, points) => points.map(([x, y]) => el.contains(document.elementFromPoint(x, y))), corners);
      console.log(
        `${name}: drawn ${Math.round(box.width)} × ${Math.round(box.height)} px, 44 × 44 px square hits ${hits.filter(Boolean).length}/4 corners`,
      );
      expect(hits).toEqual([true, true, true, true]);
    }
    await screenshot(page, 'shell-login-header');
  });
});
