import { describe, expect, it } from 'vitest';
import { fakeServices, refused, TRADER } from '@/testkit/fakeServices';
import { sysMesCtrl } from './notices/notices';
import { myMesCtrl, unreadMark } from './conversations/conversations';
import { sysMesDetailsCtrl } from './notice/notice';
import { myMesDetailsCtrl } from './chat/chat';

const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, pic: '', title: `公告${from + i}`, sub_title: '', time: 1700000000, is_read: 1 }));
const summary = (uid: number, ct: number | string) => ({ uid, user_img: '', nickname: `T${uid}`, content: '…', ct, is_look: 1, unread: 0 });

describe('notices and conversations lists', () => {
  it('notices: page 1 on entry, nothing while it is on its way, ten keep paging, a short page ends', () => {
    const f = fakeServices();
    const c = sysMesCtrl(f.s);
    c.onEnter();
    expect(f.last('my.inform').fields).toMatchObject({ page: 1, uid: TRADER.uid, token: TRADER.token });
    c.loadMore();
    expect(f.count('my.inform')).toBe(1);
    f.last('my.inform').ok({ list: notices(10) });
    expect([c.page.value, c.noData.value]).toEqual([2, false]);
    c.loadMore();
    expect(f.last('my.inform').fields.page).toBe(2);
    f.last('my.inform').ok({ list: notices(4, 11) });
    expect(c.noData.value).toBe(true);
    expect(c.messageList.value.map((n) => n.id)).toEqual([...Array(14).keys()].map((i) => i + 1));
    c.goDetails(12);
    expect(f.moves.at(-1)).toEqual({ state: 'user_sysMes_details', params: { mesId: 12 } });
  });

  it.each([
    [{ myMsg: 0, msg: 5 }, 0],
    [{ myMsg: '3', msg: 5 }, 3],
  ])('the badge of both lists counts personal messages only, asked once the first page is in: %j → %s', (counts, shown) => {
    for (const [make, method] of [
      [sysMesCtrl, 'my.inform'],
      [myMesCtrl, 'my.myMsg'],
    ] as const) {
      const f = fakeServices();
      const c = make(f.s);
      c.onEnter();
      expect([c.unReadMegNum.value, f.count('my.attention')]).toEqual(['0', 0]);
      f.last(method).ok({ list: [] });
      f.last('my.attention').ok(counts);
      expect(c.unReadMegNum.value).toBe(shown);
      c.onEnter();
      expect(c.unReadMegNum.value).toBe('0');
      f.last(method).ok({ list: [] });
      expect(f.count('my.attention')).toBe(2);
    }
  });

  it.each([
    [
      'a lapsed login (308)',
      (f: ReturnType<typeof fakeServices>) => f.last('my.myMsg').fail({ code: 308, msg: '请重新登录', state: false }, 401),
      ['请重新登录'],
      ['login'],
    ],
    ['no network', (f: ReturnType<typeof fakeServices>) => f.last('my.myMsg').fail(), ['网络异常，请稍后重试'], []],
    ['a refusal (alert by the client)', (f: ReturnType<typeof fakeServices>) => f.last('my.myMsg').reply(refused(500, '系统繁忙')), [], []],
  ])('after %s the list keeps its rows and asks nothing more until entered again', (_what, failPage2, toasts, states) => {
    const f = fakeServices();
    const c = myMesCtrl(f.s);
    c.onEnter();
    f.last('my.myMsg').ok({ list: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((u) => summary(u, u)) });
    c.loadMore();
    failPage2(f);
    expect(f.toasts).toEqual(toasts);
    expect(f.states()).toEqual(states);
    expect([c.MesList.value.length, c.page.value, f.ui.infiniteDisabled]).toEqual([10, 2, true]);
    c.loadMore();
    expect(f.count('my.myMsg')).toBe(2);
    c.onEnter();
    expect([f.ui.infiniteDisabled, c.MesList.value.length, f.last('my.myMsg').fields.page]).toEqual([false, 0, 1]);
  });

  it('conversations from two pages read as one list, newest first', () => {
    const f = fakeServices();
    const c = myMesCtrl(f.s);
    c.onEnter();
    f.last('my.myMsg').ok({ list: [50, 40, 30, 20, 10, 9, 8, 7, 6, 5].map((ct, i) => summary(i + 1, ct)) });
    c.loadMore();
    f.last('my.myMsg').ok({ list: [summary(11, 45), summary(12, '35'), summary(13, 1)] });
    expect(c.MesList.value.map((m) => Number(m.ct))).toEqual([50, 45, 40, 35, 30, 20, 10, 9, 8, 7, 6, 5, 1]);
    expect(c.noData.value).toBe(true);
    c.goDetails(12);
    expect(f.moves.at(-1)).toEqual({ state: 'user_myMes_details', params: { uid: 12 } });
  });

  it('a page longer than ten draws its newest ten first and the rest, still in order, when scrolled to', () => {
    const f = fakeServices();
    const c = myMesCtrl(f.s);
    c.onEnter();
    const cts = [3, 120, 7, 110, 50, null, 90, 80, 70, 60, 100, 40];
    f.last('my.myMsg').ok({ list: cts.map((ct, i) => (i === 5 ? { ...summary(i + 1, 0), ct: undefined } : summary(i + 1, ct!))) });
    expect(c.MesList.value.map((m) => m.ct)).toEqual([120, 110, 100, 90, 80, 70, 60, 50, 40, 7]);
    c.loadMore();
    expect(f.count('my.myMsg')).toBe(1);
    expect(c.MesList.value.map((m) => m.ct)).toEqual([120, 110, 100, 90, 80, 70, 60, 50, 40, 7, 3, undefined]);
  });

  it('without a login, or with one the market no longer accepts, each list says so once and opens the login screen', () => {
    for (const [make, method] of [
      [sysMesCtrl, 'my.inform'],
      [myMesCtrl, 'my.myMsg'],
    ] as const) {
      const guest = fakeServices({ login: null });
      make(guest.s).onEnter();
      expect([guest.toasts, guest.states()]).toEqual([['请登录'], ['login']]);

      const lapsed = fakeServices();
      make(lapsed.s).onEnter();
      lapsed.last(method).fail({ code: 308, msg: '登录已失效，请重新登录', state: false }, 401);
      expect([lapsed.toasts, lapsed.states(), lapsed.count('my.attention')]).toEqual([['登录已失效，请重新登录'], ['login'], 0]);
    }
  });

  it.each([
    [{ is_look: 0, unread: 3 }, 3],
    [{ is_look: '0', unread: '2' }, 2],
    [{ is_look: 0, unread: 0 }, 'dot'],
    [{ is_look: 0 }, 'dot'],
    [{ is_look: 1, unread: 0 }, null],
    [{ is_look: 1, unread: 4 }, null],
  ])('a conversation %j carries %s, so the cards add up to the count of the tab', (m, mark) => {
    expect(unreadMark(m)).toBe(mark);
  });

  it('the tab row opens the other list as a new screen', () => {
    const f = fakeServices();
    sysMesCtrl(f.s).openMyMes();
    myMesCtrl(f.s).openSysMes();
    expect(f.states()).toEqual(['user_myMes', 'user_sysMes']);
  });
});

describe('notice details', () => {
  it('asks once per opening for the notice of the screen and shows it; a failure shows its message', () => {
    const f = fakeServices({ params: { mesId: '9' } });
    const c = sysMesDetailsCtrl(f.s);
    c.onEnter();
    expect(f.last('my.informDetail').fields).toMatchObject({ id: '9', uid: TRADER.uid, token: TRADER.token });
    f.last('my.informDetail').ok({ ...notices(1, 9)[0], content: '<p>x</p>' });
    expect(c.sysMesDetails.value.title).toBe('公告9');
    c.onEnter();
    expect(f.count('my.informDetail')).toBe(1);

    const again = sysMesDetailsCtrl(f.s);
    again.onEnter();
    f.last('my.informDetail').fail({ code: 404, msg: '消息不存在', state: false }, 404);
    expect([f.toasts, again.sysMesDetails.value]).toEqual([['消息不存在'], {}]);
  });
});

describe('conversation', () => {
  // Twenty messages, 1 the oldest; the market pages them newest first.
  const msg = (n: number, from = n % 2 ? 2 : TRADER.uid) => ({
    id: n,
    uid: from,
    user_img: `u${from}.png`,
    content: `第${n}条`,
    ct: 1700000000 + n * 60,
    nickname: '海鲜小李',
    to_uid: 2,
  });
  const newestFirst = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => msg(from - i));

  function open(params = { uid: '2' }) {
    const f = fakeServices({ params });
    const scrolled: ('bottom' | 'keep')[] = [];
    const c = myMesDetailsCtrl(f.s, { scrollToBottom: () => void scrolled.push('bottom'), keepPlace: () => void scrolled.push('keep') });
    c.onEnter();
    return { f, c, scrolled };
  }
  const shown = (c: ReturnType<typeof open>['c']) => c.chatList.value.map((m) => m.content);
  const texts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`);

  it('shows the newest fifteen oldest first at the newest, puts the older five above them in place, and a pull starts again from the newest', () => {
    const { f, c, scrolled } = open();
    expect(f.last('my.lookMsg').fields).toMatchObject({ to_uid: '2', page: 1, uid: TRADER.uid, token: TRADER.token });
    c.loadMore();
    expect(f.count('my.lookMsg')).toBe(1);
    f.last('my.lookMsg').ok(newestFirst(20, 6));
    expect(shown(c)).toEqual(texts(6, 20));
    expect([c.userName.value, c.page.value, c.noData.value]).toEqual(['海鲜小李', 2, false]);
    expect(scrolled).toEqual(['bottom']);
    c.loadMore();
    expect(f.last('my.lookMsg').fields.page).toBe(2);
    f.last('my.lookMsg').ok(newestFirst(5, 1));
    expect(shown(c)).toEqual(texts(1, 20));
    expect(c.noData.value).toBe(true);
    expect(scrolled).toEqual(['bottom', 'keep']);

    const pulls = f.ui.refreshComplete;
    c.doRefresh();
    expect([c.chatList.value.length, c.noData.value, f.last('my.lookMsg').fields.page]).toEqual([0, false, 1]);
    f.last('my.lookMsg').ok(newestFirst(20, 6));
    expect(shown(c)).toEqual(texts(6, 20));
    expect(f.ui.refreshComplete).toBe(pulls + 1);
    expect(scrolled).toEqual(['bottom', 'keep', 'bottom']);
    c.loadMore();
    expect(f.last('my.lookMsg').fields.page).toBe(2);
  });

  it.each([
    ['a record naming the other trader', { to_nickname: '海鲜小李', to_uid: 2 }, '海鲜小李'],
    ['an empty list', [], ''],
  ])('an empty conversation (%s) shows the name it has and the end at once', (_what, data, name) => {
    const { f, c } = open();
    f.last('my.lookMsg').ok(data);
    expect([c.userName.value, c.noData.value, c.chatList.value]).toEqual([name, true, []]);
  });

  it('a failed page shows its message and ends the paging and the pull', () => {
    const { f, c } = open();
    f.last('my.lookMsg').fail({ code: 500, msg: '服务器繁忙', state: false });
    expect([f.toasts, c.noData.value, f.ui.refreshComplete]).toEqual([['服务器繁忙'], true, 1]);
  });

  it('sending: an empty entry is refused here, a sent text is added below as the trader’s own, a failure keeps the text', () => {
    const { f, c, scrolled } = open();
    f.last('my.lookMsg').ok(newestFirst(20, 6));
    c.sendMes();
    expect(f.toasts).toEqual(['内容不能为空!']);
    expect(f.count('order.addMsg')).toBe(0);

    f.time.tick(1_700_002_000_600);
    c.chatMessage.value = '  ';
    c.sendMes();
    expect(f.last('order.addMsg').fields).toMatchObject({ content: '  ', to_uid: '2', good_id: undefined, uid: TRADER.uid });
    expect('good_id' in f.last('order.addMsg').fields).toBe(true);
    f.last('order.addMsg').ok({ id: 21, ct: 1700002000 });
    const sent = c.chatList.value.at(-1)!;
    expect(sent).toMatchObject({ content: '  ', ct: 1_700_002_001, uid: TRADER.uid, user_img: TRADER.user_img });
    expect([c.isMine(sent), c.isMine(c.chatList.value[1]), c.chatMessage.value, scrolled]).toEqual([true, false, '', ['bottom', 'bottom']]);

    c.chatMessage.value = '明天发货';
    c.sendMes();
    f.last('order.addMsg').reply(refused(403, '不能给自己发消息'));
    c.sendMes();
    f.last('order.addMsg').fail({ code: 500, msg: '发送失败', state: false });
    expect([c.chatMessage.value, c.chatList.value.length, f.toasts.at(-1)]).toEqual(['明天发货', 16, '发送失败']);
  });

  it('after a send the older page, moved by one on the market, does not show a message twice', () => {
    const { f, c } = open();
    f.last('my.lookMsg').ok(newestFirst(20, 6));
    c.chatMessage.value = '好';
    c.sendMes();
    f.last('order.addMsg').ok({ id: 21, ct: 1 });
    c.loadMore();
    f.last('my.lookMsg').ok(newestFirst(6, 1));
    expect(shown(c)).toEqual([...texts(1, 20), '好']);
  });

  it('showing it again keeps the conversation; under another login it starts again as that trader', () => {
    const { f, c } = open();
    f.last('my.lookMsg').ok(newestFirst(20, 6));
    f.Storage.set('vrna_auth', { ...TRADER, user_img: 'new.png' });
    c.onEnter();
    expect([f.count('my.lookMsg'), c.chatList.value.length, c.myIcon.value]).toEqual([1, 15, 'new.png']);
    f.Storage.set('vrna_auth', { uid: 9, token: 't9', phone: '', nickname: '别人', user_img: '' });
    c.onEnter();
    expect([f.count('my.lookMsg'), c.chatList.value.length, c.myUid.value, f.last('my.lookMsg').fields.uid]).toEqual([2, 0, 9, 9]);
  });

  it('tells own messages apart whether the ids come as numbers or texts', () => {
    const { f, c } = open();
    f.last('my.lookMsg').ok([{ ...msg(2), uid: String(TRADER.uid) }, msg(1)]);
    expect(c.chatList.value.map((m) => c.isMine(m))).toEqual([false, true]);
  });
});
