/*
 * Drives the details screen's controller without a view, then checks the row builder as a plain
 * function. Entering sends the details request, and the tests answer it by hand. Only that reply
 * makes the controller ask for the seller's number, so the details must be answered before the
 * number request exists to be looked up. Toasts, moves and confirms are read back from the fake
 * services, while share calls are caught in a list of their own.
 */
import { describe, expect, it } from 'vitest';
import { indexSourceCtrl, type SourceView } from './listing';
import { listingRows } from './listingRows';
import { dateText } from '@/utils/format';
import { fakeServices, ok } from '@/testkit/fakeServices';

/**
 * The overrides are spread last, so a case can replace any field. The pictures are one text joined
 * with "|", the form sourceView splits.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 21,
  uid: 5,
  goods_name: '澳洲牛腩',
  release_source: 1,
  first_cat_name: '牛羊',
  second_cat_name: '牛肉',
  third_cat_name: '牛腩',
  pic: 'http://p.test/1.jpg|http://p.test/2.jpg',
  ...over,
});

/**
 * An undefined login leaves the fake's own trader (uid 7, tok-7) in place, while null means nobody
 * is logged in. Share calls are only collected, so a test decides itself whether one succeeds or
 * fails.
 */
function entered(opts: { login?: boolean } = {}) {
  const f = fakeServices({ login: opts.login ? undefined : null, params: { good_id: '21' } });
  const shared: { type: string; url: string; ok: () => void; fail: () => void }[] = [];
  const c = indexSourceCtrl(f.s, { shareTo: (type, url, ok, fail) => void shared.push({ type, url, ok, fail }) });
  c.onEnter();
  return { f, c, shared };
}

describe('goods details', () => {
  it('loads the listing, splits its pictures, joins the category and asks the number when logged in', () => {
    const { f, c } = entered({ login: true });
    expect(f.last('home.goodsDetailById').fields).toEqual({ id: '21', uid: 7, token: 'tok-7' });
    // The record is wrapped in a list because sourceView reads element 0 and treats anything but a
    // list as no listing.
    f.last('home.goodsDetailById').reply(ok([record()]));
    expect(c.sourceData.value?.pic).toEqual(['http://p.test/1.jpg', 'http://p.test/2.jpg']);
    expect(c.sourceData.value?.category_name).toBe('牛羊/牛肉/牛腩');
    expect(c.hasPic.value).toBe(true);
    // The seller's uid 5 comes from the record just answered, while uid 7 and the token are the
    // trader's own.
    expect(f.last('order.panicBuy').fields).toEqual({ uid: 7, token: 'tok-7', to_uid: 5 });
    f.last('order.panicBuy').reply(ok('13700001111'));
    // The tap is what writes Telhref from the stored number, so the link is checked after it.
    expect(c.phoneSb()).toBe(true);
    expect(c.Telhref.value).toBe('tel:13700001111');
  });

  it('a listing without pictures clears hasPic; no number is asked without a login', () => {
    const { f, c } = entered();
    // Splitting an empty text gives one empty element, not an empty list, so hasPic is decided by
    // the first element being ''.
    f.last('home.goodsDetailById').reply(ok([record({ pic: '' })]));
    expect(c.hasPic.value).toBe(false);
    expect(f.count('order.panicBuy')).toBe(0);
  });

  // Both cases leave tel empty and differ in telTips: a refusal stores its message there, a
  // success with null stores none and the button falls back to its own text.
  it.each([
    ['a refused number', { fail: true }, '该用户暂未绑定手机号'],
    ['a number reply without a number', { fail: false }, '暂无联系电话'],
  ])('the call button after %s shows %s', (_name, how, tip) => {
    const { f, c } = entered({ login: true });
    f.last('home.goodsDetailById').reply(ok([record()]));
    if (how.fail) f.last('order.panicBuy').fail({ code: 404, msg: '该用户暂未绑定手机号', state: false }, 404);
    else f.last('order.panicBuy').reply(ok(null));
    expect(c.phoneSb()).toBe(false);
    expect(f.toasts).toEqual([tip]);
    expect(c.Telhref.value).toBeUndefined();
  });

  // The details are left unanswered, so no number is known either. The login text for the call
  // button shows that phoneSb checks the login before it looks at the number.
  it('without a login "联系", the call button and "下单" lead to the login screen', () => {
    const { f, c } = entered();
    c.goChat();
    c.phoneSb();
    c.markOrder(21);
    expect(f.toasts).toEqual(['请先登录！', '请先登录！', '请先登录！']);
    expect(f.moves.map((m) => m.state)).toEqual(['login', 'login', 'login']);
  });

  it('logged in, goes on to the conversation and the order form', () => {
    const { f, c } = entered({ login: true });
    // The conversation needs this reply, since uid stays '' until the details are in. The order
    // form gets the id it is handed, unchanged.
    f.last('home.goodsDetailById').reply(ok([record()]));
    c.goChat();
    c.markOrder('21');
    expect(f.moves).toEqual([
      { state: 'user_myMes_details', params: { uid: 5 } },
      { state: 'index_placeOrder', params: { good_id: '21' } },
    ]);
  });

  it('shares the listing link; success closes the sheet, failure keeps it open', () => {
    const { f, c, shared } = entered();
    c.showShareWay();
    c.share('wx');
    expect(shared[0].type).toBe('wx');
    expect(shared[0].url).toBe('http://m.test/api/?ct=page&ac=share&goods_id=21');
    // The callbacks are run by hand: the failure leaves the sheet open, so the second share starts
    // from the same sheet.
    shared[0].fail();
    expect(c.show_shareBox.value).toBe(true);
    c.share('qq');
    shared[1].ok();
    expect(c.show_shareBox.value).toBe(false);
    expect(f.toasts).toEqual(['分享失败', '分享成功']);
  });

  it('a confirmed report only shows a toast', async () => {
    const { f, c } = entered();
    // Entering has already sent the details request, so the count is compared with this one rather
    // than with zero.
    const before = f.calls.length;
    await c.jubao();
    expect(f.confirms[0]).toEqual({ title: '提示', template: '确定举报此条信息?', okText: '确认', cancelText: '取消' });
    expect(f.toasts).toEqual(['举报成功']);
    // From here the dialog is cancelled, so the toast list must still hold just the entry from the
    // first report.
    f.answerConfirm(false);
    await c.jubao();
    expect(f.toasts).toEqual(['举报成功']);
    expect(f.calls.length).toBe(before);
  });

  it('every entry closes the viewer and the sheet and reloads; a late reply of an earlier entry is dropped', () => {
    const { f, c } = entered();
    // This request is kept by hand because last() will find the one for listing 22 after the
    // second entry.
    const first = f.last('home.goodsDetailById');
    c.showBigImg('http://p.test/2.jpg', 1);
    c.showShareWay();
    expect(c.bigImgIndex.value).toBe(1);
    f.setParams({ good_id: '22' });
    c.onEnter();
    expect(c.is_showBigImg.value).toBe(false);
    expect(c.show_shareBox.value).toBe(false);
    // Listing 21 answers after the screen has moved on to 22. Without the release and the new
    // request scope in onEnter, its record would show under the wrong id.
    first.reply(ok([record()]));
    expect(c.sourceData.value).toBeNull();
    f.last('home.goodsDetailById').reply(ok([record({ id: 22 })]));
    expect(c.sourceData.value?.id).toBe(22);
  });
});

describe('the details rows', () => {
  const view = (over: Record<string, unknown>) =>
    ({ ...record(), pic: [], category_name: '牛羊/牛肉/牛腩', ...over }) as unknown as SourceView;
  // The row is added only when its date text is not empty, so undefined here means that the row is
  // absent.
  const shipment = (over: Record<string, unknown>) => listingRows(view(over)).find((r) => r.label === '船期')?.value;
  // The type code arrives as a number or as a text, and both must count as spot. A shipment of '0'
  // yields no date text. The expected date comes from dateText itself, so the cases do not depend
  // on its format.
  it.each([
    ['a spot listing, whatever date it carries', { goods_type: 1, shipment: 1798675200 }, undefined],
    ['a spot listing, its type a text', { goods_type: '1', shipment: 1798675200 }, undefined],
    ['a futures listing with its date', { goods_type: 2, shipment: 1798675200 }, dateText(1798675200)],
    ['a futures listing without one', { goods_type: '2', shipment: '0' }, undefined],
  ])('"船期" of %s', (_what, over, shown) => {
    expect(shipment(over)).toBe(shown);
  });

  // The shipping date is pushed after the product rows and before the delivery place, so an
  // optional row must not shift its neighbours. The last check covers the first label, which
  // depends on release_source.
  it('keep their order around the shipping date', () => {
    expect(
      listingRows(view({ goods_type: 2, shipment: 1798675200 }))
        .map((r) => r.label)
        .slice(-3),
    ).toEqual(['到港时间', '船期', '交货地']);
    expect(listingRows(view({ goods_type: 1, release_source: 3 })).map((r) => r.label)[0]).toBe('采购单号');
  });
});
