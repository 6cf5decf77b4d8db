/*
 * Checks the wording helpers for goods and the home screen controller against faked services. The
 * screen tests call onCreate and onEnter as the screen would, then answer the recorded requests in
 * a chosen order, because much of the behaviour depends on which reply ends first. Some tests send
 * the start-up requests before building the controller, to see them taken over instead of sent
 * twice.
 */
import { describe, expect, it } from 'vitest';
import { indexCtrl, listingId } from './home';
import { HOME_ROWS } from './homeRequests';
import { sendHomeRequests } from '@/boot/quickStart';
import { fakeServices, goods, ok } from '@/testkit/fakeServices';
import { kindText, saleModeText, sourceText, HOME_SOURCE, CATEGORY_SOURCE, SEARCH_SOURCE, withFirstThumb } from '@/utils/goods';

describe('goods wording', () => {
  // Only 1, as a number or as text, means "现货". Every other code tried, null and '' included,
  // falls to "期货".
  it.each([
    [1, '现货'],
    ['1', '现货'],
    [2, '期货'],
    ['2', '期货'],
    [0, '期货'],
    [null, '期货'],
    ['', '期货'],
  ])('goods_type %j → %s', (code, text) => expect(kindText(code)).toBe(text));

  it.each([
    [1, '整柜'],
    ['1', '整柜'],
    [2, '零售'],
    [undefined, '零售'],
  ])('sale_mode %j → %s', (code, text) => expect(saleModeText(code)).toBe(text));

  // Only codes 1 and 2 are worded differently from screen to screen; the other codes tried, and a
  // missing one, read "采购" in all three.
  it.each([
    [1, '用户发布资源', '用户发布货源', '用户发布货源'],
    ['1', '用户发布资源', '用户发布货源', '用户发布货源'],
    [2, '自营', '平台自营', '自营'],
    ['2', '自营', '平台自营', '自营'],
    [3, '采购', '采购', '采购'],
    ['9', '采购', '采购', '采购'],
    [undefined, '采购', '采购', '采购'],
  ])('release_source %j → home %s, category %s, search %s', (code, home, category, search) => {
    expect(sourceText(code, HOME_SOURCE)).toBe(home);
    expect(sourceText(code, CATEGORY_SOURCE)).toBe(category);
    expect(sourceText(code, SEARCH_SOURCE)).toBe(search);
  });

  // The thumbnail is the text before the first bar, so a leading bar gives '' and the second
  // picture is not used instead.
  it.each([
    ['a.jpg|b.jpg|c.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['', ''],
    [undefined, ''],
    ['|b.jpg', ''],
  ])('thumbnail of %j is %j', (thumb, first) => expect(withFirstThumb({ thumb_pic: thumb }).thumb_pic).toBe(first));
});

describe('home screen', () => {
  // Ids come out as text, even from a number. Everything after "&id=" is kept, so a further
  // parameter stays in the id: '34&from=banner'. 'goods_id=55' has no "&id=" and is cut after its
  // last "id=", while 'a=b' has neither and is passed on whole.
  it.each([
    [12, '12'],
    ['12', '12'],
    ['http://m.test/?ct=goods&id=34', '34'],
    ['http://m.test/?ct=goods&id=34&from=banner', '34&from=banner'],
    ['goods_id=55', '55'],
    ['a=b', 'a=b'],
  ])('jumpDetails(%j) opens listing %j', (target, id) => {
    expect(listingId(target)).toBe(id);
    const f = fakeServices({ login: null });
    indexCtrl(f.s).jumpDetails(target);
    expect(f.moves).toEqual([{ state: 'index_source', params: { good_id: id } }]);
  });

  it('loads banners once and both short lists on every entry, first thumbnails only', () => {
    const f = fakeServices({ login: null });
    const c = indexCtrl(f.s);
    c.onCreate();
    c.onEnter();
    expect(c.waiting.huoyuanData.value).toBe(true);
    f.last('home.getBanner').reply(ok([{ id: 1, pic: 'b.png', url: '3' }]));
    expect(c.banner.value).toHaveLength(1);
    expect(c.bannerLoop.value).toBe(true);
    expect(f.last('home.goodsSupplyGoods').fields).toEqual({ flag: '1' });
    expect(f.last('home.goodsPurchaseGoods').fields).toEqual({ flag: '1' });
    f.last('home.goodsSupplyGoods').reply(ok(goods(2)));
    f.last('home.goodsPurchaseGoods').reply(ok(goods(1, { release_source: 3, thumb_pic: '' })));
    expect(c.waiting.huoyuanData.value).toBe(false);
    expect(c.huoyuanData.value.map((g) => g.thumb_pic)).toEqual(['http://p.test/1a.jpg', 'http://p.test/2a.jpg']);
    expect(c.caigouData.value[0].thumb_pic).toBe('');
    c.onEnter();
    // Each load empties its list before asking, so the old cards are gone before the new replies
    // come.
    expect(c.huoyuanData.value).toEqual([]);
    expect(f.count('home.getBanner')).toBe(1);
    expect(f.count('home.goodsSupplyGoods')).toBe(2);
  });

  it('draws at most a page of each list, however many rows a reply sends', () => {
    const f = fakeServices({ login: null });
    const c = indexCtrl(f.s);
    c.onEnter();
    // Of the 20,000 rows only the first HOME_ROWS, 10, are kept, in the order of the reply.
    f.last('home.goodsSupplyGoods').reply(ok(goods(20_000)));
    f.last('home.goodsPurchaseGoods').reply(ok(goods(HOME_ROWS, { release_source: 3 })));
    expect(c.huoyuanData.value.map((g) => g.id)).toEqual(goods(HOME_ROWS).map((g) => g.id));
    expect(c.caigouData.value).toHaveLength(HOME_ROWS);
  });

  it('a list refused with another code stays empty', () => {
    const f = fakeServices({ login: null });
    const c = indexCtrl(f.s);
    c.onEnter();
    // The refused reply carries three rows on purpose: they must not be drawn just because data is
    // present.
    f.last('home.goodsSupplyGoods').reply({ code: 400, state: false, msg: 'no', data: goods(3) });
    expect(c.huoyuanData.value).toEqual([]);
  });

  // The counts may be text or numbers and are added as numbers: '7' and '1' give 8, not '71'. A
  // sum of nothing is the number 0, whereas the badge starts as the text '0'.
  it.each([
    ['2', 3, 5],
    [0, 0, 0],
    ['0', '0', 0],
    ['7', '1', 8],
  ])('unread counts msg %j and myMsg %j give the badge %j', (msg, myMsg, sum) => {
    const f = fakeServices();
    const c = indexCtrl(f.s);
    c.onEnter();
    const call = f.last('my.attention');
    // The screen passes no fields itself; postWithAuth adds the uid and token of the faked login.
    expect(call.fields).toEqual({ uid: 7, token: 'tok-7' });
    call.reply(ok({ msg, myMsg }));
    expect(c.unReadMsg.value).toBe(sum);
  });

  it('without a login sends no unread request, and the message icon shows both toasts and the login screen', () => {
    const f = fakeServices({ login: null });
    const c = indexCtrl(f.s);
    c.onEnter();
    expect(f.count('my.attention')).toBe(0);
    expect(c.unReadMsg.value).toBe('0');
    c.goMes();
    expect(f.toasts).toEqual(['请先登录！', '请先进行登录！']);
    expect(f.moves).toEqual([{ state: 'login', params: undefined }]);
    const g = fakeServices();
    indexCtrl(g.s).goMes();
    expect(g.moves[0].state).toBe('user_sysMes');
  });

  it('ends the pull at once once a request has ended; the lists follow when their replies come', () => {
    const f = fakeServices({ login: null });
    const c = indexCtrl(f.s);
    c.onCreate();
    c.onEnter();
    // The banner's end sets loadingFinish to true although both lists are still out. That is
    // enough for the pull to take the branch that completes at once.
    f.last('home.getBanner').reply(ok([]));
    c.doRefresh();
    expect(f.ui.refreshComplete).toBe(1);
    expect(c.huoyuanData.value).toEqual([]);
    f.last('home.goodsSupplyGoods').reply(ok(goods(4)));
    expect(c.huoyuanData.value).toHaveLength(4);
    f.last('home.goodsPurchaseGoods').reply(ok([]));
    // The count stays at 1 because a pull completed at once hands no end callback to its two
    // loads.
    expect(f.ui.refreshComplete).toBe(1);
  });

  it('a pull before any reply has ended is ended by its own replies; the earlier load answering late is dropped', () => {
    const f = fakeServices({ login: null });
    const c = indexCtrl(f.s);
    // onCreate is left out, so no banner reply can end and loadingFinish is still undefined when
    // the pull starts.
    c.onEnter();
    const earlier = f.last('home.goodsSupplyGoods');
    c.doRefresh();
    expect(f.ui.refreshComplete).toBe(0);
    f.last('home.goodsSupplyGoods').reply(ok(goods(2)));
    expect(f.ui.refreshComplete).toBe(0);
    // A failed list counts as ended too. The pull starts with two loads out and completes when the
    // second one ends, here through the failure.
    f.last('home.goodsPurchaseGoods').fail();
    expect(f.ui.refreshComplete).toBe(1);
    // This reply belongs to generation 1 while the pull made it 2, so its five rows are ignored
    // and the pull's two remain.
    earlier.reply(ok(goods(5)));
    expect(c.huoyuanData.value).toHaveLength(2);
  });

  it('takes over the requests sent at start, whether they were answered before the screen existed or after', () => {
    const f = fakeServices({ login: null });
    sendHomeRequests(f.s.httpRequest);
    expect(f.calls.map((c) => c.method)).toEqual(['home.getBanner', 'home.goodsSupplyGoods', 'home.goodsPurchaseGoods']);
    f.last('home.goodsSupplyGoods').ok(goods(3));
    // A start-up request that failed is still taken over: its end reaches the screen, and the
    // banner is not asked for again.
    f.last('home.getBanner').fail();
    const c = indexCtrl(f.s);
    c.onCreate();
    c.onEnter();
    // Still the three calls of the start-up: onCreate and onEnter sent none of their own.
    expect(f.calls).toHaveLength(3);
    expect(c.huoyuanData.value).toHaveLength(3);
    expect(c.waiting.huoyuanData.value).toBe(false);
    expect(c.waiting.caigouData.value).toBe(true);
    expect(c.loadingFinish.value).toBe(true);
    // One list has ended and the other is still out; listsLoaded rises only when both loads of an
    // entry have ended.
    expect(c.listsLoaded.value).toBe(0);
    f.last('home.goodsPurchaseGoods').ok(goods(2, { release_source: 3 }));
    expect(c.caigouData.value).toHaveLength(2);
    expect(c.listsLoaded.value).toBe(1);
    c.onEnter();
    // An early request serves one load only, so the second entry sends a new one.
    expect(f.count('home.goodsSupplyGoods')).toBe(2);
  });

  it('counts a first load whose replies were all in before the screen existed', () => {
    const f = fakeServices({ login: null });
    sendHomeRequests(f.s.httpRequest);
    f.last('home.goodsSupplyGoods').ok(goods(3));
    f.last('home.goodsPurchaseGoods').ok(goods(2, { release_source: 3 }));
    const c = indexCtrl(f.s);
    c.onEnter();
    expect(c.waiting.huoyuanData.value || c.waiting.caigouData.value).toBe(false);
    // Both loads ended inside onEnter, so waiting is already false again when it returns and only
    // this count shows that a load took place.
    expect(c.listsLoaded.value).toBe(1);
  });

  it('shows the tab bar again on entry', () => {
    const f = fakeServices({ login: null });
    // Hidden beforehand, so that the check proves onEnter itself sets the flag back.
    f.s.shell.tabsHidden = true;
    indexCtrl(f.s).onEnter();
    expect(f.s.shell.tabsHidden).toBe(false);
  });
});
