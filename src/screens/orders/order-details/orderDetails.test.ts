import { describe, expect, it } from 'vitest';
import { fakeServices, ok } from '@/testkit/fakeServices';
import { dateText } from '@/utils/format';
import { orderDetailsCtrl } from './orderDetails';

// Noon UTC, so the day is the same in every zone the tests may run in.
const PICK = Date.UTC(2027, 2, 15, 12) / 1000;
const ARRIVAL = Date.UTC(2026, 11, 1, 12) / 1000;

function opened(order: Record<string, unknown>) {
  const f = fakeServices({ params: { order_id: '5' } });
  const c = orderDetailsCtrl(f.s);
  c.onEnter();
  f.last('order.orderDetail').reply(ok({ order_id: 5, goods_id: 31, price: '42元/kg', ...order }));
  return { f, c };
}

describe('order details', () => {
  it('the deal: the agreed price, the number, the chosen pick-up day and the buyer', () => {
    const { c } = opened({
      real_money: '41.5',
      contact_phone: '13900139000',
      pick_time: PICK,
      arrival_time: ARRIVAL,
      buyer_nickname: '李四海鲜',
    });
    expect(c.deal.value.map((l) => [l.label, l.value])).toEqual([
      ['成交价格', '41.5'],
      ['联系电话', '13900139000'],
      ['提货日期', '2027-03-15'],
      ['买家', '李四海鲜'],
    ]);
    expect(dateText(ARRIVAL)).not.toBe('2027-03-15');
  });

  it('an order without a chosen day or a buyer name shows no made-up values', () => {
    const { c } = opened({ real_money: 300, price: '面议', contact_phone: '13900139000', pick_time: null, arrival_time: ARRIVAL });
    expect(c.deal.value.map((l) => [l.label, l.value])).toEqual([
      ['成交价格', '300'],
      ['联系电话', '13900139000'],
      ['提货日期', ''],
    ]);
  });

  it("the listing's name leads to the listing, once the order is in", () => {
    const f = fakeServices({ params: { order_id: '5' } });
    const c = orderDetailsCtrl(f.s);
    c.onEnter();
    c.openListing();
    expect(f.moves).toEqual([]);
    f.last('order.orderDetail').ok({ order_id: 5, goods_id: 31 });
    c.openListing();
    expect(f.moves).toEqual([{ state: 'index_source', params: { good_id: 31 } }]);
  });
});
