import { describe, expect, it } from 'vitest';
import { containersText, weightText } from './offerText';
import { chartable, priceSeries } from './priceSeries';

describe('the weight cell', () => {
  it.each([
    ['10KG/箱', '20', '200kg'],
    ['10KG/箱', 3, '30kg'],
    [' 25kg/件', '1.5', '37.5kg'],
    ['20KG/箱', '0.3', '6kg'],
    ['10KG/箱', '3柜', ''],
    ['10KG/箱', '', ''],
    ['10KG/箱', null, ''],
    ['约10KG/箱', '2', ''],
    ['', '2', ''],
    [undefined, '2', ''],
  ])('unit %j and amount %j give %j', (unit, amount, text) => {
    expect(weightText(unit, amount)).toBe(text);
  });
});

describe('the quantity beside the port of a bid', () => {
  it.each([
    ['2', '2柜'],
    [3, '3柜'],
    ['2柜', '2柜'],
    ['12吨', '12吨'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (amount, text) => {
    expect(containersText(amount)).toBe(text);
  });
});

describe('the price line', () => {
  it('keeps the points with a time and a leading number, oldest first', () => {
    const s = priceSeries([
      { ct: 300, price: '6950美元/吨' },
      { ct: 200, price: '面议' },
      { ct: '', price: '7000美元/吨' },
      { ct: 0, price: '7100美元/吨' },
      { ct: 100, price: '6800.5美元/吨' },
      { ct: '150', price: 6900 },
    ]);
    expect(s.times).toEqual([100, 150, 300]);
    expect(s.values).toEqual([6800.5, 6900, 6950]);
    expect(s.texts).toEqual(['6800.5美元/吨', '6900', '6950美元/吨']);
    expect(chartable(s)).toBe(true);
  });

  it('needs two such points', () => {
    expect(
      chartable(
        priceSeries([
          { ct: 100, price: '56元/kg' },
          { ct: 200, price: '询价' },
        ]),
      ),
    ).toBe(false);
  });
});
