/*
 * Runs the order screen's controller against fake services, from opening the form to the pop-up
 * after a placed order. The helper opens the screen and answers the listing request; a test then
 * fills in the trade fields, calls makeOrder and answers the recorded request by hand. A request
 * stays open until it is answered, so the state between sending and answer can be checked too.
 * What went out is read from the last recorded request, what the trader saw from the recorded
 * toasts and moves.
 */
import { describe, expect, it } from 'vitest';
import { placeOrderCtrl } from './placeOrder';
import { pickDate } from '@/utils/pickDate';
import { fakeServices, ok } from '@/testkit/fakeServices';

/**
 * The argument replaces the whole default listing, so form({ price }) carries neither
 * release_source nor available_varnoabi, while id, price and amount below stay unless overridden.
 */
function form(listing: Record<string, unknown> = { release_source: 2, available_varnoabi: 20 }, login?: Record<string, unknown> | null) {
  const f = fakeServices({ params: { good_id: '8' }, login });
  const c = placeOrderCtrl(f.s);
  c.onCreate();
  // The listing request exists only after onCreate has called load. The goods go in an array
  // because load takes the first item of an array and ignores other data.
  f.last('home.goodsDetailById').reply(ok([{ id: 8, price: '42元/kg', amount: '20吨', ...listing }]));
  return { f, c };
}

describe('order form', () => {
  it('the minus sign stops at 1, the plus sign has no limit', () => {
    const { c } = form();
    c.changeNum('minus');
    expect(c.amount.value).toBe(1);
    for (let i = 0; i < 120; i++) c.changeNum('plus');
    c.changeNum('anything');
    // The amount starts at 1, so 120 plus taps make 121; the expected 120 shows that a word other
    // than "plus" takes one off, just as "minus" does.
    expect(c.amount.value).toBe(120);
  });

  // Each tap flips the tick, so two taps send the same empty string as none. A ticked form sends
  // whatever the listing carries, which is undefined where the listing has no figure; makeOrder
  // itself does not look at release_source.
  it.each([
    ['never ticked', 2, 0, ''],
    ['ticked', 2, 1, 20],
    ['ticked and unticked', 2, 2, ''],
    ['ticked on a trader listing', 1, 1, undefined],
  ])('coin deduction %s sends %j', (_n, source, taps, sent) => {
    const { f, c } = form({ release_source: source, available_varnoabi: source === 2 ? 20 : undefined });
    // Without a valid price makeOrder returns before it sends, and there would be no request to
    // inspect.
    c.trade.real_money = '40';
    for (let i = 0; i < taps; i++) c.useVRB();
    c.makeOrder();
    expect(f.last('order.makeOrder').fields.available_varnoabi).toBe(sent);
  });

  it("fills the trader's bound phone, sends what was typed and the local midnight of the chosen day", () => {
    const { f, c } = form();
    expect(c.trade.contact_phone).toBe('13800138000');
    c.trade.real_money = '41.5';
    c.trade.contact_phone = '13900139000';
    c.makeOrder();
    // The goods_id is the string '8' from the screen's parameters, not the number 8 in the listing
    // reply. The pick_time is empty because no day has been chosen yet.
    expect(f.last('order.makeOrder').fields).toEqual({
      uid: 7,
      token: 'tok-7',
      goods_id: '8',
      buy_amount: 1,
      real_money: '41.5',
      contact_phone: '13900139000',
      pick_time: '',
      available_varnoabi: '',
    });
    // A refusal leaves placed false and the end of the request clears submitting, so the same form
    // can be corrected and sent again.
    f.last('order.makeOrder').reply({ code: 400, state: false, msg: '请输入正确的联系电话' });
    c.setGoodsTime('2027-01-09');
    c.changeNum('plus');
    c.makeOrder();
    const sent = f.last('order.makeOrder').fields;
    expect(sent.buy_amount).toBe(2);
    // Months count from 0 here, so this is 9 January at local midnight. Parsing '2027-01-09'
    // directly would give midnight UTC, another moment in most time zones.
    expect(sent.pick_time).toEqual(new Date(2027, 0, 9));
    expect(pickDate('')).toBe('');
  });

  it('names the units of the quantity and the price from the listing', () => {
    const { c } = form({ price: '5300美元/吨', amount: '3柜' });
    // This 5300 is cut from the listing's own price; the same figure for the bare listing below is
    // the fallback, since 面议 holds no leading digits.
    expect([c.unitOfAmount.value, c.unitOfPrice.value, c.priceHint.value]).toEqual(['柜', '美元/吨', '只填数字，最多两位小数，如 5300']);
    const bare = form({ price: '面议', amount: '' }).c;
    expect([bare.unitOfAmount.value, bare.unitOfPrice.value, bare.priceHint.value]).toEqual(['', '', '只填数字，最多两位小数，如 5300']);
  });

  // A null row means that dealPrice refuses the text and nothing is sent. Surrounding spaces and
  // the listing's own unit are stripped, but a different unit, zero, a third decimal or a word
  // before the figure is refused.
  it.each([
    ['5300', '5300'],
    [' 5300 ', '5300'],
    ['5300美元/吨', '5300'],
    ['5300.25 美元/吨', '5300.25'],
    ['5300元/kg', null],
    ['', null],
    ['0', null],
    ['53.005', null],
    ['约5300', null],
  ])('a price typed as %j on a 美元/吨 listing sends %j', (typed, sent) => {
    const { f, c } = form({ price: '5300美元/吨' });
    c.trade.real_money = typed;
    c.makeOrder();
    if (sent === null) {
      expect(f.count('order.makeOrder')).toBe(0);
      expect(f.toasts).toEqual(['成交价格只填数字，如 5300']);
    } else {
      expect(f.last('order.makeOrder').fields.real_money).toBe(sent);
    }
  });

  it('sends one order while one is out, and none once it is placed', () => {
    const { f, c } = form();
    c.trade.real_money = '30';
    c.useVRB();
    c.makeOrder();
    c.makeOrder();
    expect([f.count('order.makeOrder'), c.submitting.value]).toEqual([1, true]);
    // The failure frees the form through the final callback, which clears submitting whatever the
    // outcome; placed is set only by a good reply.
    f.last('order.makeOrder').fail();
    expect([c.submitting.value, c.placed.value]).toEqual([false, false]);
    c.makeOrder();
    f.last('order.makeOrder').reply(ok({ order_id: 1 }));
    expect([c.submitting.value, c.placed.value, c.paySuccess.value]).toEqual([false, true, true]);
    // submitting is false again by now, so placed alone stops this tap. The count of 2 is the
    // failed order plus the placed one.
    c.makeOrder();
    expect(f.count('order.makeOrder')).toBe(2);
  });

  it('success shows the pop-up, whose button replaces the form by the orders; a failure toasts and keeps the form', () => {
    const { f, c } = form();
    c.trade.real_money = '30';
    c.makeOrder();
    f.last('order.makeOrder').fail({ code: 409, msg: 'Varnoa币余额不足', state: false }, 409);
    expect(c.paySuccess.value).toBe(false);
    expect(c.trade.real_money).toBe('30');
    c.makeOrder();
    f.last('order.makeOrder').reply({ code: 400, state: false, msg: '请输入正确的联系电话' });
    expect(c.paySuccess.value).toBe(false);
    c.makeOrder();
    f.last('order.makeOrder').reply(ok({ order_id: 1 }));
    expect(c.paySuccess.value).toBe(true);
    // Three answers leave two toasts: the failed request shows its message through toastMsg, while
    // the refusal that arrives as a reply adds none, because the success callback returns as soon
    // as okData gives undefined.
    expect(f.toasts).toEqual(['Varnoa币余额不足', '下单成功！']);
    c.hidePopup();
    expect(c.paySuccess.value).toBe(false);
    expect(f.moves).toEqual([{ state: 'user_myOrder', replace: true }]);
  });

  it('a failed listing request shows its message; no bound phone leaves the number empty', () => {
    const f = fakeServices({ params: { good_id: '404' }, login: { uid: 7, token: 'tok-7' } });
    const c = placeOrderCtrl(f.s);
    c.onCreate();
    f.last('home.goodsDetailById').fail({ code: 404, msg: '该信息不存在或已删除', state: false }, 404);
    expect(f.toasts).toEqual(['该信息不存在或已删除']);
    // load empties the listing before asking and the failure callback only toasts, so it stays
    // null. A login without a phone becomes an empty string, not the text "undefined".
    expect([c.placeOrderData.value, c.trade.contact_phone]).toEqual([null, '']);
  });
});
