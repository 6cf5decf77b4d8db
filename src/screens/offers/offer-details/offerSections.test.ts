import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testkit/fakeServices';
import { showingScope } from '@/utils/showing';
import { offerSections } from './offerSections';

function sections() {
  const f = fakeServices({ login: null });
  const showing = showingScope(f.s);
  showing.begin();
  return { f, showing, c: offerSections(showing, () => '9') };
}

describe('offer details: history and quotation', () => {
  it('fill their sections and name the one just filled; an empty history shows nothing, a failure its message', () => {
    const { f, c } = sections();
    c.checkHistoryOffer();
    expect(f.last('offer.historicalOfferDetail').fields).toEqual({ id: '9' });
    f.last('offer.historicalOfferDetail').ok([]);
    expect(c.HistoryOffer.value).toEqual([]);
    expect(c.openedSection.value).toBe(null);
    // rows that are not records are left out: one null would stop the screen from drawing
    const odd = [null, 7, 'x', []];
    c.checkHistoryOffer();
    f.last('offer.historicalOfferDetail').ok([...odd, { ct: 1796083200, price: '56元/kg' }]);
    expect(c.HistoryOffer.value).toEqual([{ ct: 1796083200, price: '56元/kg' }]);
    expect(c.openedSection.value).toEqual({ name: 'history', times: 1 });
    c.checkMarketOffer();
    f.last('offer.marketQuotationDetail').ok([{ buy_time: 1796083200, real_money: '55元/kg' }, ...odd]);
    expect(c.MarketOffer.value).toEqual([{ buy_time: 1796083200, real_money: '55元/kg' }]);
    expect(c.openedSection.value).toEqual({ name: 'market', times: 2 });
    c.checkMarketOffer();
    f.last('offer.marketQuotationDetail').fail({ code: 404, msg: '该报盘不存在或已下架', state: false }, 404);
    expect(c.MarketOffer.value).toHaveLength(1);
    expect(c.openedSection.value?.times).toBe(2);
    expect(f.toasts).toEqual(['该报盘不存在或已下架']);
    // a second tap on a section already open brings it into view again
    c.checkHistoryOffer();
    f.last('offer.historicalOfferDetail').ok([{ ct: 1796083200, price: '56元/kg' }]);
    expect(c.openedSection.value).toEqual({ name: 'history', times: 3 });
  });

  it('a section answered after the screen was left fills nothing and says nothing', () => {
    const { f, c, showing } = sections();
    c.checkHistoryOffer();
    c.checkMarketOffer();
    showing.end();
    f.last('offer.historicalOfferDetail').ok([{ ct: 1796083200, price: '56元/kg' }]);
    f.last('offer.marketQuotationDetail').fail({ code: 500, msg: '服务器繁忙', state: false });
    expect(c.HistoryOffer.value).toEqual([]);
    expect(c.openedSection.value).toBe(null);
    expect(f.toasts).toEqual([]);
  });
});
