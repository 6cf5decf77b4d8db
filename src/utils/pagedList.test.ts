/*
 * Drives the paged list by hand: the harness records the requests it sends, and a test answers
 * them by index in whatever order it needs. An answer runs success or failure and then final, so
 * page number, drawn rows, end flag and trigger releases can be checked after each step. Every
 * test builds its own harness, so no rows or counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { pagedList, type PageCallbacks } from './pagedList';
import { replyOf } from '@/testkit/fakeServices';
import { replyCode } from './reply';
import type { MarketReply } from '@/utils/call';

type Row = { n: number };
/**
 * The cast lets a test hand in bodies that break the reply type, such as data that is a plain
 * object or a list holding null.
 */
const reply = (body: unknown, status = 200) => replyOf(body, status) as MarketReply<'my.myRelease'>;

function harness(over: { pageSize?: number; advanceAtEnd?: boolean } = {}) {
  const asked: { page: number; cb: PageCallbacks<'my.myRelease'> }[] = [];
  const ui = { infiniteComplete: 0, refreshComplete: 0 };
  const events: string[] = [];
  const list = pagedList<Row, 'my.myRelease', Row>({
    pageSize: over.pageSize ?? 10,
    advanceAtEnd: over.advanceAtEnd ?? true,
    ui: { infiniteComplete: () => void ui.infiniteComplete++, refreshComplete: () => void ui.refreshComplete++ },
    records: (body) => body.data,
    // Nothing is answered here: the callbacks are kept, so a test can hold a reply back past a
    // restart.
    request: (page, cb) => void asked.push({ page, cb }),
    onRefused: (r) => void events.push(`refused ${replyCode(r)}`),
    onFailed: (r) => void events.push(`failed ${r.status}`),
  });
  // Status 200 goes to success even when the body's code is a refusal, as the transport sorts by
  // status alone; final follows either way.
  const answer = (i: number, body: unknown, status = 200) => {
    const { cb } = asked[i];
    if (status === 200) cb.success(reply(body));
    else cb.failure(reply(body, status));
    cb.final();
  };
  const rows = (n: number, from = 0) => ({ code: 200, state: true, data: Array.from({ length: n }, (_, k) => ({ n: from + k })) });
  return { list, asked, ui, events, answer, rows };
}

describe('paged list', () => {
  it('ignores loadMore until the first page has arrived, then asks page by page', () => {
    const h = harness();
    h.list.loadMore();
    expect(h.asked).toHaveLength(0);
    h.list.load();
    h.answer(0, h.rows(10));
    expect(h.list.page.value).toBe(2);
    expect(h.list.noData.value).toBe(false);
    h.list.loadMore();
    expect(h.asked.map((a) => a.page)).toEqual([1, 2]);
    // An empty page is a short one (0 < 10), so it sets the end flag and leaves the ten rows in
    // place.
    h.answer(1, h.rows(0));
    expect(h.list.noData.value).toBe(true);
    expect(h.list.items.value).toHaveLength(10);
    expect(h.ui).toEqual({ infiniteComplete: 2, refreshComplete: 2 });
  });

  // With advanceAtEnd false a short first page leaves the number at 1, where loadMore asks for
  // nothing.
  it.each([
    // pageSize, records in the page, advanceAtEnd, page after, end flag
    [10, 9, true, 2, true],
    [10, 10, true, 2, false],
    [15, 14, false, 1, true],
    [15, 15, false, 2, false],
    [10, 9, false, 1, true],
  ])('size %i, a page of %i (advance at end %s) → page %i, end %s', (pageSize, n, advanceAtEnd, page, end) => {
    const h = harness({ pageSize, advanceAtEnd });
    h.list.load();
    h.answer(0, h.rows(n));
    expect(h.list.page.value).toBe(page);
    expect(h.list.noData.value).toBe(end);
  });

  it('drops a reply that belongs to a list since restarted', () => {
    const h = harness();
    h.list.load();
    h.answer(0, h.rows(10));
    h.list.loadMore(); // page 2 of the old list, still on its way
    h.list.restart();
    h.list.load(); // page 1 of the new list
    // This reply carries the earlier generation, so its success and its final are both ignored:
    // the refresh count stays at 1 and the new page 1 is still awaited.
    h.answer(1, h.rows(10));
    expect(h.list.items.value).toHaveLength(0);
    expect(h.list.page.value).toBe(1);
    expect(h.ui.refreshComplete).toBe(1);
    h.answer(2, h.rows(3));
    expect(h.list.items.value).toHaveLength(3);
    expect(h.list.noData.value).toBe(true);
  });

  it('keeps what it had on a refusal, a failure or a reply without a list, and still releases the trigger', () => {
    const h = harness();
    h.list.load();
    h.answer(0, h.rows(10));
    h.list.loadMore();
    h.answer(1, { code: 400, state: false, msg: 'x' });
    h.list.loadMore();
    h.answer(2, { code: 500, msg: 'down' }, 502);
    h.list.loadMore();
    // Status and code are both 200, but the data is no array, so it ends in onFailed and is logged
    // as "failed 200".
    h.answer(3, { code: 200, state: true, data: {} });
    expect(h.events).toEqual(['refused 400', 'failed 502', 'failed 200']);
    expect(h.list.items.value).toHaveLength(10);
    expect(h.list.page.value).toBe(2);
    expect(h.list.noData.value).toBe(false);
    expect(h.ui.infiniteComplete).toBe(4);
  });

  it('a reply far longer than a page draws one page, then a page per scroll before asking the server again', () => {
    const h = harness();
    h.list.load();
    h.answer(0, h.rows(20_000));
    expect(h.list.items.value).toHaveLength(10);
    expect(h.list.noData.value).toBe(false);
    h.list.loadMore();
    h.list.loadMore();
    expect(h.list.items.value.map((r) => r.n).slice(-3)).toEqual([27, 28, 29]);
    expect(h.asked).toHaveLength(1);
    // the trigger is released after each page drawn from what is held
    expect(h.ui.infiniteComplete).toBe(3);
    // with all held rows drawn the next scroll asks for the next page; a short one ends the list once drawn
    const small = harness();
    small.list.load();
    small.answer(0, small.rows(12));
    small.list.loadMore();
    expect([small.list.items.value.length, small.list.noData.value, small.asked.length]).toEqual([12, false, 1]);
    small.list.loadMore();
    expect(small.asked.map((a) => a.page)).toEqual([1, 2]);
    // Rows 12 to 36 arrive: ten are drawn (12 + 10 = 22) and 15 wait, which the next two scrolls
    // draw as 10 and 5 without a request.
    small.answer(1, small.rows(25, 12));
    expect([small.list.items.value.length, small.list.noData.value]).toEqual([22, false]);
    small.list.loadMore();
    small.list.loadMore();
    expect([small.list.items.value.length, small.list.noData.value, small.asked.length]).toEqual([37, false, 2]);
    small.list.loadMore();
    small.answer(2, small.rows(3, 37));
    expect([small.list.items.value.length, small.list.noData.value]).toEqual([40, true]);
  });

  it('a restart drops rows still held back, and rows that are not records are left out', () => {
    const h = harness();
    h.list.load();
    h.answer(0, h.rows(30));
    h.list.restart();
    // The restart set the page back to 1, so this scroll neither draws the 20 held rows nor sends
    // a request.
    h.list.loadMore();
    expect(h.asked).toHaveLength(1);
    h.list.load();
    // Six entries, two of them records; the last-page check counts all six, before the others are
    // filtered out.
    h.answer(1, { code: 200, state: true, data: [null, 7, 'x', { n: 1 }, [], { n: 2 }] });
    expect(h.list.items.value).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
