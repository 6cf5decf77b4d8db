import { describe, expect, it } from 'vitest';
import { dealLines } from './myOrders';

describe('an order in the lists', () => {
  it.each([
    [
      { real_money: '41.5', price: '42元/kg', buy_amount: 3 },
      { price: '41.5元/kg', amount: '3' },
    ],
    [
      { real_money: 5300, price: '5400美元/吨', buy_amount: '2' },
      { price: '5300美元/吨', amount: '2' },
    ],
    [
      { real_money: '300', price: '面议', buy_amount: 1 },
      { price: '300', amount: '1' },
    ],
    [
      { real_money: '', price: '42元/kg', buy_amount: null },
      { price: '', amount: '' },
    ],
  ])('shows the deal of %j as %j, not the reference price', (order, shown) => {
    expect(dealLines(order as Parameters<typeof dealLines>[0])).toEqual(shown);
  });
});
