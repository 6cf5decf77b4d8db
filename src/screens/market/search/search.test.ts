import { describe, expect, it } from 'vitest';
import { searchCtrl } from './search';
import { fakeServices, goods, ok } from '@/testkit/fakeServices';

function searching(text = '牛腱') {
  const f = fakeServices();
  const c = searchCtrl(f.s);
  c.onEnter();
  c.search.text = text;
  c.doSearch();
  return { f, c };
}

describe('search', () => {
  it('an empty box sends nothing', () => {
    const f = fakeServices();
    const c = searchCtrl(f.s);
    c.doSearch();
    expect(f.toasts).toEqual(['请输入搜索关键词']);
    expect(f.calls).toEqual([]);
  });

  it.each([
    [10, 2, false],
    [9, 1, true],
  ])('a first page of %i leaves page %i and end %s', (n, page, end) => {
    const { f, c } = searching();
    expect(f.last('home.search').fields).toEqual({ page: 1, keyboard: '牛腱' });
    f.last('home.search').reply(ok({ goods: goods(n) }));
    expect([c.page.value, c.noData.value, c.noResult.value]).toEqual([page, end, false]);
  });

  it('an empty goods list shows neither the no-result block nor the end text', () => {
    const { f, c } = searching();
    f.last('home.search').reply(ok({ goods: [] }));
    expect(c.searchData.value).toEqual([]);
    expect(c.noResult.value).toBe(false);
    // "已加载全部" needs both flags
    expect(c.noData.value && c.noResult.value).toBe(false);
  });

  it('a reply without goods counts as failed; a failure after the end shows both texts; a new search clears it', () => {
    const { f, c } = searching();
    f.last('home.search').reply(ok({ goods: goods(10) }));
    c.loadMore();
    f.last('home.search').reply(ok({ goods: goods(2, {}, 11) }));
    expect(c.noData.value).toBe(true);
    c.page.value = 3;
    c.loadMore();
    f.last('home.search').reply({ code: 200, state: true, msg: '暂无相关信息', data: {} });
    expect([c.noResult.value, c.noData.value, c.searchData.value.length]).toEqual([true, true, 0]);
    expect(f.toasts).toEqual(['暂无相关信息']);
    c.search.text = '牛';
    c.doSearch();
    expect(c.noData.value).toBe(false);
    f.last('home.search').reply(ok({ goods: goods(1) }));
    expect(c.noResult.value).toBe(false);
  });

  it('coming back empties only the box, and further pages still ask for the keyword searched', () => {
    const { f, c } = searching('牛腱');
    f.last('home.search').reply(ok({ goods: goods(10) }));
    c.goDetails(2);
    c.onEnter();
    expect(c.search.text).toBe('');
    expect(c.searchData.value).toHaveLength(10);
    c.loadMore();
    expect(f.last('home.search').fields).toEqual({ page: 2, keyboard: '牛腱' });
    c.search.text = '羊排'; // typed but not searched yet
    f.last('home.search').reply(ok({ goods: goods(10, {}, 11) }));
    c.loadMore();
    expect(f.last('home.search').fields).toEqual({ page: 3, keyboard: '牛腱' });
    c.doSearch();
    expect(f.last('home.search').fields).toEqual({ page: 1, keyboard: '羊排' });
  });

  it('the back arrow goes to the home tab and empties the results', () => {
    const { f, c } = searching();
    f.last('home.search').reply(ok({ goods: goods(3) }));
    c.goDetails(2);
    c.clear();
    expect(c.searchData.value).toEqual([]);
    expect(f.moves.map((m) => m.state)).toEqual(['index_source', 'tab.index']);
  });
});
