/*
 * Runs the pure form rules on plain values, with no screen or services. Each form case lays its
 * changes over a complete form, so a tip can only come from those changes. The other cases pass a
 * loaded value, a category name or an address straight to its rule.
 */
import { describe, expect, it } from 'vitest';
import { findCategoryId, firstMissing, isPublished, splitUnit, type OneKeyForm } from './formRules';
import { TREE, filled } from './fixtures';

describe('publish form checks', () => {
  it.each<[string, Partial<OneKeyForm>, string | null]>([
    ['a complete form', {}, null],
    ['no title', { goods_name: '' }, '请填写信息标题'],
    ['a title of spaces', { goods_name: '  ' }, '请填写信息标题'],
    ['no kind', { goods_type: '' as unknown as 1 }, '请填写货物类型'],
    ['no category', { category_id: '' }, '请填写分类'],
    ['no origin', { origin_place: '' }, '请填写产地'],
    ['no plant', { factory_num: '' }, '请填写厂号'],
    ['no sale mode', { sale_mode: '' }, '请填写销售方式'],
    ['no packing', { unit: '' }, '请填写规格包装'],
    ['no price', { price: '' }, '请填写参考价格'],
    ['a price of 0', { price: '0' }, '请填写参考价格'],
    ['a price of 0.00', { price: '0.00' }, '请填写参考价格'],
    ['no delivery place', { delivery_place: '' }, '请填写交货地'],
    ['name and category both missing', { goods_name: '', category_id: '' }, '请填写信息标题'],
    ['brand, amount and remarks empty', { goods_brand: '', amount: '', remarks: '' }, null],
  ])('%s → %s', (_name, over, tip) => {
    // The checks stop at the first failure, so with title and category both missing the title's
    // tip wins. "0.00" becomes the number 0 and counts as no price.
    expect(firstMissing(filled(over))).toBe(tip);
  });
});

describe('loaded values and addresses', () => {
  it.each([
    ['12元/kg', '12', '元/kg'],
    ['6900美元/吨', '6900', '美元/吨'],
    [' 7.5 元/吨', '7.5', '元/吨'],
    ['12元/件', '12', null],
    ['面议', '面议', null],
    [12, '12', null],
  ])('splitUnit(%s) → %s + %s', (loaded, value, unit) => {
    // "12元/件" still yields 12, but 元/件 is not a known unit, so the unit is null; "面议" has no
    // leading number and stays whole.
    expect(splitUnit(loaded, ['元/kg', '元/吨', '美元/kg', '美元/吨'])).toEqual({ value, unit });
  });

  it('findCategoryId by third name alone searches the whole tree', () => {
    // A null second level skips the comparison of second-level names.
    expect(findCategoryId(TREE, null, '牛腩')).toBe(211);
    expect(findCategoryId(TREE, null, '鸡翅')).toBeNull();
  });

  it.each([
    ['http://m.test/uploads/a.jpg', true],
    ['HTTPS://cdn.test/a.jpg', true],
    ['blob:http://app/1', false],
    ['data:image/jpeg;base64,aHR0cDovLw==', false],
    ['file:///storage/emulated/0/http://x.jpg', false],
  ])('%s is on the server: %s', (address, published) => {
    expect(isPublished(address)).toBe(published);
  });
});
