// The stand-in's README against the contract and the replies: every method is documented, with the
// fields it takes and the reply fields it really answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHODS, type MethodName } from '../market/contract.ts';
import type { RequestRecord } from '../src/utils/httpRequest.ts';
import { freshApp, multipart, signRecord, type Auth, type Envelope, type Fresh } from './test-helpers.ts';

/**
 * Read once at load from this test's own folder, so the working directory doesn't matter. The
 * records below and rows() parse this same text.
 */
const README = readFileSync(join(import.meta.dirname, 'README.md'), 'utf8');

/**
 * One row of the README's table. A row may document several methods at once, and its fields and
 * reply then stand for all of them together.
 */
interface Row {
  methods: MethodName[];
  fields: string[];
  /** Every field name the `data` column names, the named records spelled out. */
  reply: Set<string>;
}

const codeSpans = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
const names = (text: string) => [...text.matchAll(/[A-Za-z_][A-Za-z0-9_]*/g)].map((m) => m[0]);

// "`goods`: `id, uid, …`." — the records the table refers to by name.
const RECORDS = new Map<string, string[]>();
// A definition starts a line and runs on over the following lines until a blank line or the next
// definition. Only its first code span is read as the field list, so later spans can serve as
// prose: "`goods`: `id, uid`, see `flag`" stores goods as id and uid.
for (const m of README.matchAll(/^`(\w+)`: ([^\n]+(?:\n(?!\n|`\w+`:)[^\n]+)*)/gm)) {
  const [first] = codeSpans(m[2]);
  if (first) RECORDS.set(m[1], names(first));
}

/**
 * Parses the table afresh on each call. Without the heading, indexOf gives -1 and the slice keeps
 * just the last character, so no rows come out and the first test fails.
 */
function rows(): Row[] {
  const table = README.slice(README.indexOf('## Replies'));
  const out: Row[] = [];
  for (const line of table.split('\n')) {
    // Splits on pipes that have no backslash before them, so an escaped pipe stays inside its
    // cell. The outer pipes leave an empty piece at each end, which slice drops: "| a | b | c |"
    // gives five pieces and three cells.
    const cells = line.split(/(?<!\\)\|/).slice(1, -1);
    if (cells.length !== 3) continue;
    // Header and separator lines name no known method and are dropped just below. Object.hasOwn
    // keeps inherited names such as toString from passing as methods.
    const methods = codeSpans(cells[0]).filter((n): n is MethodName => Object.hasOwn(METHODS, n));
    if (methods.length === 0) continue;
    const reply = new Set<string>();
    // With goods recorded as id and uid, the span "goods: [goods]" yields goods, id and uid: the
    // first name has a colon and is a field, the second is expanded. Expansion goes one level, so
    // names inside a record's own list are added as written.
    for (const span of codeSpans(cells[2])) {
      // "goods: [goods]": a name before ":" is a field, a name standing alone a record's name.
      for (const [, n, key] of span.matchAll(/([A-Za-z_]\w*)(\s*:)?/g)) {
        if (n === 'null') continue;
        if (!key && RECORDS.has(n)) RECORDS.get(n)?.forEach((f) => reply.add(f));
        else reply.add(n);
      }
    }
    // Only spans made wholly of lower-case letters and underscores count as request fields; a span
    // holding a value, a digit or a list is taken as explanation.
    out.push({ methods, fields: codeSpans(cells[1]).filter((n) => /^[a-z_]+$/.test(n)), reply });
  }
  return out;
}

/** Every field name a reply's data holds: its own, its records' and theirs. */
function replyFields(data: unknown, into = new Set<string>(), depth = 0): Set<string> {
  // Depths 0, 1 and 2 are read and anything deeper is ignored. For {goods: [{id, user: {name:
  // {x}}}]} the set gets goods, then id and user, then name, but not x. A list costs no depth of
  // its own, and an empty one adds no names, so the calls below need replies with entries in them.
  if (depth > 2 || data === null || typeof data !== 'object') return into;
  for (const item of Array.isArray(data) ? data : [data]) {
    if (item === null || typeof item !== 'object') continue;
    for (const [k, v] of Object.entries(item)) {
      into.add(k);
      replyFields(v, into, depth + 1);
    }
  }
  return into;
}

// The app and both sessions are shared by the whole block and exist only once beforeAll has run,
// while the calls below are set up earlier, when the tests are collected. Whatever needs them must
// therefore read them inside a function.
describe('server/README.md', () => {
  let s: Fresh;
  let wang: Auth;
  let bare: Auth;
  beforeAll(async () => {
    s = await freshApp();
    wang = await s.login();
    bare = (await s.call('user.openLogin', { code: s.socialCode(2, 'readme'), flag: 2 })).body.data;
  });
  afterAll(() => s.close());

  const JPEG = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 8, 0, 8, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]),
  ]);
  // Sends a file as multipart straight into the app instead of through s.call, so it has to sign
  // the record itself. The session is spread in last and wins over fields of the same name.
  const upload = async (method: string, fields: RequestRecord, field: string) => {
    const record = signRecord({ ...fields, uid: wang.uid, token: wang.token });
    const { payload, headers } = multipart(record, { field, filename: 'a.jpg', content: JPEG });
    return (await s.app.inject({ method: 'POST', url: `/api/?&method=${method}`, headers, payload })).json<Envelope<unknown>>();
  };
  // Asks for a code, then picks it out of the captured log, where it is the third word of the
  // "[sms] phone code" line. The last match is used because a number may have been sent several
  // codes. The result is shaped to be spread into the request that spends it.
  const sms = async (phone: string, task: 'reg' | 'edit_pwd') => {
    const { body } = await s.call('user.sendSmsCode', { phone, task });
    const code = s.lines
      .filter((l) => l.startsWith(`[sms] ${phone} `))
      .at(-1)
      ?.split(' ')[2];
    return { task_id: body.data.task_id, code };
  };

  // One or more calls per method that answer code 200 with a full reply; run in this order.
  const CALLS: Partial<Record<MethodName, (() => Promise<unknown>)[]>> = {};
  // Builds a call to be run later. The session comes as a function because wang and bare are still
  // undefined when add runs.
  const ok =
    (method: MethodName, record: RequestRecord = {}, auth?: () => Auth) =>
    async () => {
      const { body } = await s.call(method, record, auth ? { auth: auth() } : {});
      expect(body, `${method}: ${body.msg}`).toMatchObject({ code: 200 });
      return body.data;
    };
  const add = (method: MethodName, ...calls: (() => Promise<unknown>)[]) => (CALLS[method] = calls);
  const me = () => wang;
  add('home.getBanner', ok('home.getBanner'));
  add('home.goodsSupplyGoods', ok('home.goodsSupplyGoods', { flag: 1 }));
  add('home.goodsPurchaseGoods', ok('home.goodsPurchaseGoods', { flag: 2, page: 1 }));
  add('home.goodsGoodsByIconId', ok('home.goodsGoodsByIconId', { icon: 5, page: 1 }));
  add('home.goodsDetailById', ok('home.goodsDetailById', { id: 20 }));
  add('home.search', ok('home.search', { keyboard: '牛', page: 1 }));
  add('home.getGoodsByCategoryId', ok('home.getGoodsByCategoryId', { id: 101, type: 2, page: 1 }));
  add('goods.getAllCategory', ok('goods.getAllCategory'));
  add('goods.uploadImg', async () => (await upload('goods.uploadImg', {}, 'img')).data);
  add(
    'goods.releaseGoods',
    ok(
      'goods.releaseGoods',
      {
        release_source: 3,
        goods_name: '求购 文档核对',
        goods_type: 1,
        category_id: 1001,
        origin_place: '巴西',
        factory_num: '1',
        sale_mode: 1,
        unit: '箱',
        price: '10',
        delivery_place: '上海',
      },
      me,
    ),
  );
  add('goods.delMyRelease', ok('goods.delMyRelease', { id: 29 }, me));
  add('order.panicBuy', ok('order.panicBuy', { to_uid: 2 }, me));
  // The pick-up day is counted from the present, so it stays 30 days ahead whenever the suite
  // runs: on 1 March it is 31 March, by UTC.
  add(
    'order.makeOrder',
    ok(
      'order.makeOrder',
      {
        goods_id: 20,
        buy_amount: 1,
        real_money: '10',
        contact_phone: '13800138000',
        pick_time: new Date(Date.now() + 30 * 86400_000).toISOString().slice(0, 10),
      },
      me,
    ),
  );
  add('order.myOrder', ok('order.myOrder', { flag: 1, page: 1 }, me));
  add('order.orderDetail', ok('order.orderDetail', { order_id: 1 }, me));
  add('order.addMsg', ok('order.addMsg', { content: '你好', to_uid: 2 }, me));
  add('offer.allOffer', ok('offer.allOffer', { page: 1 }));
  add('offer.searchFuturesOffer', ok('offer.searchFuturesOffer', { page: 1, origin_place: '澳' }));
  add('offer.futuresOffer', ok('offer.futuresOffer', { page: 1 }));
  add('offer.spotOffer', ok('offer.spotOffer', { page: 1 }));
  add('offer.port', ok('offer.port'));
  add('offer.historicalOfferDetail', ok('offer.historicalOfferDetail', { id: 20 }));
  add('offer.marketQuotationDetail', ok('offer.marketQuotationDetail', { id: 20 }));
  add('offer.makeOffer', ok('offer.makeOffer', { goods_id: 20, price: '50元', port: '上海', remark: '' }, me));
  add('user.sendSmsCode', ok('user.sendSmsCode', { phone: '13312345678', task: 'reg' }));
  // The code is fetched when the call runs, since the app that sends it doesn't exist at
  // collection. The final pair of brackets runs the call ok has built.
  add('user.reg', async () => {
    const code = await sms('13312345670', 'reg');
    return ok('user.reg', { phone: '13312345670', password: 'secret1', last_pwd: 'secret1', ...code })();
  });
  add('user.login', ok('user.login', { phone: '13900139000', password: '123456' }));
  add('user.openLogin', () => ok('user.openLogin', { code: s.socialCode(3, 'readme'), flag: 3 })());
  // Resets the password of the number that user.login above signs in with, so that login, which
  // sends the old password, has to run first.
  add('user.forgetPassword', async () => {
    const code = await sms('13900139000', 'edit_pwd');
    return ok('user.forgetPassword', { phone: '13900139000', password: 'secret2', ...code })();
  });
  add('my.attention', ok('my.attention', {}, me));
  add('my.inform', ok('my.inform', { page: 1 }, me));
  add('my.informDetail', ok('my.informDetail', { id: 1 }, me));
  add('my.myMsg', ok('my.myMsg', { page: 1 }, me));
  // The replies of both pages are merged, so a field that only one of them answers still counts as
  // answered.
  add('my.lookMsg', ok('my.lookMsg', { to_uid: 2, page: 1 }, me), ok('my.lookMsg', { to_uid: 2, page: 99 }, me));
  add('my.myRelease', ok('my.myRelease', { page: 1 }, me));
  add('my.myReleaseNotPass', ok('my.myReleaseNotPass', { page: 1 }, me));
  add('my.setIsBuy', ok('my.setIsBuy', { id: 32 }, me));
  add('my.myOffer', ok('my.myOffer', { goods_id: 22 }, me));
  add('my.myVarnoabi', ok('my.myVarnoabi', { phone: '13800138000' }, me));
  add('my.bindingPhone', async () => {
    const code = await sms('13312345671', 'reg');
    return ok('my.bindingPhone', { phone: '13312345671', password: 'bindpw1', last_pwd: 'bindpw1', ...code }, () => bare)();
  });
  // Sends the password that my.bindingPhone sets on the same account, so the binding has to come
  // first.
  add('my.editPhone', async () => {
    const code = await sms('13312345672', 'reg');
    return ok('my.editPhone', { phone: '13312345672', password: 'bindpw1', ...code }, () => bare)();
  });
  // Text and picture changes travel differently, one as a plain record and one as an upload; their
  // reply fields are merged.
  add(
    'my.modifyUserInfo',
    ok('my.modifyUserInfo', { type: 'nickname', nickname: '老王' }, me),
    async () => (await upload('my.modifyUserInfo', { type: 'user_img' }, 'user_img')).data,
  );
  add('my.feedback', ok('my.feedback', { content: '好用' }, me));
  add('software.download', ok('software.download'));

  // Duplicates are kept in the list, so a method in two rows fails just as a missing one does.
  it('documents every method once', () => {
    const documented = rows().flatMap((r) => r.methods);
    expect([...documented].sort()).toEqual(Object.keys(METHODS).sort());
  });

  it('names only fields the methods take', () => {
    for (const row of rows()) {
      // The session fields are allowed in every row, whether or not the contract lists them. In a
      // shared row, a field passes if one of its methods takes it.
      const taken = new Set(['uid', 'token', ...row.methods.flatMap((m) => Object.keys(METHODS[m].fields))]);
      expect(
        row.fields.filter((f) => !taken.has(f)),
        row.methods.join(' / '),
      ).toEqual([]);
    }
  });

  it('names exactly the reply fields each method answers', async () => {
    // The calls change the market, so they run once, in order, and the rows are checked afterwards.
    const seen = new Map<MethodName, Set<string>>();
    // The contract's key order decides the order of the calls, not the order of the add lines
    // above; moving a method there can break calls that depend on earlier ones.
    for (const method of Object.keys(METHODS) as MethodName[]) {
      const calls = CALLS[method];
      // A method added to the contract without a call here stops the test by name.
      expect(calls, `no call for ${method}`).toBeDefined();
      const fields = new Set<string>();
      for (const call of calls ?? []) replyFields(await call(), fields);
      seen.set(method, fields);
    }
    for (const row of rows()) {
      // A shared row is held against the union of its methods' answers: if one answers id and the
      // other id and price, the row must name both.
      const answered = new Set(row.methods.flatMap((m) => [...(seen.get(m) ?? [])]));
      const label = row.methods.join(' / ');
      expect([...answered].filter((f) => !row.reply.has(f)).sort(), `${label}: answered but not documented`).toEqual([]);
      expect([...row.reply].filter((f) => !answered.has(f)).sort(), `${label}: documented but not answered`).toEqual([]);
    }
  }, 30000);
});
