/*
 * Drives the classified search controller through faked services: a test taps entries, reads the
 * fields of the last request sent, answers that request by hand and then checks the refs the
 * screen draws from. Replies arrive only when a test sends them, so the gap between a tap and its
 * answer can be tested too. The state under test is shared between the side bar, which knows the
 * chosen entry, and the single pager behind both goods lists.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryFirst } from '@market/contract';
import { fakeServices, goods, refused } from '@/testkit/fakeServices';
import { classifiedSearchCtrl } from './classifiedSearch';

/**
 * The ids differ at each level (1, 101, 1001), so the id in a request shows which level was asked
 * for. The first entry has two second-level children, which lets a test switch between siblings.
 */
const TREE: CategoryFirst[] = [
  {
    id: 1,
    name: '牛羊',
    second: [
      {
        id: 101,
        name: '牛肉',
        third: [
          { id: 1001, name: '牛腱' },
          { id: 1002, name: '牛腩' },
        ],
      },
      { id: 102, name: '羊肉', third: [{ id: 1003, name: '羊排' }] },
    ],
  },
  { id: 2, name: '猪肉', second: [{ id: 201, name: '猪排骨', third: [{ id: 2001, name: '肋排' }] }] },
];

const METHOD = 'home.getGoodsByCategoryId';

/**
 * Answers the tree request at once, so each test starts with the tree shown, nothing chosen and no
 * goods request sent.
 */
function open() {
  const f = fakeServices({ login: null });
  const c = classifiedSearchCtrl(f.s);
  c.onEnter();
  f.last('goods.getAllCategory').ok(TREE);
  return { f, c };
}

describe('classified search', () => {
  it('the first showing: the tree, "综合" current, nothing listed and the end shown', () => {
    const { f, c } = open();
    expect(f.last('goods.getAllCategory').fields).toEqual({});
    expect(c.classifyList.value?.map((e) => e.name)).toEqual(['牛羊', '猪肉']);
    // The end is shown because onEnter sets noData while neither sId nor tId is set.
    expect([c.condition_index.value, c.showed_third.value, c.shown.value, c.noData.value]).toEqual(['', false, [], true]);
    expect(f.count(METHOD)).toBe(0);
  });

  it('sends type "2" only for a second-level entry, and flag only once a condition was tapped', () => {
    const { f, c } = open();
    c.showSecond(0);
    c.showThird(TREE[0].second![0], 0);
    // toEqual treats a key holding undefined as absent, so this checks that no flag value is sent,
    // not that the key is missing.
    expect(f.last(METHOD).fields).toEqual({ id: 101, type: '2', page: 1 });
    c.showDetails(1002, 1);
    expect(f.last(METHOD).fields).toEqual({ id: 1002, page: 1 });
    // The empty string is a real condition: the request leaves flag out only while it is
    // undefined, so tapping "综合" sends flag ''.
    c.getList('');
    expect(f.last(METHOD).fields).toEqual({ id: 1002, page: 1, flag: '' });
    c.showThird(TREE[0].second![1], 1);
    expect(f.last(METHOD).fields).toEqual({ id: 102, type: '2', page: 1, flag: '' });
  });

  it('a second-level entry with 12 goods: 10, then 2 at the end of the list, then the end', () => {
    const { f, c } = open();
    c.showSecond(0);
    c.showThird(TREE[0].second![0], 0);
    // start() clears the end mark that onEnter had set. The one scroll to the top comes from
    // showThird; showDetails does not scroll.
    expect([c.noData.value, f.ui.scrollTop, c.secondData_showing.value, c.sId.value]).toEqual([false, 1, true, 101]);
    c.loadMore(); // the first page has not arrived
    expect(f.count(METHOD)).toBe(1);
    f.last(METHOD).ok({ goods: goods(10) });
    // page holds the next page to ask for, so it reads 2 once the ten rows of page 1 are in.
    expect([c.page.value, c.noData.value, c.secondData.value.length, c.dataDetails.value]).toEqual([2, false, 10, []]);
    expect(c.secondData.value[0].thumb_pic).toBe('http://p.test/1a.jpg');
    c.loadMore();
    expect(f.last(METHOD).fields).toEqual({ id: 101, type: '2', page: 2 });
    f.last(METHOD).ok({ goods: goods(2, {}, 11) });
    // Two rows are fewer than the page size of 10, which marks the end, yet page still moves on to
    // 3.
    expect([c.page.value, c.noData.value, c.shown.value.map((g) => g.id)]).toEqual([3, true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]);
    expect(f.ui.infiniteComplete).toBe(2);
  });

  it('"价格" after the end restarts from page 1 in the new order and allows further pages', () => {
    const { f, c } = open();
    c.showSecond(1);
    c.showThird(TREE[1].second![0], 0);
    c.showDetails(2001, 0);
    f.last(METHOD).ok({ goods: goods(3) });
    expect(c.noData.value).toBe(true);
    c.getList('2');
    expect([c.condition_index.value, c.page.value, c.noData.value, c.shown.value]).toEqual(['2', 1, false, []]);
    expect(f.last(METHOD).fields).toEqual({ id: 2001, page: 1, flag: '2' });
    // The third argument is the first id, so these rows are 50 to 59. Being a full page, they
    // leave the end open and loadMore may ask for page 2.
    f.last(METHOD).ok({ goods: goods(10, {}, 50) });
    c.loadMore();
    expect(f.last(METHOD).fields).toEqual({ id: 2001, page: 2, flag: '2' });
  });

  it('a condition before any category: the toast, the value kept for the next list, "综合" still current', () => {
    const { f, c } = open();
    // getList stores flag before it checks for a chosen entry, but sets condition_index only after
    // that check. The two therefore differ here: '1' is sent later while the mark stays on ''.
    c.getList('1');
    expect([f.toasts, c.condition_index.value, f.count(METHOD)]).toEqual([['请先选择类型！'], '', 0]);
    c.showSecond(0);
    c.showThird(TREE[0].second![0], 0);
    expect(f.last(METHOD).fields).toEqual({ id: 101, type: '2', page: 1, flag: '1' });
    expect(c.condition_index.value).toBe('');
  });

  it('opening another first-level entry empties the list, shows "全部" and drops the reply on its way', () => {
    const { f, c } = open();
    c.showSecond(0);
    c.showThird(TREE[0].second![0], 0);
    f.last(METHOD).ok({ goods: goods(10) });
    c.showDetails(1001, 0);
    // The pending call is kept so that it can be answered after the list was emptied. Its four
    // rows must not appear under the newly opened entry.
    const late = f.last(METHOD);
    c.changeOptions(1);
    c.showSecond(1);
    late.ok({ goods: goods(4) });
    expect([c.curIndex.value, c.showed_third.value, c.Schosen.value, c.Tchosen.value, c.shown.value]).toEqual([1, false, false, false, []]);
    expect([c.sId.value, c.tId.value]).toEqual(['', '']);
    // with nothing chosen, the end of the list asks for nothing and a condition is refused
    c.loadMore();
    c.getList('2');
    // The two requests are those of showThird and showDetails. With tId cleared, loadMore returns
    // before it reaches the pager.
    expect([f.count(METHOD), f.toasts]).toEqual([2, ['请先选择类型！']]);
  });

  it('failures: a failed page toasts and ends the list; a refused page keeps it; a failed tree keeps the tree', () => {
    const { f, c } = open();
    c.showSecond(0);
    c.showThird(TREE[0].second![0], 0);
    f.last(METHOD).ok({ goods: goods(10) });
    c.loadMore();
    f.last(METHOD).reply(refused(500, '服务器繁忙'));
    // A refusal leaves page at 2, so the next loadMore asks for the same page again. It adds no
    // toast either: the check after the network failure finds just one.
    expect([c.shown.value.length, c.noData.value, c.page.value]).toEqual([10, false, 2]);
    c.loadMore();
    f.last(METHOD).fail();
    expect([f.toasts, c.noData.value, c.shown.value.length]).toEqual([['网络异常，请稍后重试'], true, 10]);

    c.onEnter();
    // The tree's failure callback only shows the message and never calls show, so the two entries
    // already loaded stay.
    f.last('goods.getAllCategory').fail({ code: 500, msg: '分类读取失败', state: false });
    expect([f.toasts.at(-1), c.classifyList.value?.length]).toEqual(['分类读取失败', 2]);
  });

  it('a showing before any list says how to start; a list already begun keeps its end and pages on', () => {
    const { f, c } = open();
    expect([c.noData.value, c.chosen.value, c.startHint.value]).toEqual([true, false, '从左侧选择一个分类，再选其下的品类，即可查看货源']);
    c.showSecond(0);
    expect(c.startHint.value).toBe('选择左侧的品类，即可查看它的货源');
    c.showThird(TREE[0].second![1], 1);
    f.last(METHOD).ok({ goods: goods(10) });
    expect([c.noData.value, c.startHint.value]).toEqual([false, '']);
    c.onEnter();
    // The second entry into the screen asks for the tree again but leaves the choice and its ten
    // rows alone, so paging can go on from page 2.
    expect([c.noData.value, f.count('goods.getAllCategory'), c.Sindex.value, c.shown.value.length]).toEqual([false, 2, 1, 10]);
    c.loadMore();
    f.last(METHOD).ok({ goods: goods(2, {}, 11) });
    expect([c.noData.value, c.shown.value.length]).toEqual([true, 12]);
    c.onEnter();
    expect(c.noData.value).toBe(true);
  });

  it('a row opens the details of its listing', () => {
    const { f, c } = open();
    c.goIndex_source(42);
    expect(f.moves).toEqual([{ state: 'index_source', params: { good_id: 42 } }]);
  });
});
