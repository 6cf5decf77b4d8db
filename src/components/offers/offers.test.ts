/*
 * Checks how the offer screens read weights, quantities and prices out of the market's free texts,
 * turn a price history into chart points and scales, and draw a long table in shares. The text and
 * chart helpers are called directly with plain values. The table test works on a Vue ref and has
 * to wait for a watcher.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { dateText } from '@/utils/format';
import { containersText, weightText } from './offerText';
import { axisDate, axisNumber, chartable, priceRange, priceSeries } from './priceSeries';
import { revealRows } from './revealRows';

describe('the weight cell', () => {
  // An amount with its own weight unit overrides the package size: "20吨" is 20 times 1000 kg, not
  // 20 packages of 10 kg. "20吨多" is neither a weight nor a number, so its cell stays empty.
  it.each([
    ['10KG/箱', '20', '200kg'],
    ['10KG/箱', 3, '30kg'],
    [' 25kg/件', '1.5', '37.5kg'],
    ['20KG/箱', '0.3', '6kg'],
    ['10KG/箱', '3柜', ''],
    ['10KG/箱', '20吨', '20000kg'],
    ['', '1.5吨', '1500kg'],
    ['10KG/箱', '500kg', '500kg'],
    ['10KG/箱', '20吨多', ''],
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
    // The text '150' becomes a number and sorts between 100 and 300.
    expect(s.times).toEqual([100, 150, 300]);
    expect(s.values).toEqual([6800.5, 6900, 6950]);
    expect(s.texts).toEqual(['6800.5美元/吨', '6900', '6950美元/吨']);
    expect(chartable(s)).toBe(true);
  });

  it('needs two such points, at two different times', () => {
    expect(
      chartable(
        priceSeries([
          { ct: 100, price: '56元/kg' },
          { ct: 200, price: '询价' },
        ]),
      ),
    ).toBe(false);
    expect(
      chartable(
        priceSeries([
          { ct: 100, price: '56元/kg' },
          { ct: 100, price: '57元/kg' },
        ]),
      ),
    ).toBe(false);
  });
});

describe('the price chart scales', () => {
  it.each([
    [44230, '4.4万'],
    [10000, '1万'],
    [16620, '1.7万'],
    [9999, '9999'],
    [56.456, '56.46'],
  ])('a price of %d reads %j', (v, text) => {
    expect(axisNumber(v)).toBe(text);
  });

  it('dates carry their year once the history spans about a year; one price gets a narrow band around it', () => {
    const day = 1796083200;
    // The expected parts come from dateText itself, so the time zone does not matter. The year
    // appears from a span of 330 days on.
    const [year, month, date] = dateText(day).split('-');
    expect(axisDate(day, 60 * 86400)).toBe(`${month}-${date}`);
    expect(axisDate(day, 400 * 86400)).toBe(`${year}-${month}`);
    // The band reaches 5% of 6900, which is 345, to each side.
    expect(priceRange(6900, 6900)).toEqual([6555, 7245]);
    expect(priceRange(6800, 6900)).toBe(null);
  });
});

describe('a long table', () => {
  it('draws its rows a share at a time, and a new reply starts from the first share', async () => {
    const rows = ref(Array.from({ length: 45 }, (_, i) => i));
    const t = revealRows(() => rows.value, 20);
    expect(t.drawn.value).toHaveLength(20);
    t.reveal();
    t.reveal();
    // Three shares allow 60 rows; the slice stops at the 45 there are.
    expect(t.drawn.value).toHaveLength(45);
    expect(t.more.value).toBe(false);
    rows.value = [1, 2, 3].concat(rows.value);
    // The watcher resets the share on this tick; without the wait all 48 rows would still be
    // drawn.
    await nextTick();
    expect(t.drawn.value).toEqual([1, 2, 3, ...Array.from({ length: 17 }, (_, i) => i)]);
    expect(t.more.value).toBe(true);
  });
});
