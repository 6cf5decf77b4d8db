import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settle, startStandIn, type Phone, type StandIn } from './harness';
import { readyPhone, shown, tap, toast } from './page';
import { hitArea } from './hitArea';

// The demo traders of the seed: 冻品老王 (uid 1) and 海鲜小李 (uid 2), who have talked twenty times.
const WANG = { phone: '13800138000', uid: 1, name: '冻品老王' };
/**
 * The uid ends the address of the conversation with that trader, and the name picks out the card
 * and the title of it.
 */
const LI = { phone: '13900139000', uid: 2, name: '海鲜小李' };

/**
 * Filled in beforeAll. The helpers below read `standIn` when they are called, so they can be used
 * from hooks and tests but not while the file is being loaded.
 */
let standIn: StandIn;
let wang: Phone;
let li: Phone;

beforeAll(async () => {
  standIn = await startStandIn();
  // The phones are opened side by side, and the logins wait for both because they need the pages.
  [wang, li] = await Promise.all([readyPhone(standIn.url), readyPhone(standIn.url)]);
  await Promise.all([logIn(wang.page, WANG.phone), logIn(li.page, LI.phone)]);
});
afterAll(async () => {
  await Promise.all([wang?.close(), li?.close()]);
  await standIn?.stop();
});

/**
 * Logs in through the screen, as a trader would, and returns once the user centre has replaced the
 * form, so the caller may load another page without cutting the login short.
 */
async function logIn(page: Page, number: string) {
  await page.goto(`${standIn.url}login`);
  await settle(page);
  await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(number);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill('123456');
  await tap(page, '确认');
  await page.waitForURL(/\/tab\/user$/);
  await settle(page);
}

/**
 * A full load of the user centre, which frees a test from whatever page the one before it ended
 * on.
 */
async function userCentre(page: Page) {
  await page.goto(`${standIn.url}tab/user`);
  await settle(page);
}

/** Drags the content down from its top, as a thumb pulls a list to refresh it; `midway` runs while the pull is short of refreshing. */
async function pullDown(page: Page, midway?: () => Promise<void>) {
  await page.mouse.move(195, 180);
  await page.mouse.down();
  // Eighteen moves of 20 pixels, from 180 to 520, so that the page sees a drag and not a jump. At
  // y 260 the finger has come 80 pixels; `midway` is awaited there with the button still down,
  // which holds the pull in place while it looks.
  for (let y = 180; y <= 520; y += 20) {
    await page.mouse.move(195, y);
    if (y === 260) await midway?.();
  }
  await page.mouse.up();
}

/**
 * Ionic leaves earlier pages in the DOM, so without the hidden filter the bubbles of a
 * conversation left behind would be counted too.
 */
const bubbles = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .chat-bubble');
const chatContent = (page: Page) => shown(page.locator('ion-content.chat-page'));

/** Where the conversation stands: its scroll offset and the room below what is shown. */
async function chatScroll(page: Page) {
  // ion-content scrolls an inner element and not itself, so its own scrollTop would tell nothing.
  // With a height of 2000, a window of 700 and an offset of 1300, `below` is 0: the conversation
  // stands at its end.
  return chatContent(page).evaluate(async (el) => {
    const sc = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return { top: sc.scrollTop, below: sc.scrollHeight - sc.scrollTop - sc.clientHeight };
  });
}
async function chatScrollTo(page: Page, where: 'top' | 'bottom') {
  await chatContent(page).evaluate(async (el, to) => {
    const sc = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // scrollHeight is more than the largest possible offset; the browser cuts it down to the end.
    sc.scrollTop = to === 'top' ? 0 : sc.scrollHeight;
  }, where);
}

/** Whether a bubble lies wholly between the header and the entry bar. */
async function inView(page: Page, bubble: ReturnType<Page['locator']>) {
  // Meant for a bubble that is already drawn: a missing box is null and makes the test fail on the
  // next use of it.
  const box = (await bubble.boundingBox())!;
  const header = (await shown(page.locator('ion-header')).boundingBox())!;
  const footer = (await shown(page.locator('.chat-footer')).boundingBox())!;
  // One pixel of slack at each edge takes up rounding. With a header ending at 56 and an entry bar
  // starting at 780, a bubble from 700 to 760 is in view, and one from 40 to 100 is not.
  return box.y >= header.y + header.height - 1 && box.y + box.height <= footer.y + 1;
}

/** The title of the page on screen; a page still sliding in or out does not count. */
const titleShown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-title:visible').allTextContents();

describe('messages', () => {
  it('the demo trader opens the notices from the user centre and reads one', async () => {
    const { page } = wang;
    await userCentre(page);
    await shown(page.getByRole('button', { name: '系统消息' })).click();
    await page.waitForURL(/\/user_sysMes$/);
    await shown(page.locator('.mes-notice')).waitFor();
    await settle(page);
    // the badge over "我的消息" counts the unread personal messages only
    await shown(page.locator('.vr-tab-badge')).waitFor();
    // Number turns an empty text into 0, so a badge without a figure fails as well.
    expect(Number(await shown(page.locator('.vr-tab-badge')).textContent())).toBeGreaterThan(0);
    await screenshot(page, 'personal-sysMes');

    const first = shown(page.locator('.mes-notice'));
    // Read before the click, because the list is no longer in front afterwards; the details page
    // must then show this same title.
    const title = (await first.locator('.mes-notice-title').textContent())!.trim();
    await first.click();
    await page.waitForURL(/\/user_sysMes_details\/\d+$/);
    await shown(page.locator('.notice-title', { hasText: title })).waitFor();
    expect((await shown(page.locator('.notice-body')).textContent())!.length).toBeGreaterThan(5);
    await screenshot(page, 'personal-sysMes-details');
  });

  it('a notice body with a script, handlers, a javascript: link, a frame and a style shows its words and runs nothing', async () => {
    const { page } = wang;
    // Each piece that can run code writes its own word to `window.__ran`, so a failing check names
    // the way that got through. The frame and the style set nothing and are looked for in the page
    // further down.
    const hostile = [
      '<p id="words">冷库<b>照常</b>开放<script>window.__ran = "script"</script></p>',
      '<img src="/nothing.png" onerror="window.__ran = \'onerror\'">',
      '<a id="js" href="javascript:window.__ran=\'link\'">查看</a>',
      '<iframe src="/tab/index"></iframe>',
      '<style>ion-content{display:none!important}</style>',
      '<svg><animate onbegin="window.__ran=\'svg\'" attributeName="x" dur="1s"/></svg>',
      '<div onclick="window.__ran=\'click\'" id="trap">点我</div>',
    ].join('');
    // The real reply is fetched and just its content replaced, so status, headers and the other
    // fields stay as the market sends them. The route has to be in place before the page is
    // loaded.
    await page.route(/method=my\.informDetail/, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data.content = hostile;
      await route.fulfill({ response: res, json: body });
    });
    await page.goto(`${standIn.url}user_sysMes_details/3`);
    await settle(page);
    const box = page.locator('.ion-page:not(.ion-page-hidden) .notice-body');
    // Waits for attached, not visible: if the style took effect it would hide the content, and a
    // wait for visibility would time out here before the checks that tell what happened.
    await box.locator('#words').waitFor({ state: 'attached' });
    // An unset value comes back as null, which is what the checks compare with.
    const ran = () => page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null);
    // That nothing happens cannot be waited for, so a fixed pause gives the image error and the
    // animation time to fire first.
    await page.waitForTimeout(1200);
    expect(await ran()).toBeNull();
    // The script's own text must be gone from the paragraph, while the words inside the bold tag
    // stay.
    expect(await box.locator('#words').textContent()).toBe('冷库照常开放');
    // The link and the box act on a click, so they are tried by hand and `__ran` is read a second
    // time.
    await box.locator('#js').click();
    await box.locator('#trap').click();
    await page.waitForTimeout(300);
    expect(await ran()).toBeNull();
    expect(await box.locator('script, iframe, style').count()).toBe(0);
    // Looks at every attribute of every element in the body for a name starting with "on", in
    // either case, which covers onerror, onbegin and onclick without naming them.
    expect(await box.evaluate((el) => [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => /^on/i.test(a.name))))).toBe(
      false,
    );
    // The link is kept with its words, as the click above needed it, but leads nowhere.
    expect(await box.locator('#js').getAttribute('href')).toBeNull();
    expect(await page.locator('ion-content').first().isVisible()).toBe(true);
    await page.unroute(/method=my\.informDetail/);
  });

  it('a notice body leaves no gap for SVG pictures that draw nothing, and keeps those that draw within its width', async () => {
    const { page } = wang;
    // Five pictures: the first three hold nothing that draws (empty, just a title and empty defs,
    // just an animation), and the last two draw a circle and a very wide bar.
    const body = [
      '<p id="above">冷库通知</p>',
      '<svg></svg>',
      '<svg width="600" height="400"><title>空</title><defs></defs></svg>',
      '<svg><animate attributeName="x" dur="1s"/></svg>',
      '<p id="below">照常开放</p>',
      '<svg id="drawn" viewBox="0 0 10 10" width="40" height="40"><g><circle cx="5" cy="5" r="4"></circle></g></svg>',
      '<svg id="wide" viewBox="0 0 2000 40" width="2000" height="40"><rect width="2000" height="40"></rect></svg>',
    ].join('');
    await page.route(/method=my\.informDetail/, async (route) => {
      const res = await route.fetch();
      const reply = await res.json();
      reply.data.content = body;
      await route.fulfill({ response: res, json: reply });
    });
    // The route comes off in `finally`, so a failed check here does not leave the doctored notice
    // to later tests on this phone.
    try {
      await page.goto(`${standIn.url}user_sysMes_details/3`);
      await settle(page);
      const box = page.locator('.ion-page:not(.ion-page-hidden) .notice-body');
      await box.locator('#below').waitFor();
      // Of the five pictures the two that draw are left.
      expect(await box.locator('svg').count()).toBe(2);
      const bodyBox = (await box.boundingBox())!;
      const wide = (await box.locator('#wide').boundingBox())!;
      // Compares right edges: the bar is 2000 wide by its own attributes and has to be shrunk to
      // end inside the body. Half a pixel is allowed for rounding.
      expect(wide.x + wide.width).toBeLessThanOrEqual(bodyBox.x + bodyBox.width + 0.5);
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so a picture that already fits
      // keeps its height of 40.
      expect((await box.locator('#drawn').boundingBox())!.height).toBeCloseTo(40, 0);
      // Measured from top to top, so it includes the first paragraph's own height. One leftover
      // picture would be enough to fail: an SVG without a size takes 150 pixels by default, and
      // the second one asks for 400.
      const gap = (await box.locator('#below').boundingBox())!.y - (await box.locator('#above').boundingBox())!.y;
      expect(gap).toBeLessThan(60);
      await screenshot(page, 'personal-notice-svg');
    } finally {
      await page.unroute(/method=my\.informDetail/);
    }
  });

  it('the message lists say once that a login is needed, with none and with one the market no longer accepts', async () => {
    // A separate phone, so the first trader's login is left alone for the tests that follow.
    const guest = await readyPhone(standIn.url);
    try {
      const { page } = guest;
      const toasts = () => page.locator('.qz-tips:visible').allTextContents();
      await page.goto(`${standIn.url}user_sysMes`);
      await toast(page, '请登录');
      await page.waitForURL(/\/login$/);
      // allTextContents does not wait, so this pause gives a second toast the chance to show up
      // before the list is compared with a single one.
      await page.waitForTimeout(400);
      expect(await toasts()).toEqual(['请登录']);

      // The second round has a login stored, but with a token that the market refuses, so the page
      // cannot tell before it has asked.
      await page.evaluate(() =>
        localStorage.setItem(
          'vrna_auth',
          JSON.stringify({ uid: 1, token: 'lapsed', phone: '13800138000', nickname: '冻品老王', user_img: '' }),
        ),
      );
      await page.waitForTimeout(2200);
      await page.goto(`${standIn.url}user_myMes`);
      await page.waitForURL(/\/login$/);
      await page.locator('.qz-tips:visible').first().waitFor();
      await page.waitForTimeout(400);
      // Here the count is checked and not the wording: one toast, whatever it says.
      expect(await toasts()).toHaveLength(1);
    } finally {
      await guest.close();
    }
  });

  it('opens the conversation with the second trader at its newest message; scrolling up brings the older five above, keeping the place', async () => {
    const { page } = wang;
    await page.goto(`${standIn.url}user_sysMes`);
    await settle(page);
    await shown(page.getByRole('tab', { name: /我的消息/ })).click();
    await page.waitForURL(/\/user_myMes$/);
    const card = shown(page.locator('.mes-card', { hasText: LI.name }));
    await card.waitFor();
    await settle(page);
    await screenshot(page, 'personal-myMes');
    // the cards' counts add up to the count over "我的消息"
    const tabCount = Number(await shown(page.locator('.vr-tab-badge')).textContent());
    const cardCounts = await page.locator('.ion-page:not(.ion-page-hidden) .mes-count').allTextContents();
    expect(tabCount).toBeGreaterThan(0);
    // With counts of 3 and 2 on the cards, the tab has to say 5. Both are read before a card is
    // opened.
    expect(cardCounts.reduce((sum, n) => sum + Number(n), 0)).toBe(tabCount);
    await card.click();
    await page.waitForURL(new RegExp(`/user_myMes_details/${LI.uid}$`));
    // The conversation holds twenty messages and the first page brings the newest fifteen; the
    // other five come when the top is reached.
    await expect.poll(() => bubbles(page).count()).toBe(15);
    await shown(page.locator('ion-title', { hasText: LI.name })).waitFor();
    await settle(page);
    await screenshot(page, 'personal-conversation');
    // the newest message is what the trader sees first
    expect((await chatScroll(page)).below).toBeLessThanOrEqual(1);
    // The last bubble in view and the first one out of view together show that fifteen do not fit
    // on the screen, without which the check of the scroll position would prove nothing.
    expect(await inView(page, bubbles(page).last())).toBe(true);
    expect(await inView(page, bubbles(page).first())).toBe(false);

    // scrolled to the top, and the message there read in the same task, before the older page can come
    const { firstShown, yBefore } = await chatContent(page).evaluate(async (el) => {
      const sc = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      sc.scrollTop = 0;
      const first = el.querySelector('.chat-bubble')!;
      return { firstShown: first.textContent!.trim(), yBefore: first.getBoundingClientRect().y };
    });
    // Fifteen and the older five. The closing text after it shows that the start of the
    // conversation is reached.
    await expect.poll(() => bubbles(page).count()).toBe(20);
    await shown(page.getByText('已加载全部', { exact: true })).waitFor();
    const texts = await bubbles(page).allTextContents();
    // Five messages were put in front, so the one that had index 0 now has index 5.
    expect(texts[5].trim()).toBe(firstShown);
    // the older page went above: the message that was at the top stays where the trader saw it
    await settle(page);
    expect(Math.abs((await bubbles(page).nth(5).boundingBox())!.y - yBefore)).toBeLessThanOrEqual(2);
    // The offset was set to 0 above. If the message kept its place while five others went in over
    // it, the offset must have grown by their height.
    expect((await chatScroll(page)).top).toBeGreaterThan(0);
    await screenshot(page, 'personal-conversation-history');
  });

  it('a sent message is added at the bottom in view, and the second trader sees it after pulling the conversation down', async () => {
    // the second trader already has the conversation open, read to its start
    await li.page.goto(`${standIn.url}user_myMes_details/${WANG.uid}`);
    // Loads all twenty messages here before anything is sent, so this phone holds the conversation
    // as it was without the new one.
    await expect.poll(() => bubbles(li.page).count()).toBe(15);
    await settle(li.page);
    await chatScrollTo(li.page, 'top');
    await expect.poll(() => bubbles(li.page).count()).toBe(20);
    await settle(li.page);

    const { page } = wang;
    // Taps send with an empty entry first. The count of 21 further down leaves no room for a blank
    // message sent by this tap.
    await tap(page, '发送');
    await toast(page, '内容不能为空!');
    const text = '明天上午十点提货，麻烦安排装车';
    await shown(page.getByLabel('消息内容')).fill(text);
    // Set up before the tap, since a quick reply could otherwise arrive before anyone waits for
    // it.
    const sent = page.waitForResponse((r) => r.url().includes('order.addMsg'));
    await tap(page, '发送');
    await sent;
    // The twenty loaded by the test before, and the new one.
    await expect.poll(() => bubbles(page).count()).toBe(21);
    const mine = shown(page.locator('.chat-mine .chat-bubble', { hasText: text }));
    await mine.waitFor();
    expect(await bubbles(page).last().textContent()).toContain(text);
    // The entry is emptied after sending, so another tap would not repeat the text.
    expect(await shown(page.getByLabel('消息内容')).inputValue()).toBe('');
    await settle(page);
    expect(await inView(page, mine)).toBe(true);
    expect((await chatScroll(page)).below).toBeLessThanOrEqual(1);
    await screenshot(page, 'personal-conversation-sent');
    // the keyboard opens: the web view shrinks, and the newest message stays above the entry
    await page.setViewportSize({ width: 390, height: 520 });
    // The window has lost 324 of its 844 pixels. `finally` gives them back even if the bubble is
    // hidden, because later tests use the same phone.
    try {
      await expect.poll(() => inView(page, mine)).toBe(true);
      await screenshot(page, 'personal-conversation-keyboard');
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }

    expect(await bubbles(li.page).allTextContents()).not.toContain(text);
    // Ionic's refresher takes up a pull just when the content stands at its top; lower down the
    // same drag would scroll.
    await chatScrollTo(li.page, 'top');
    const reloaded = li.page.waitForResponse((r) => r.url().includes('my.lookMsg'));
    await pullDown(li.page, async () => {
      // the pull shows its arrow and text, not a paused spinner
      const refresher = li.page.locator('.ion-page:not(.ion-page-hidden) ion-refresher');
      // `and` asks for both on one element: the refresher of the page in front, and the class it
      // carries while it is being pulled.
      await refresher.and(li.page.locator('.refresher-active')).waitFor();
      const pulling = refresher.locator('.refresher-pulling');
      expect(await pulling.locator('ion-spinner').count()).toBe(0);
      await pulling.getByText('下拉刷新..').waitFor();
      await pulling.locator('ion-icon').waitFor();
      await li.page.screenshot({ path: 'e2e/artifacts/personal-conversation-pulling.png' });
    });
    await reloaded;
    // Polled, because the reply arrives before the list is drawn again. The last bubble is
    // compared and not the number of bubbles, which the reload may change.
    await expect.poll(async () => (await bubbles(li.page).last().textContent())?.trim()).toBe(text);
    // the refresher lets the content slide back up before it lets go
    await li.page.waitForFunction(() => !document.querySelector('ion-refresher.refresher-active'));
    await settle(li.page);
    expect(await inView(li.page, bubbles(li.page).last())).toBe(true);
    // on the second trader's phone the message is the other side's
    expect(await li.page.locator('.ion-page:not(.ion-page-hidden) .chat-row').last().getAttribute('class')).not.toContain('chat-mine');
    await screenshot(li.page, 'personal-conversation-received');
  });
});

describe('orders', () => {
  it('switches the tabs, opens an order, and comes back to "我购买的"', async () => {
    const { page } = wang;
    await userCentre(page);
    await shown(page.getByRole('button', { name: '我的订单' })).click();
    await page.waitForURL(/\/user_myOrder$/);
    await shown(page.locator('.ord-card')).waitFor();
    await settle(page);
    expect(await shown(page.getByRole('tab', { name: '我购买的' })).getAttribute('aria-selected')).toBe('true');
    // The stamps are pictures, so their alt text is what can be read of them.
    const stamps = await page
      .locator('.ion-page:not(.ion-page-hidden) .ord-stamp')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    // As sets, order and repeats do not matter: each of the three states has to occur and no other
    // may.
    expect(new Set(stamps)).toEqual(new Set(['待取货', '已取货', '已过期']));
    await screenshot(page, 'personal-orders');

    // Both tabs call the same method, so the flag in the posted fields tells the reply for this
    // tab from the other's.
    const sold = page.waitForResponse((r) => r.url().includes('order.myOrder') && r.request().postData()!.includes('flag=2'));
    await shown(page.getByRole('tab', { name: '购买我的' })).click();
    const soldOrders = (await (await sold).json()).data;
    expect(soldOrders).toHaveLength(3);
    await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden) .ord-card').count()).toBe(3);

    // Number, name and phone are taken from the reply, so the details page is compared with what
    // the market sent and not with fixed texts.
    const order = soldOrders[0];
    await shown(page.locator('.ord-card', { hasText: order.goods_name })).click();
    await page.waitForURL(new RegExp(`/user_myOrder_details/${order.order_id}$`));
    await shown(page.getByText(`订单编号 : ${order.order_num}`)).waitFor();
    for (const label of ['供应单号', '参考价格', '货源类型', '分类', '产地', '厂号', '品牌', '规格包装', '数量', '到港时间', '交货地']) {
      await shown(page.locator('.vr-field dt', { hasText: label })).waitFor();
    }
    await shown(page.getByText(`联系电话 : ${order.contact_phone}`)).waitFor();
    await screenshot(page, 'personal-order-details');

    // The order was opened from the second tab, yet the list is expected back on the first one.
    await shown(page.getByRole('button', { name: '返回' })).click();
    await page.waitForURL(/\/user_myOrder$/);
    await settle(page);
    expect(await shown(page.getByRole('tab', { name: '我购买的' })).getAttribute('aria-selected')).toBe('true');
  });
});

describe('publications, bids and coin', () => {
  it('marks a publication sold, which then carries the sold stamp; changing one opens the publish form on it', async () => {
    const { page } = wang;
    await userCentre(page);
    await shown(page.getByRole('button', { name: '我的发布' })).click();
    await page.waitForURL(/\/user_publish$/);
    await shown(page.locator('.pub-card')).waitFor();
    await settle(page);
    await screenshot(page, 'personal-publish');

    // a card without the sold stamp, sold now
    const open = shown(page.locator('.pub-card').filter({ hasNot: page.locator('.pub-stamp') }));
    // The name is kept as text because `open` is looked up afresh at each use: once this card has
    // its stamp, the same locator would point at the next unsold one.
    const name = (await open.locator('.vr-row-name').textContent())!.trim();
    await open.getByRole('button', { name: '已卖出' }).click();
    const confirm = page.locator('ion-alert');
    await confirm.getByText('确认该商品已售出?').waitFor();
    await settle(page);
    await screenshot(page, 'personal-publish-confirm');
    // The list is fetched again after the confirmation; waiting for that reply keeps the checks
    // below from reading the old cards.
    const reloaded = page.waitForResponse((r) => r.url().includes('my.myRelease'));
    await confirm.getByRole('button', { name: '确定' }).click();
    await reloaded;
    const card = shown(page.locator('.pub-card', { hasText: name }));
    await card.locator('.pub-stamp[alt="已售出"]').waitFor();
    // the card says it is sold, and marking it sold is no longer offered
    expect(await card.locator('.pub-state').textContent()).toBe('已售出');
    expect(await card.getByRole('button', { name: '已卖出' }).count()).toBe(0);
    // A sold publication loses one button but keeps the one for its bids.
    await card.getByRole('button', { name: '还盘信息' }).waitFor();
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'personal-publish-sold');
    // The other cards must not have changed with it. An empty list would fail too, so the seed
    // needs at least one publication still unsold after this.
    const unsold = page.locator('.ion-page:not(.ion-page-hidden) .pub-card').filter({ hasNot: page.locator('.pub-stamp') });
    expect(new Set(await unsold.locator('.pub-state').allTextContents())).toEqual(new Set(['在售']));

    await shown(page.getByRole('tab', { name: '不通过' })).click();
    await shown(page.locator('.pub-stamp[alt="未通过"]')).waitFor();
    expect(await shown(page.locator('.pub-card')).locator('.pub-state').textContent()).toBe('未通过');
    // Cards under this tab offer no actions at all, unlike the sold one above.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .pub-actions').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'personal-publish-notpass');

    await shown(page.getByRole('tab', { name: '已发布' })).click();
    const first = shown(page.locator('.pub-card'));
    await first.waitFor();
    await first.getByRole('button', { name: '修改' }).click();
    // The address ends in digits and one of two suffixes, so the form is opened on a certain
    // publication and not empty.
    await page.waitForURL(/\/tab\/oneKeyPublish\/\d+(hy|cg)$/);
  });

  it('shows the bids on listing 22, and the coin balance', async () => {
    const { page } = wang;
    await page.goto(`${standIn.url}user_publish`);
    await settle(page);
    await page.goto(`${standIn.url}user_bidInfo/22`);
    await shown(page.locator('.bid-card')).waitFor();
    await settle(page);
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .bid-card').count()).toBeGreaterThan(0);
    await shown(page.getByText(/港口：/)).waitFor();
    await screenshot(page, 'personal-bids');

    // the bidder's number calls them
    const card = shown(page.locator('.bid-card'));
    const tel = card.locator('a.bid-tel');
    // The expected link is built from the number on the card, so what is read and what is dialled
    // cannot differ.
    const number = (await tel.textContent())!.trim();
    expect(await tel.getAttribute('href')).toBe(`tel:${number}`);
    const area = await hitArea(tel);
    // The smaller side decides: an area of 120 by 44 passes, one of 120 by 40 does not.
    expect(Math.min(area.hit.width, area.hit.height)).toBeGreaterThanOrEqual(44);

    await userCentre(page);
    await shown(page.getByRole('button', { name: '我的Varnoa币' })).click();
    await page.waitForURL(/\/user_varnoabi$/);
    await shown(page.getByText('¥ 850', { exact: true })).waitFor();
    await shown(page.getByText('3、更多Varnoa币功能正在开发中！')).waitFor();
    await screenshot(page, 'personal-coin');
  });

  it("long unbroken texts of a bid wrap inside its card, and the page keeps the phone's width", async () => {
    const { page } = wang;
    // Sixty digits without a space give the browser no ordinary place to break the line, so the
    // text fits only if the card's style breaks it anywhere.
    const long = (head: string) => head + '8'.repeat(60);
    await page.route(/method=my\.myOffer/, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      // A copy of the first bid with the long texts goes in front of the real ones, so `shown`
      // picks it below. This needs the market to return at least one bid.
      body.data = [
        { ...body.data[0], nickname: long('冻品'), price: `${long('5')}美元`, port: long('港'), remark: long('R') },
        ...body.data,
      ];
      await route.fulfill({ response: res, json: body });
    });
    try {
      await page.goto(`${standIn.url}user_bidInfo/22`);
      const card = shown(page.locator('.bid-card'));
      await card.waitFor();
      await settle(page);
      const width = page.viewportSize()!.width;
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      // Lists the class names of the elements that stick out past the right edge, the card
      // included, so a failure shows which one it is. It adds to the check above, which would miss
      // an overflow that some parent cuts off.
      const overflowing = await card.evaluate(
        (el, right) =>
          [el, ...el.querySelectorAll('*')].filter((n) => n.getBoundingClientRect().right > right + 0.5).map((n) => n.className),
        width,
      );
      expect(overflowing).toEqual([]);
      await screenshot(page, 'personal-bids-long');
    } finally {
      await page.unroute(/method=my\.myOffer/);
    }
  });

  it('a listing without bids sends the trader back with a note to the publications, shown, whose back arrow works', async () => {
    const { page } = wang;
    await userCentre(page);
    await shown(page.getByRole('button', { name: '我的发布' })).click();
    await page.waitForURL(/\/user_publish$/);
    await shown(page.locator('.pub-card')).waitFor();
    await settle(page);
    // the seed's bids are all on supply listings; a purchase listing has none
    await shown(page.locator('.pub-card', { has: page.locator('.vr-badge-red', { hasText: '采购' }) }))
      .getByRole('button', { name: '还盘信息' })
      .click();
    // The toast is waited for first. The address before the click already matches the pattern
    // below, so that wait alone could pass before the bids were even asked for.
    await toast(page, '暂时没有还盘信息');
    await page.waitForURL(/\/user_publish$/);
    await settle(page);
    // Polled until one title is left, which shows that the publications are really on screen and
    // no other page is lying over them.
    await expect.poll(() => titleShown(page)).toEqual(['我的发布']);
    await shown(page.locator('.pub-card')).waitFor();
    expect(await page.locator('.bid-card:visible').count()).toBe(0);
    await screenshot(page, 'personal-bids-none');

    // One step back has to reach the user centre; the bids page that was turned away from must not
    // be left in between.
    await shown(page.getByRole('button', { name: '返回' })).click();
    await page.waitForURL(/\/tab\/user$/);
    await settle(page);
    await expect.poll(() => titleShown(page)).toEqual(['Varnoa']);
    await shown(page.getByRole('button', { name: '我的发布' })).waitFor();
  });
});

describe('sign-in calendar', () => {
  it('the sample page "登录" draws this month with today and its sample dates marked; "首页" opens the second sample page, whose back button returns', async () => {
    const { page } = wang;
    await page.goto(`${standIn.url}viewSign_sample`);
    await settle(page);
    // The whole list is compared, so a second page showing its title at the same time would fail.
    expect(await titleShown(page)).toEqual(['登录']);
    const cal = shown(page.locator('.qz-date-picker-c'));
    await cal.waitFor();
    // Today as the phone sees it: its zone may already be in tomorrow while the test's is not.
    const title = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日`;
    });
    // The month counts from 0 in JavaScript and both parts are padded to two digits: 5 March 2027
    // reads "2027年03月05日".
    await cal.getByText(title).waitFor();
    // Today's cell shows this sign in place of its day number. strict matching also means that
    // just one cell may be marked as today.
    expect(await cal.locator('.vs-today').textContent()).toBe('今');
    expect(await cal.locator('.vs-signed').count()).toBe(2);
    await screenshot(page, 'personal-calendar');

    await tap(page, '首页');
    await page.waitForURL(/\/viewSign_main$/);
    await settle(page);
    expect(await titleShown(page)).toEqual(['首页']);
    const content = shown(page.locator('ion-content.sample-main'));
    // Apart from its title the second page is blank; innerText takes rendered text, so hidden text
    // would not count.
    expect((await content.innerText()).trim()).toBe('');
    await screenshot(page, 'personal-calendar-main');

    // The way back leads to the first sample page with its calendar drawn, not to the user centre.
    await shown(page.getByRole('button', { name: '返回' })).click();
    await page.waitForURL(/\/viewSign_sample$/);
    await settle(page);
    expect(await titleShown(page)).toEqual(['登录']);
    await shown(page.locator('.qz-date-picker-c')).waitFor();
  });
});
