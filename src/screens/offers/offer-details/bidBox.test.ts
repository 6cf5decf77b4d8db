/*
 * Checks the bid box of an offer: the currency and unit read from the listed price, the port, and
 * the sending of a bid. A helper begins a showing and hands the box a listing as if it had just
 * arrived; for a futures offer that also asks for the ports. Tests then fill bidData, choose from
 * the sheets by position and answer the pending requests by hand, comparing the fields sent, the
 * toasts and the state left in the box.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { Goods } from '@market/contract';
import { fakeServices, refused, type Fake } from '@/testkit/fakeServices';
import { showingScope } from '@/utils/showing';
import { bidBox, bidCurrency } from './bidBox';

/**
 * A spot offer by default; goods_type 2 makes it a futures offer. The cast lets a test pass values
 * outside the type, such as the text '2'.
 */
const listing = (over: Record<string, unknown> = {}) =>
  ({ id: 9, goods_type: 1, price: '56元/kg', amount: '3柜', delivery_place: '上海', ...over }) as unknown as Goods;

/** A bid box on a listing that has arrived, in a showing begun. */
function opened(over: Record<string, unknown> = {}, opts: { login?: boolean } = {}) {
  // undefined leaves the fake its own login, the uid 7 and token tok-7 seen in a sent bid; null
  // means no login.
  const f = fakeServices({ login: opts.login === false ? null : undefined });
  const showing = showingScope(f.s);
  showing.begin();
  const record = listing(over);
  // Shows its toast itself, so the box adds none when a bid is stopped here.
  const isLogin = () => {
    if (f.Storage.get('vrna_auth')) return true;
    f.s.Tips.showTips('请先登录！');
    return false;
  };
  // The id is the text '9' while the record holds the number 9; the bid sends the text.
  const b = bidBox(f.s, { showing, id: ref('9'), listing: ref(record), isLogin });
  b.listingArrived(record);
  return { f, b, showing };
}

describe('the currency of a bid', () => {
  // A price without a slash yields no unit. 面议 names no currency either, so the kind decides: 元
  // for 1, 美元 for 2.
  it.each([
    ['56元/kg', 1, '元', '/kg'],
    ['6900美元/吨', 2, '美元', '/吨'],
    ['12.5元/公斤', 1, '元', '/公斤'],
    ['100元', 1, '元', ''],
    ['面议', 1, '元', ''],
    ['面议', 2, '美元', ''],
    [7000, '2', '美元', ''],
    [null, 1, '元', ''],
  ])('a listing priced %j (kind %j) takes bids in %s%s', (price, kind, type, unit) => {
    expect(bidCurrency({ price: price as string, goods_type: kind })).toEqual({ price_type: type, price_unit: unit });
  });

  // The sheet entry replaces the currency only: 7.5 with entry 1 on 56元/kg becomes 7.5美元/kg,
  // keeping the listing's unit. An empty price is still sent, as currency and unit alone.
  it.each([
    ['44', 0, '56元/kg', '44元/kg'],
    ['7.5', 1, '56元/kg', '7.5美元/kg'],
    ['6500', 0, '6900美元/吨', '6500元/吨'],
    ['', 1, '6900美元/吨', '美元/吨'],
  ])('a price of %j with currency entry %d on a listing at %s is sent as %j', (price, entry, listed, text) => {
    const { f, b } = opened({ price: listed });
    b.show_box();
    b.bidData.price = price;
    b.showPriceType();
    b.chooseSheet(entry);
    b.bidPost();
    expect(f.last('offer.makeOffer').via).toBe('postWithAuth');
    expect(f.last('offer.makeOffer').fields).toEqual({ goods_id: '9', price: text, port: '上海', remark: '', uid: 7, token: 'tok-7' });
  });
});

describe('the port of a bid', () => {
  it('a spot offer bids at its place of delivery, with no port sheet', () => {
    const { f, b } = opened();
    expect(f.count('offer.port')).toBe(0);
    expect(b.bidData).toEqual({ price: '', price_type: '元', price_unit: '/kg', port: '上海', remark: '' });
    b.showPortList();
    expect(b.sheet.value).toBe(null);
  });

  it('a futures offer takes the first port, and the sheet chooses another', () => {
    const { f, b } = opened({ goods_type: 2, delivery_place: '天津港', price: '6900美元/吨' });
    expect(b.bidData.port).toBe('港口');
    f.last('offer.port').ok([
      { id: 1, name: '天津港' },
      { id: 2, name: '青岛港' },
    ]);
    expect(b.bidData.port).toBe('天津港');
    b.showPortList();
    expect(b.sheet.value).toBe('port');
    // With the port sheet open the position picks a port, here the second, and leaves the currency
    // as it was.
    b.chooseSheet(1);
    expect(b.bidData.port).toBe('青岛港');
    expect(b.sheet.value).toBe(null);
    expect(b.bidData.price_type).toBe('美元');
  });

  it.each([
    ['no port', (f: Fake) => f.last('offer.port').ok([])],
    ['a failed port list', (f: Fake) => f.last('offer.port').fail()],
  ])('a futures offer with %s keeps "港口" and opens no sheet, silently', (_n, answer) => {
    const { f, b } = opened({ goods_type: '2' });
    answer(f);
    expect(b.bidData.port).toBe('港口');
    b.showPortList();
    expect(b.sheet.value).toBe(null);
    expect(f.toasts).toEqual([]);
  });

  it('a port list answered after the screen was left sets nothing', () => {
    const { f, b, showing } = opened({ goods_type: 2 });
    showing.end();
    f.last('offer.port').ok([{ id: 1, name: '天津港' }]);
    expect(b.bidData.port).toBe('港口');
  });
});

describe('sending a bid', () => {
  it('once per tap while it is on its way; an accepted bid leaves an empty box, so the same bid is not sent twice', () => {
    const { f, b } = opened();
    b.show_box();
    b.bidData.price = '44';
    b.bidData.remark = '整柜要';
    b.bidPost();
    b.bidPost(); // a second tap while the first is on its way
    expect(f.count('offer.makeOffer')).toBe(1);
    expect(b.bidSending.value).toBe(true);
    f.last('offer.makeOffer').ok({ id: 1 });
    expect(f.toasts).toEqual(['还盘信息发送成功']);
    expect(b.show_bidBox.value).toBe(false);
    expect(b.bidSending.value).toBe(false);
    expect(b.bidData).toEqual({ price: '', price_type: '元', price_unit: '/kg', port: '上海', remark: '' });
  });

  // Only the failed request is expected to add a toast here; the refused reply adds none.
  it.each([
    ['refused', (f: Fake) => f.last('offer.makeOffer').reply(refused(400, '还盘价格必须大于0')), []],
    ['failed', (f: Fake) => f.last('offer.makeOffer').fail(), ['网络异常，请稍后重试']],
  ])('a bid %s closes the box and keeps what was written, for the trader to mend', (_n, answer, toasts) => {
    const { f, b } = opened();
    b.show_box();
    b.bidData.price = '-5';
    b.bidData.remark = '急要';
    b.bidPost();
    answer(f);
    expect(f.toasts).toEqual(toasts);
    expect(b.show_bidBox.value).toBe(false);
    expect([b.bidData.price, b.bidData.remark]).toEqual(['-5', '急要']);
    // A second request goes out only if the first answer lifted the sending guard.
    b.bidPost();
    expect(f.count('offer.makeOffer')).toBe(2);
  });

  it('a bid answered after the trader left still says so, but leaves the box of the next showing alone', () => {
    const { f, b, showing } = opened();
    b.bidData.price = '44';
    b.bidPost();
    showing.end();
    showing.begin();
    // These steps play the next visit: the box is emptied, given its listing and opened while the
    // first bid is still unanswered.
    b.reset();
    b.listingArrived(listing());
    b.show_box();
    b.bidData.price = '45';
    f.last('offer.makeOffer').ok({ id: 1 });
    expect(f.toasts).toEqual(['还盘信息发送成功']);
    expect(b.show_bidBox.value).toBe(true);
    expect(b.bidData.price).toBe('45');
  });

  it('without a login sends nothing', () => {
    const { f, b } = opened({}, { login: false });
    b.bidPost();
    expect(f.count('offer.makeOffer')).toBe(0);
    expect(f.toasts).toEqual(['请先登录！']);
    expect(b.bidSending.value).toBe(false);
  });
});
