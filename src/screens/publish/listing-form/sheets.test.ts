/*
 * Opens sheets over a reactive form and chooses entries by index, as a screen would. A choice is
 * checked in two places: the options the sheet offered and the fields it wrote to the form. The
 * kind of goods comes before the price unit in these checks because the units on offer depend on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { blankForm, type OneKeyForm } from './formRules';
import { useSheets } from './sheets';

/**
 * The fixed date keeps the blank form the same on every run; picked records the source indexes
 * handed to the callback.
 */
function sheets(over: Partial<OneKeyForm> = {}) {
  const form = reactive<OneKeyForm>({ ...blankForm(new Date(0)), ...over });
  const picked: number[] = [];
  const u = useSheets(form, (source) => void picked.push(source));
  /** Opens a sheet, checks it has no cancel entry, chooses the entry at `index` and returns the entries offered. */
  const choose = (open: () => void, index: number) => {
    // The sheet must be read before choosing, because chooseSheet clears it.
    open();
    const shown = u.sheet.value;
    expect(shown?.cancelText).toBeUndefined();
    u.chooseSheet(index);
    expect(u.sheet.value).toBeNull();
    return shown?.options;
  };
  return { form, u, choose, picked };
}

describe('the sheets', () => {
  it('offers "现货" alone for supply, "现货" and "期货" for purchase, and a kind sets its price unit', () => {
    const { form, u, choose } = sheets({ release_source: '1' });
    expect(choose(u.showHuoYuan, 0)).toEqual(['现货']);
    form.release_source = '3';
    expect(choose(u.showHuoYuan, 1)).toEqual(['现货', '期货']);
    // One choice writes three fields: a unit such as 元/kg must not survive a switch to 期货, whose
    // prices are in dollars.
    expect(form).toMatchObject({ huoyuanleixing: '期货', goods_type: '2', price_type: '美元/kg' });
    expect(choose(u.showPriceType, 1)).toEqual(['美元/kg', '美元/吨']);
    expect(form.price_type).toBe('美元/吨');
    // Going back to 现货 replaces 美元/吨 with the first spot unit, so the unit chosen earlier is not
    // kept.
    choose(u.showHuoYuan, 0);
    expect(form).toMatchObject({ huoyuanleixing: '现货', goods_type: '1', price_type: '元/kg' });
    expect(choose(u.showPriceType, 1)).toEqual(['元/kg', '元/吨']);
    expect(form.price_type).toBe('元/吨');
  });

  it('sale mode and quantity unit; a sheet closed without a choice changes nothing', () => {
    const { form, u, choose } = sheets();
    expect(choose(u.showSaleWay, 1)).toEqual(['整柜', '零售']);
    expect(form).toMatchObject({ saleWay: '零售', sale_mode: '2' });
    choose(u.showSaleWay, 0);
    expect(form).toMatchObject({ saleWay: '整柜', sale_mode: '1' });
    expect(choose(u.showAmountType, 1)).toEqual(['吨', '柜']);
    expect(form.amount_type).toBe('柜');
    u.showAmountType();
    expect(u.sheet.value?.selected).toBe('柜');
    u.closeSheet();
    expect(u.sheet.value).toBeNull();
    expect(form.amount_type).toBe('柜');
  });

  it('the picture source sheet has a cancel entry and hands on the source chosen', () => {
    const { u, picked } = sheets();
    u.showPictureSources();
    expect(u.sheet.value).toMatchObject({ options: ['拍照上传', '手机相册上传'], cancelText: '取消' });
    u.chooseSheet(1);
    u.showPictureSources();
    // Index 5 lies beyond the two sources, so the choice is undefined and the callback is not run;
    // picked keeps its single entry.
    u.chooseSheet(5);
    expect(picked).toEqual([1]);
  });
});
