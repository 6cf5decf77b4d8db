import { describe, expect, it } from 'vitest';
import { futuresSpot_messageCtrl } from './offerDetails';
import { fakeServices, refused } from '@/testkit/fakeServices';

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

describe('offer details: the port of a bid', () => {
  it('a spot offer bids at its place of delivery, with no port sheet; the currency starts as 美元', () => {
    const { f, c } = entered({ record: {} });
    expect(f.last('home.goodsDetailById').fields).toEqual({ id: '9', uid: 7, token: 'tok-7' });
    expect(f.count('offer.port')).toBe(0);
    expect(c.bidData).toEqual({ price: '', price_type: '美元', port: '上海', remark: '' });
    c.showPortList();
    expect(c.sheet.value).toBe(null);
    expect(c.picList.value).toHaveLength(3);
  });

  it('a futures offer takes the first port, and the sheet chooses another', () => {
    const { f, c } = entered({ record: { goods_type: 2, delivery_place: '天津港' } });
    expect(c.bidData.port).toBe('港口');
    f.last('offer.port').ok([
      { id: 1, name: '天津港' },
      { id: 2, name: '青岛港' },
    ]);
    expect(c.bidData.port).toBe('天津港');
    c.showPortList();
    expect(c.sheet.value).toBe('port');
    c.chooseSheet(1);
    expect(c.bidData.port).toBe('青岛港');
    expect(c.sheet.value).toBe(null);
    expect(c.bidData.price_type).toBe('美元');
  });

  it.each([
    ['no port', (f: ReturnType<typeof fakeServices>) => f.last('offer.port').ok([])],
    ['a failed port list', (f: ReturnType<typeof fakeServices>) => f.last('offer.port').fail()],
  ])('a futures offer with %s keeps "港口" and opens no sheet, silently', (_n, answer) => {
    const { f, c } = entered({ record: { goods_type: '2' } });
    answer(f);
    expect(c.bidData.port).toBe('港口');
    c.showPortList();
    expect(c.sheet.value).toBe(null);
    expect(f.toasts).toEqual([]);
  });
});

describe('offer details: the counter-offer', () => {
  it.each([
    ['120', '元', '120元'],
    ['', '美元', '美元'],
  ])('a price of "%s" in %s is sent as "%s", with the remark as typed', (price, currency, text) => {
    const { f, c } = entered({ record: {} });
    c.show_box();
    c.bidData.price = price;
    c.showPriceType();
    c.chooseSheet(currency === '元' ? 0 : 1);
    c.bidPost();
    expect(f.last('offer.makeOffer').via).toBe('postWithAuth');
    expect(f.last('offer.makeOffer').fields).toEqual({ goods_id: '9', price: text, port: '上海', remark: '', uid: 7, token: 'tok-7' });
  });

  it.each([
    ['accepted', (f: ReturnType<typeof fakeServices>) => f.last('offer.makeOffer').ok({ id: 1 }), ['还盘信息发送成功']],
    ['refused', (f: ReturnType<typeof fakeServices>) => f.last('offer.makeOffer').reply(refused(400, '不能对自己发布的信息还盘')), []],
    ['failed', (f: ReturnType<typeof fakeServices>) => f.last('offer.makeOffer').fail(), ['网络异常，请稍后重试']],
  ])('a bid %s closes the box and keeps what was written', (_n, answer, toasts) => {
    const { f, c } = entered({ record: {} });
    c.show_box();
    c.bidData.price = '50';
    c.bidPost();
    c.bidPost(); // a second tap while the first is on its way
    expect(f.count('offer.makeOffer')).toBe(1);
    answer(f);
    expect(f.toasts).toEqual(toasts);
    expect(c.show_bidBox.value).toBe(false);
    expect(c.bidData.price).toBe('50');
    c.bidPost();
    expect(f.count('offer.makeOffer')).toBe(2);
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

describe('offer details: entry, history and quotation', () => {
  it('re-entry resets the screen and drops the replies of the earlier entry', () => {
    const { f, c } = entered();
    const stale = f.last('home.goodsDetailById');
    c.show_box();
    c.bidData.remark = '整柜要';
    c.onEnter();
    stale.ok([goods({ delivery_place: '旧的' })]);
    expect(c.goodsDetail.value).toBe(null);
    expect(c.show_bidBox.value).toBe(false);
    expect(c.bidData.remark).toBe('');
    f.last('home.goodsDetailById').ok([goods({ pic: '' })]);
    expect(c.bidData.port).toBe('上海');
    expect(c.hasPic.value).toBe(false);
  });

  it('history and quotation fill their sections; an empty history shows nothing, a failure its message', () => {
    const { f, c } = entered({ record: {} });
    c.checkHistoryOffer();
    expect(f.last('offer.historicalOfferDetail').fields).toEqual({ id: '9' });
    f.last('offer.historicalOfferDetail').ok([]);
    expect(c.HistoryOffer.value).toEqual([]);
    // rows that are not records are left out: one null would stop the screen from drawing
    const odd = [null, 7, 'x', []];
    c.checkHistoryOffer();
    f.last('offer.historicalOfferDetail').ok([...odd, { ct: 1796083200, price: '56元/kg' }]);
    expect(c.HistoryOffer.value).toEqual([{ ct: 1796083200, price: '56元/kg' }]);
    c.checkMarketOffer();
    f.last('offer.marketQuotationDetail').ok([{ buy_time: 1796083200, real_money: '55元/kg' }, ...odd]);
    expect(c.MarketOffer.value).toEqual([{ buy_time: 1796083200, real_money: '55元/kg' }]);
    c.checkMarketOffer();
    f.last('offer.marketQuotationDetail').fail({ code: 404, msg: '该报盘不存在或已下架', state: false }, 404);
    expect(c.MarketOffer.value).toHaveLength(1);
    expect(f.toasts).toEqual(['该报盘不存在或已下架']);
  });
});
