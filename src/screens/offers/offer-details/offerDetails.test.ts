import { describe, expect, it } from 'vitest';
import { futuresSpot_messageCtrl } from './offerDetails';
import { fakeServices } from '@/testkit/fakeServices';

const goods = (over: Record<string, unknown> = {}) => ({
  id: 9,
  goods_type: 1,
  price: '56元/kg',
  amount: '3柜',
  delivery_place: '上海',
  pic: 'http://p.test/1.svg|http://p.test/2.svg|http://p.test/3.svg',
  ...over,
});

function entered(opts: { login?: boolean; record?: Record<string, unknown> } = {}) {
  const f = fakeServices({ login: opts.login === false ? null : undefined, params: { id: '9' } });
  const c = futuresSpot_messageCtrl(f.s);
  c.onEnter();
  if (opts.record) f.last('home.goodsDetailById').ok([goods(opts.record)]);
  return { f, c };
}

describe('offer details', () => {
  it('asks for the listing under the trader, and takes its pictures and the currency and port of a bid', () => {
    const { f, c } = entered({ record: {} });
    expect(f.last('home.goodsDetailById').fields).toEqual({ id: '9', uid: 7, token: 'tok-7' });
    expect(c.picList.value).toHaveLength(3);
    expect(c.bidData).toMatchObject({ price_type: '元', price_unit: '/kg', port: '上海' });
    c.show_box();
    c.bidData.price = '44';
    c.bidPost();
    expect(f.last('offer.makeOffer').fields).toMatchObject({ goods_id: '9', price: '44元/kg' });
  });

  it('re-entry resets the screen and drops the replies of the earlier entry', () => {
    const { f, c } = entered();
    const stale = f.last('home.goodsDetailById');
    c.show_box();
    c.bidData.remark = '整柜要';
    c.checkHistoryOffer();
    const staleHistory = f.last('offer.historicalOfferDetail');
    c.onLeave();
    c.onEnter();
    stale.ok([goods({ delivery_place: '旧的' })]);
    staleHistory.ok([{ ct: 1796083200, price: '56元/kg' }]);
    expect(c.goodsDetail.value).toBe(null);
    expect(c.HistoryOffer.value).toEqual([]);
    expect(c.show_bidBox.value).toBe(false);
    expect(c.bidData.remark).toBe('');
    f.last('home.goodsDetailById').ok([goods({ pic: '' })]);
    expect(c.bidData.port).toBe('上海');
    expect(c.hasPic.value).toBe(false);
  });

  it('a listing that fails to come shows its message, or none when it brought no reply', () => {
    const { f, c } = entered();
    f.last('home.goodsDetailById').fail({ code: 404, msg: '该商品不存在或已下架', state: false }, 404);
    c.onEnter();
    f.last('home.goodsDetailById').fail();
    expect(f.toasts).toEqual(['该商品不存在或已下架', '网络异常，请稍后重试']);
    expect(c.goodsDetail.value).toBe(null);
  });

  it('without a login, the bid and "立即购买" lead to the login screen and send nothing', () => {
    const { f, c } = entered({ login: false, record: {} });
    c.bidPost();
    c.markOrder('9');
    expect(f.count('offer.makeOffer')).toBe(0);
    expect(f.toasts).toEqual(['请先登录！', '请先登录！']);
    expect(f.states()).toEqual(['login', 'login']);
  });
});
