import { describe, expect, it } from 'vitest';
import { placeOrderCtrl, pickDate } from './placeOrder';
import { fakeServices, ok } from '@/testkit/fakeServices';

function form(listing: Record<string, unknown> = { release_source: 2, available_varnoabi: 20 }) {
  const f = fakeServices({ params: { good_id: '8' } });
  const c = placeOrderCtrl(f.s);
  c.onCreate();
  f.last('home.goodsDetailById').reply(ok([{ id: 8, ...listing }]));
  return { f, c };
}

describe('order form', () => {
  it('the minus sign stops at 1, the plus sign has no limit', () => {
    const { c } = form();
    c.changeNum('minus');
    expect(c.amount.value).toBe(1);
    for (let i = 0; i < 120; i++) c.changeNum('plus');
    c.changeNum('anything');
    expect(c.amount.value).toBe(120);
  });

  it.each([
    ['never ticked', 2, 0, ''],
    ['ticked', 2, 1, 20],
    ['ticked and unticked', 2, 2, ''],
    ['ticked on a trader listing', 1, 1, undefined],
  ])('coin deduction %s sends %j', (_n, source, taps, sent) => {
    const { f, c } = form({ release_source: source, available_varnoabi: source === 2 ? 20 : undefined });
    for (let i = 0; i < taps; i++) c.useVRB();
    c.makeOrder();
    expect(f.last('order.makeOrder').fields.available_varnoabi).toBe(sent);
  });

  it('sends what was typed, empty texts when nothing was, and the local midnight of the chosen day', () => {
    const { f, c } = form();
    c.makeOrder();
    expect(f.last('order.makeOrder').fields).toEqual({
      uid: 7,
      token: 'tok-7',
      goods_id: '8',
      buy_amount: 1,
      real_money: '',
      contact_phone: '',
      pick_time: '',
      available_varnoabi: '',
    });
    c.trade.real_money = '41.5';
    c.trade.contact_phone = '13800138000';
    c.setGoodsTime('2027-01-09');
    c.changeNum('plus');
    c.makeOrder();
    const sent = f.last('order.makeOrder').fields;
    expect(sent).toMatchObject({ buy_amount: 2, real_money: '41.5', contact_phone: '13800138000' });
    expect(sent.pick_time).toEqual(new Date(2027, 0, 9));
    expect(pickDate('')).toBe('');
  });

  it('success shows the pop-up and its button leads to the orders; a failure toasts and keeps the form', () => {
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
    expect(f.toasts).toEqual(['Varnoa币余额不足', '下单成功！']);
    c.hidePopup();
    expect(c.paySuccess.value).toBe(false);
    expect(f.moves).toEqual([{ state: 'user_myOrder', params: undefined }]);
  });

  it('a failed listing request shows its message', () => {
    const f = fakeServices({ params: { good_id: '404' } });
    const c = placeOrderCtrl(f.s);
    c.onCreate();
    f.last('home.goodsDetailById').fail({ code: 404, msg: '该信息不存在或已删除', state: false }, 404);
    expect(f.toasts).toEqual(['该信息不存在或已删除']);
    expect(c.placeOrderData.value).toBeNull();
  });
});
