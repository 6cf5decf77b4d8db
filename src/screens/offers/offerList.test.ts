import { describe, expect, it } from 'vitest';
import { futuresSpot_offerCtrl, futuresSpot_qihuoCtrl, futuresSpot_xianhuoCtrl } from './offerList';
import { fakeServices } from '@/testkit/fakeServices';
import type { MethodName } from '@market/contract';

const offers = (n: number, from = 1) => ({ goods: Array.from({ length: n }, (_, i) => ({ id: from + i })) });

const members = [
  { name: 'futures', make: futuresSpot_qihuoCtrl, method: 'offer.futuresOffer', fields: {}, full: 15, title: '期货报盘' },
  { name: 'spot', make: futuresSpot_xianhuoCtrl, method: 'offer.spotOffer', fields: {}, full: 15, title: '现货报盘' },
  {
    name: 'latest',
    make: futuresSpot_offerCtrl,
    method: 'offer.searchFuturesOffer',
    fields: { origin_place: '澳洲', factory_num: '' },
    full: 10,
    title: '最新报盘',
  },
] as const;

function opened(m: (typeof members)[number]) {
  const f = fakeServices({ login: null, params: { place: '澳洲', num: '' } });
  const c = m.make(f.s);
  c.onCreate();
  return { f, c, method: m.method as MethodName };
}

describe.each(members)('the $name list', (m) => {
  it(`asks page 1 once when opened, and ends on a page of fewer than ${m.full}`, () => {
    const { f, c, method } = opened(m);
    expect(c.title).toBe(m.title);
    expect(f.last(method).via).toBe('postWithUI');
    expect(f.last(method).fields).toEqual({ ...m.fields, page: 1 });
    f.last(method).ok(offers(m.full));
    expect(c.noData.value).toBe(false);
    c.loadMore();
    expect(f.last(method).fields).toEqual({ ...m.fields, page: 2 });
    f.last(method).ok(offers(m.full - 1, 100));
    expect(c.dataList.value).toHaveLength(2 * m.full - 1);
    expect(c.noData.value).toBe(true);
    expect(f.count(method)).toBe(2);
  });

  it('a failed second page keeps the first page and ends the list', () => {
    const { f, c, method } = opened(m);
    f.last(method).ok(offers(m.full));
    c.loadMore();
    f.last(method).fail();
    expect(c.dataList.value).toHaveLength(m.full);
    expect(c.noData.value).toBe(true);
    expect(f.toasts).toEqual(['网络异常，请稍后重试']);
    expect(c.loadingFinish.value).toBe(true);
  });
});

describe('refreshing the lists by kind', () => {
  it('futures and spot start again from page 1 after their end; the latest offers have no refresh', () => {
    for (const m of members) {
      const { f, c, method } = opened(m);
      f.last(method).fail({ code: 500, msg: '服务器繁忙', state: false });
      expect(c.noData.value).toBe(true);
      c.doRefresh();
      if (m.name === 'latest') {
        expect(c.canRefresh).toBe(false);
        expect(f.count(method)).toBe(1);
        continue;
      }
      expect(c.noData.value).toBe(false);
      expect(f.last(method).fields).toEqual({ page: 1 });
      f.last(method).ok(offers(15));
      c.loadMore();
      expect(f.last(method).fields).toEqual({ page: 2 });
    }
  });
});
