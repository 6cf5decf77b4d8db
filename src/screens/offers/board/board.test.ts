/*
 * Drives the offers board through fake services and checks what it asks for and what it shows. A
 * helper enters the board, which already sends the first page request; a test then takes that
 * request from the fake, answers it when it chooses, and reads the refs the screen exposes.
 * Requests stay pending until answered, so a test can hold one back and answer it after the list
 * has restarted or the board was left.
 */
import { describe, expect, it } from 'vitest';
import { futuresSpotCtrl } from './board';
import { fakeServices, ok, refused } from '@/testkit/fakeServices';

/**
 * Ids run on from `from`: offers(15, 16) gives ids 16 to 30, so a second page does not repeat the
 * first.
 */
const offers = (n: number, from = 1) => ({ goods: Array.from({ length: n }, (_, i) => ({ id: from + i, goods_name: `报盘${from + i}` })) });

function board() {
  const f = fakeServices({ login: null });
  const c = futuresSpotCtrl(f.s);
  c.onEnter();
  return { f, c };
}

/**
 * Reads the newest request only, so call it after the step under test has sent its own.
 */
const sent = (f: ReturnType<typeof fakeServices>) => {
  const { page, arrival_time, category_name } = f.last('offer.allOffer').fields;
  return { page, arrival_time, category_name };
};
const marks = (c: ReturnType<typeof futuresSpotCtrl>) =>
  [c.radioStatus1, c.radioStatus2, c.radioStatus3, c.radioStatus4, c.radioStatus5].map((m) => m.value);

describe('offers board', () => {
  it('pages by 15: a last page of exactly 15 leads to one more request, which ends the list', () => {
    const { f, c } = board();
    c.loadMore(); // before the first page has arrived
    expect(f.count('offer.allOffer')).toBe(1);
    expect(sent(f)).toEqual({ page: 1, arrival_time: null, category_name: null });
    f.last('offer.allOffer').reply(ok(offers(15)));
    expect(c.noData.value).toBe(false);
    c.loadMore();
    expect(sent(f).page).toBe(2);
    f.last('offer.allOffer').reply(ok(offers(15, 16)));
    c.loadMore();
    expect(sent(f).page).toBe(3);
    // Two full pages of 15 cannot show whether more follows, so only this empty third page sets
    // noData; the 30 rows stay.
    f.last('offer.allOffer').ok({ goods: [] });
    expect(c.futuresSpotList.value).toHaveLength(30);
    expect(c.noData.value).toBe(true);
    expect(c.loadingFinish.value).toBe(true);
    expect(f.ui.refreshComplete).toBeGreaterThan(0);
  });

  it('an empty first page ends the list at once', () => {
    const { f, c } = board();
    f.last('offer.allOffer').ok({ goods: [] });
    expect(c.futuresSpotList.value).toEqual([]);
    expect(c.noData.value).toBe(true);
  });

  it('a date after a category keeps both; refresh keeps filters and marks; a new category after the end pages again', () => {
    const { f, c } = board();
    f.last('offer.allOffer').ok(offers(3));
    c.getfuturesSpotList_condition('其他');
    expect(marks(c)).toEqual([false, false, false, false, true]);
    c.getfuturesSpotList_condition('牛');
    expect(marks(c)).toEqual([true, false, false, false, false]);
    c.getfuturesSpotList_condition('time', '2026-12-20');
    expect(sent(f)).toEqual({ page: 1, arrival_time: '2026-12-20', category_name: '牛' });
    expect(c.futuresSpotList.value).toEqual([]);
    // Two offers are fewer than 15, so this page is the last and noData turns true.
    f.last('offer.allOffer').ok(offers(2));
    expect(c.noData.value).toBe(true);

    c.doRefresh();
    expect(sent(f)).toEqual({ page: 1, arrival_time: '2026-12-20', category_name: '牛' });
    expect(c.noData.value).toBe(false);
    expect(marks(c)).toEqual([true, false, false, false, false]);

    c.getfuturesSpotList_condition('羊');
    f.last('offer.allOffer').ok(offers(15));
    c.loadMore();
    expect(sent(f)).toEqual({ page: 2, arrival_time: '2026-12-20', category_name: '羊' });

    // a date cleared in the system input drops the date, not the kind
    c.getfuturesSpotList_condition('time', '');
    expect(sent(f)).toEqual({ page: 1, arrival_time: null, category_name: '羊' });
  });

  it('a page that answers a list since restarted is dropped', () => {
    const { f, c } = board();
    // Both requests are kept in hand so that the older one can be answered first, after the list
    // has moved on.
    const first = f.last('offer.allOffer');
    c.getfuturesSpotList_condition('猪');
    const second = f.last('offer.allOffer');
    first.ok(offers(15));
    expect(c.futuresSpotList.value).toEqual([]);
    // The older request was number 1 and the newest is number 2, so its end leaves loadingFinish
    // false.
    expect(c.loadingFinish.value).toBe(false);
    second.ok(offers(4, 100));
    expect(c.futuresSpotList.value.map((o) => o.id)).toEqual([100, 101, 102, 103]);
  });

  it('re-entry clears filters, marks and the pop-up, but keeps its texts', () => {
    const { f, c } = board();
    c.getfuturesSpotList_condition('鸡');
    c.getfuturesSpotList_condition('time', '2026-12-01');
    c.toggleSearchBox();
    c.de.place = '巴西';
    c.de.num = 'SIF 1234';
    // Taken before leaving, because f.last would return the re-entry's request afterwards.
    const stale = f.last('offer.allOffer');
    c.onLeave();
    c.onEnter();
    // a page of the showing left lands nowhere
    stale.ok(offers(15));
    expect(c.futuresSpotList.value).toEqual([]);
    expect(sent(f)).toEqual({ page: 1, arrival_time: null, category_name: null });
    expect(marks(c)).toEqual([false, false, false, false, false]);
    expect(c.showBox.value).toBe(false);
    // place and num survive because close() touches only the pop-up and its sending guard.
    expect(c.de).toEqual({ place: '巴西', num: 'SIF 1234' });
  });

  it('a failed page shows the message, or the network text when the reply has none', () => {
    const { f, c } = board();
    f.last('offer.allOffer').fail({ code: 500, msg: '服务器繁忙', state: false });
    c.doRefresh();
    f.last('offer.allOffer').fail();
    expect(f.toasts).toEqual(['服务器繁忙', '网络异常，请稍后重试']);
    // a refusal with code 200 status changes nothing and releases the pull
    c.doRefresh();
    // The refusal is no end of the list: noData stays false and the rows stay empty.
    f.last('offer.allOffer').reply(refused(400, '日期格式不正确'));
    expect(c.futuresSpotList.value).toEqual([]);
    expect(c.noData.value).toBe(false);
  });
});
