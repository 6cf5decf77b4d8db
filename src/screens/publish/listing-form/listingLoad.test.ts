/*
 * Feeds loadListing by hand-answered requests and looks at what it writes. The loader gets a
 * scoped client, a blank reactive form and a callback for the picture addresses. The listing's
 * answer fills the form and leads to a request for the category tree, whose answer sets the
 * category id, so the cases must answer in that order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakeServices } from '@/testkit/fakeServices';
import { blankForm, type OneKeyForm } from './formRules';
import { changeOf, loadListing } from './listingLoad';
import { LISTING, TREE, quietScopes } from './fixtures';

function load(id = 22) {
  const f = fakeServices();
  quietScopes(f);
  const http = f.s.httpRequest.scoped();
  // The blank form's dates lie at the epoch, so a later day can only come from the listing.
  const form = reactive<OneKeyForm>(blankForm(new Date(0)));
  // Keeps one entry per call, so [[]] means a single call with no pictures and [] no call at all.
  const pictures: string[][] = [];
  loadListing({ httpRequest: http, Storage: f.s.Storage }, id, form, (p) => void pictures.push(p));
  return { f, http, form, pictures };
}

describe('loading a listing to change', () => {
  it.each([
    ['22hy', { id: 22, side: '1' }],
    ['50cg', { id: 50, side: '3' }],
    ['', null],
    ['22', null],
    ['hy', null],
    ['22hyx', null],
  ])('change_status %s → %s', (text, change) => {
    // The text must be a number followed by exactly hy or cg: "22hyx" fails on its extra letter.
    expect(changeOf(text)).toEqual(change);
  });

  it('fills the form from the listing, with the units split off, and finds its category id', () => {
    const { f, form, pictures } = load();
    expect(f.last('home.goodsDetailById').fields).toEqual({ id: 22, uid: 7, token: 'tok-7' });
    f.last('home.goodsDetailById').ok([LISTING]);
    expect(form).toMatchObject({
      goods_name: '乌拉圭牛腱',
      huoyuanleixing: '现货',
      goods_type: '1',
      saleWay: '零售',
      sale_mode: '2',
      unit: '20KG/箱',
      price: '36.5',
      price_type: '元/吨',
      amount: '5',
      amount_type: '柜',
      category_name: '牛羊/牛肉/牛腱',
      arrival_time: new Date(1800000000 * 1000).toLocaleDateString('sv'),
      delivery_place: '天津',
    });
    // The listing holds seconds, hence the factor 1000. The shipment becomes a Date, whereas the
    // arrival day above is kept as text.
    expect(form.shipment.getTime()).toBe(1790000000 * 1000);
    expect(pictures).toEqual([['http://m.test/uploads/a.jpg', 'http://m.test/uploads/b.jpg']]);
    f.last('goods.getAllCategory').ok(TREE);
    expect(form.category_id).toBe(112);
  });

  it('a futures listing without units keeps the number as it is', () => {
    const { f, form, pictures } = load(50);
    f.last('home.goodsDetailById').ok([{ ...LISTING, goods_type: 2, price: '6900', amount: '', pic: '' }]);
    // "6900" carries no unit, so the price unit stays at the first futures one, 美元/kg.
    expect(form).toMatchObject({ huoyuanleixing: '期货', goods_type: '2', price: '6900', price_type: '美元/kg', amount: '' });
    expect(pictures).toEqual([[]]);
  });

  it.each([
    ['a text', 'abc'],
    ['a list of texts', ['abc']],
    ['an empty list', []],
  ])('a listing answered with %s leaves the form as it was', (_name, data) => {
    const { f, form } = load();
    f.last('home.goodsDetailById').ok(data);
    expect(form).toMatchObject({ goods_name: '', unit: '10KG/箱', category_name: undefined });
    // Without a usable listing there is no category to look up, so the tree is not requested.
    expect(f.count('goods.getAllCategory')).toBe(0);
  });

  it('answers that arrive after the scope was closed are not heard', () => {
    const { f, http, form } = load();
    http.close();
    f.last('home.goodsDetailById').ok([LISTING]);
    expect(form.goods_name).toBe('');
  });
});
