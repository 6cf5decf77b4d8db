/*
 * Drives one search instance through a blank origin, an answered search, a double tap, a failure
 * and a left showing in turn, answering requests by hand, so the request and move counts add up
 * from step to step.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, refused } from '@/testkit/fakeServices';
import { showingScope } from '@/utils/showing';
import { latestSearch } from './latestSearch';

describe('the search for the latest offers', () => {
  it('needs an origin; with one it opens the latest offers whatever the reply code, once per tap', () => {
    const f = fakeServices({ login: null });
    const showing = showingScope(f.s);
    showing.begin();
    const c = latestSearch(showing);
    c.toggleSearchBox();
    // Spaces alone count as empty, because the origin is trimmed for the check.
    c.de.place = '  ';
    c.doSearch();
    expect(f.toasts).toEqual(['请填写产地！']);
    expect(f.count('offer.searchFuturesOffer')).toBe(0);

    c.de.place = '澳洲';
    c.doSearch();
    expect(f.last('offer.searchFuturesOffer').fields).toMatchObject({ page: 1, origin_place: '澳洲', factory_num: '' });
    f.last('offer.searchFuturesOffer').reply(refused(404, '暂无数据'));
    expect(f.moves.at(-1)).toEqual({ state: 'tab.futuresSpot_offer', params: { place: '澳洲', num: '' } });
    expect(c.showBox.value).toBe(false);

    c.doSearch();
    c.doSearch();
    // One from before and one for the two taps together.
    expect(f.count('offer.searchFuturesOffer')).toBe(2);
    f.last('offer.searchFuturesOffer').fail({ code: 429, msg: '请求过于频繁', state: false }, 429);
    expect(f.toasts.at(-1)).toBe('请求过于频繁');
    expect(f.moves).toHaveLength(1);

    // answered after the trader left the board: no move, and the next showing can search again
    c.doSearch();
    showing.end();
    // close() resets the guard itself, so a new search needs no reply to the old one.
    c.close();
    f.last('offer.searchFuturesOffer').ok({ goods: [] });
    expect(f.moves).toHaveLength(1);
    showing.begin();
    c.doSearch();
    expect(f.count('offer.searchFuturesOffer')).toBe(4);
  });
});
