// Hostile traders against the built screens in a real browser: markup stored in every text a screen shows,
// and what a logout leaves behind. Each prints what it tried and what held.
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { type Login, dialogs, logIn, market, open, overlayReleased, page, standIn, watch, watchedPhone } from './watchedPhone';

// Both tests drive the one page that watchedPhone provides. The first stores the payloads through
// direct market calls as two traders, a and b, then opens the screens where those texts can appear
// and gathers script runs, dialogs and page faults. The second logs in through the form, visits a
// few screens, logs out through the dialog and searches what the page still holds for the identity
// it recorded beforehand. Each prints its tally before the final checks, so the figures are there
// on a failure too.
watchedPhone();

// Markup a hostile trader stores; each piece reports through __xss or alert if it ever runs.
const PAYLOADS = [
  `<script>__xss('script')</script>`,
  `<img src=x onerror="__xss('img')">`,
  `<svg onload=__xss('svg')>`,
  `"><img src=x onerror=__xss('attr')>`,
  `<a href="javascript:__xss('a')">点我</a>`,
  `javascript:__xss('link')`,
  `data:text/html,<script>alert('data')</script>`,
  `<iframe srcdoc="<script>parent.__xss('frame')</script>">`,
  `<b onmouseover=__xss('b')>粗</b`,
  `{{constructor.constructor('__xss("template")')()}}`,
];

describe('hostile text stored through the market', () => {
  it('names, titles, remarks and messages with markup show as text on every screen and run nothing', { timeout: 120_000 }, async () => {
    const a = await logIn('13800138000');
    const b = await logIn('13900139000');
    const stored: string[] = [];
    // Sends one call as the given trader. The login is spread in last, so it wins over a uid or
    // token in the fields. A refusal is only logged, since the market may turn a payload down; the
    // count of accepted texts is checked near the end.
    const store = async (what: string, method: string, fields: Record<string, string | number>, auth: Login) => {
      const reply = await market(method, { ...fields, uid: auth.uid, token: auth.token });
      if (reply.code === 200) stored.push(what);
      else console.log(`  refused ${what}: ${reply.msg}`);
      return reply;
    };
    // Names are short: the pieces that fit in 20 characters.
    await store('nickname', 'my.modifyUserInfo', { type: 'nickname', nickname: `<svg onload=__xss()>` }, a);
    // The cut ends right after the word onerror, so this name carries the quote and bracket that
    // could close an attribute, but no handler call.
    await store('nickname', 'my.modifyUserInfo', { type: 'nickname', nickname: `"><img src=x onerror=__xss(2)>`.slice(0, 20) }, b);
    const tree: { second?: { third?: { id: number }[] }[] }[] = (await market('goods.getAllCategory')).data;
    // Takes the first third-level category of the tree. Branches without children count as empty;
    // a tree with no third level at all stops the test here.
    const category = tree.flatMap((f) => f.second ?? []).flatMap((c) => c.third ?? [])[0].id;
    const listings: number[] = [];
    // Trader a owns the listings while b writes to a and makes the counter-offers, so both sides
    // have something to show. The short fields are cut to 40 or 60 characters and the remarks
    // carry the payload whole. The release source alternates: payload 1 goes out as 1, payload 2
    // as 3.
    for (const [i, payload] of PAYLOADS.entries()) {
      const reply = await store(
        `listing ${i + 1}`,
        'goods.releaseGoods',
        {
          release_source: i % 2 ? 3 : 1,
          goods_name: payload.slice(0, 60),
          goods_type: 1,
          category_id: category,
          origin_place: payload.slice(0, 40),
          factory_num: payload.slice(0, 40),
          sale_mode: 1,
          unit: payload.slice(0, 40),
          // the form sends the price encoded once more
          price: encodeURIComponent(`6900元/吨 ${payload}`.slice(0, 40)),
          amount: payload.slice(0, 40),
          delivery_place: payload.slice(0, 40),
          goods_brand: payload.slice(0, 40),
          remarks: payload,
          pic: '',
        },
        a,
      );
      // A refused listing has no id, so this list can be shorter than the payloads.
      if (reply.data?.id) listings.push(Number(reply.data.id));
      await store(`message ${i + 1}`, 'order.addMsg', { content: payload, to_uid: a.uid, good_id: 20 }, b);
      await store(
        `counter-offer ${i + 1}`,
        'offer.makeOffer',
        { goods_id: 1, price: `6900 ${payload}`.slice(0, 40), port: payload.slice(0, 40), remark: payload },
        b,
      );
    }
    const ownListing = listings[0] ?? 20;
    // Each entry pairs a path with the login to open it under, null meaning logged out. The public
    // screens come first, then a's own, then b's view of the same texts. Search words are encoded
    // so that a slash in a payload doesn't split the path.
    const screens: [string, Login | null][] = [
      ['tab/index', null],
      ['index_more_hy', null],
      ['index_more_cg', null],
      ...listings.slice(0, 4).map((id) => [`index_source/${id}`, null] as [string, null]),
      [`index_search/${encodeURIComponent(PAYLOADS[1])}`, null],
      [`index_search/${encodeURIComponent(PAYLOADS[0])}`, null],
      ['classify_page/1', null],
      ['tab/classifiedSearch', null],
      ['tab/user', a],
      ['user_selfInfo', a],
      ['user_changeName', a],
      ['user_publish', a],
      [`tab/oneKeyPublish/${ownListing}hy`, a],
      ['user_myMes', a],
      [`user_myMes_details/${b.uid}`, a],
      ['user_myMes', b],
      [`user_myMes_details/${a.uid}`, b],
      [`index_source/${ownListing}`, b],
      ['futuresSpot_message/1', b],
    ];
    const faults: string[] = [];
    const ran: string[] = [];
    for (const [screen, auth] of screens) {
      await open(screen, auth);
      // A screen that never settles is still examined, so the rejection is dropped.
      await settle(page).catch(() => {});
      await overlayReleased(4000);
      // hover and tap over the page, where a stored handler would wait for them
      await page.mouse.move(195, 300);
      await page.mouse.move(195, 500);
      const seen = await watch();
      // Findings carry the path of their screen. Dialogs are collected apart from these and
      // checked on their own.
      ran.push(...seen.ran.map((r) => `${screen}: ${r}`));
      faults.push(...seen.faults.map((f) => `${screen}: ${f}`));
    }
    console.log(
      `hostile text: ${PAYLOADS.length} payloads stored as ${stored.length} texts (${[...new Set(stored.map((s) => s.replace(/ \d+$/, '')))].join(', ')}), ` +
        `${screens.length} screens opened; executions: ${ran.length + dialogs.length}; page faults: ${faults.length}`,
    );
    // 32 texts are sent: two nicknames and three per payload. More than 10 must be accepted, or a
    // market that refused nearly everything would pass with nothing tried.
    expect(stored.length).toBeGreaterThan(PAYLOADS.length);
    expect(ran).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(faults).toEqual([]);
    // and they are there, as the words the trader typed
    await open(`index_source/${listings[0]}`, null);
    // The first payload has 32 characters, so no cut touches it. Finding it as text shows that it
    // was displayed literally and not stripped.
    await page.getByText(PAYLOADS[0]).first().waitFor({ timeout: 5000 });
  });
});

describe('logging out', () => {
  it('leaves no uid, token or phone in any storage of the page', async () => {
    await open('login', null);
    await settle(page);
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).first().fill('13800138000');
    await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).first().fill('123456');
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL(/\/tab\/user$/);
    // Read before the logout, because the token and phone in it are what the search afterwards
    // looks for.
    const record: Login = await page.evaluate(() => JSON.parse(localStorage.getItem('vrna_auth') ?? 'null'));
    expect(record?.token).toBeTruthy();
    // screens that read and send the identity
    for (const path of ['user_myMes', 'user_myOrder', 'user_varnoabi', 'tab/user']) {
      // Each goto loads the app anew, so the screens take the identity from storage.
      await page.goto(`${standIn.url}${path}`);
      await overlayReleased(4000);
    }
    await settle(page);
    await page.getByRole('button', { name: '退出当前账号' }).filter({ visible: true }).first().click();
    await page.locator('ion-alert', { hasText: '确定退出登录?' }).getByRole('button', { name: '确认' }).click();
    await page.waitForURL(/\/login$/);
    // What the page keeps: its stores, cookies and databases whole; of the caches only what is not the app's own code.
    const left = await page.evaluate(async () => {
      const texts: string[] = [];
      for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) texts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
      texts.push(`cookie=${document.cookie}`);
      // Not every browser can list its databases; without that call this part adds nothing.
      for (const info of (await indexedDB.databases?.()) ?? []) {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => res(req.result);
          req.onerror = () => rej(req.error);
        });
        for (const name of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((res) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => res(req.result);
          });
          texts.push(`${info.name}/${name}=${JSON.stringify(all)}`);
        }
        db.close();
      }
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          // The ending must be followed by a question mark or the end of the address: app.js?v=2
          // is skipped, while data.json is read.
          if (/\/assets\/|\.(js|css|svg|png|woff2?)(\?|$)/.test(req.url)) continue;
          const res = await cache.match(req);
          texts.push(`${name} ${req.url}=${res ? await res.clone().text() : ''}`);
        }
      }
      return texts;
    });
    const secrets = [record.token, record.phone, `"uid"`, 'uid=', 'token='];
    // Every text contains the empty string, so a record without a phone would otherwise mark each
    // entry as a leak.
    const leaks = left.filter((t) => secrets.some((s) => s && t.includes(s)));
    console.log(
      `logout: ${left.length} stored entries looked at (storage, cookies, IndexedDB, caches); entries holding the uid, token or phone: ${leaks.length}`,
    );
    expect(leaks).toEqual([]);
  });
});
