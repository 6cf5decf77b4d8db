import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '@/base/APP';
import { showingScope } from './showing';
import { createHttpRequest, formBody, signedText, type RequestRecord } from './httpRequest';
import { createHttpRequestBase, type FetchLike, type TransportOptions } from './httpRequestBase';
import { createStorage, memoryStore } from './Storage';

/**
 * Computed here with Node's crypto and not through the client, so a signature is compared with an
 * independent hash.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const NOW = 1700000000000;

/** A fetch that the test answers by hand. */
function manualFetch() {
  // Keeps the resolve and reject of each call, which lets a test settle requests in a different
  // order from the one they were sent in.
  const calls: { url: string; init: RequestInit; resolve: (r: Response) => void; reject: (e: unknown) => void }[] = [];
  const fetchImpl: FetchLike = (url, init) =>
    new Promise((resolve, reject) => {
      calls.push({ url, init, resolve, reject });
      // Copies what a real fetch does on abort. Once the call has been answered, this reject has
      // no effect.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  // A string goes out as it stands, which allows bodies that are not JSON; anything else is
  // serialised first.
  const answer = (i: number, status: number, body: unknown) =>
    calls[i].resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  /** Answers the status line at once and keeps the body coming until the request is aborted or `cut` runs. */
  const answerHeadersOnly = (i: number, status: number) => {
    const signal = calls[i].init.signal;
    let cut = () => {};
    const body = new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"code":200,'));
        // The fetch promise is already settled by the time the body is read, so an abort at that
        // stage has to break the stream itself.
        signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        // The stream runs `start` while it is being constructed, so `cut` has its real function
        // before answerHeadersOnly returns.
        cut = () => c.error(new TypeError('connection reset'));
      },
    });
    calls[i].resolve(new Response(body, { status }));
    return { cut: () => cut() };
  };
  return { calls, fetchImpl, answer, answerHeadersOnly };
}

/**
 * A timer of 0 ms runs after the promise callbacks already queued, which gives the client's chain
 * time to reach its callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The storage getter returns the same store each time, so a login record written by a test is the
 * one the client finds.
 */
function setup(transport: TransportOptions = {}) {
  const net = manualFetch();
  const store = memoryStore();
  const storage = createStorage(() => store);
  const events: string[] = [];
  const deps = {
    base: createHttpRequestBase(() => net.fetchImpl, transport),
    storage,
    tips: { showTips: (m: string) => events.push(`tip:${m}`) },
    go: (s: string) => events.push(`go:${s}`),
    alert: (m: string, t: string, b: string) => events.push(`alert:${t}:${m}:${b}`),
    // Showing passes a text and hiding does not, hence 'loadding:noBackdrop:loading...' against
    // 'loadding:false'.
    loadding: (f: string, c?: string) => events.push(c ? `loadding:${f}:${c}` : `loadding:${f}`),
    now: () => NOW,
  };
  const http = createHttpRequest(() => deps);
  // Serves all three callbacks: the final one receives a text, the other two a reply, of which the
  // status is noted. 'failure:0' and 'failure:-1' are a transport failure and a cancelled request.
  const cb = (name: string) => (x: string | { status: number }) => events.push(`${name}:${typeof x === 'string' ? x : x.status}`);
  return { net, storage, events, http, cb };
}

// APP is one object shared by the tests, and both the signature and the address depend on it.
beforeEach(() => {
  APP.app_key = 'k3y';
  APP.baseUrl = 'http://market.test/api/';
});

describe('signing', () => {
  // The order is that of the finished "name=value" texts, not of the bare names: "pic1=y" comes
  // before "pic=x" because "1" sorts before "=". Unset and null fields are signed as the words
  // "undefined" and "null".
  const vectors: { name: string; record: RequestRecord; text: string }[] = [
    { name: 'page and flag', record: { page: 1, flag: '2' }, text: `app_key=k3y&flag=2&page=1&time=${NOW}` },
    { name: 'an unset and a null field', record: { a: undefined, b: null }, text: `a=undefined&app_key=k3y&b=null&time=${NOW}` },
    { name: 'a name that is another followed by a digit', record: { pic: 'x', pic1: 'y' }, text: `app_key=k3y&pic1=y&pic=x&time=${NOW}` },
    { name: 'a space and a bar', record: { name: '牛 肉|A' }, text: `app_key=k3y&name=%E7%89%9B%20%E8%82%89%7CA&time=${NOW}` },
    { name: 'kept characters and NaN', record: { q: "a-_.!~*'()", n: NaN }, text: `app_key=k3y&n=NaN&q=a-_.!~*'()&time=${NOW}` },
    { name: 'a sign already present', record: { sign: 'old' }, text: `app_key=k3y&sign=old&time=${NOW}` },
  ];
  it.each(vectors)('$name', ({ record, text }) => {
    const { http } = setup();
    // Signs a copy, so fields added while signing cannot slip into the text expected on the next
    // line.
    const signed = http.getPostParam({ ...record });
    expect(signedText({ ...record, time: NOW, app_key: 'k3y' })).toBe(text);
    expect(signed.sign).toBe(md5(text));
    // The key takes part in the hash but must not be among the fields returned, since those are
    // what gets sent.
    expect(signed).not.toHaveProperty('app_key');
    expect(signed.time).toBe(NOW);
  });

  it('sends page and flag with time and sign but never the key, leaving out unset fields', async () => {
    const { http, net } = setup();
    // `gone` separates the two texts: it is signed as "gone=undefined" but left out of the body.
    const record: RequestRecord = { page: 1, flag: '2', gone: undefined, when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) };
    http.post('?&method=home.goodsSupplyGoods', record);
    await flush();
    expect(net.calls[0].url).toBe('http://market.test/api/?&method=home.goodsSupplyGoods');
    expect(net.calls[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' });
    const body = String(net.calls[0].init.body);
    expect(body).toBe(`flag=2&page=1&sign=${record.sign}&time=${NOW}&when=2026-01-02T03%3A04%3A05.006Z`);
    // the caller's record is completed in place; the date is signed as the same ISO text
    expect(record.sign).toBe(md5(`app_key=k3y&flag=2&gone=undefined&page=1&time=${NOW}&when=2026-01-02T03%3A04%3A05.006Z`));
  });

  it('writes spaces as "+" in the body, keeps NaN and leaves out null', () => {
    // The body is encoded differently from the signed text: a space is "+" here and "%20" there,
    // and null is dropped here but signed as "null".
    expect(formBody({ b: 'x y', a: 'ok', n: NaN, z: null })).toBe('a=ok&b=x+y&n=NaN');
  });

  it('get signs a copy and puts the pairs in the query after "&"', async () => {
    const { http, net } = setup();
    const query: RequestRecord = { id: 5 };
    http.get('?&method=home.goodsDetailById', query);
    await flush();
    // Unlike post, which writes time and sign into the caller's record, get leaves its argument as
    // it was.
    expect(query).toEqual({ id: 5 });
    expect(net.calls[0].url).toMatch(/^http:\/\/market\.test\/api\/\?&method=home\.goodsDetailById&id=5&sign=[0-9a-f]{32}&time=\d+$/);
  });

  it('uses a method text holding "http" as the whole address', async () => {
    const { http, net } = setup();
    http.post('http://other.test/x', {});
    await flush();
    expect(net.calls[0].url).toBe('http://other.test/x');
  });
});

describe('reply handling', () => {
  // The number after the callback name is the HTTP status, not the envelope's code: the first row
  // has code 200 in its body and still ends as 'failure:201'. The last row sends the code as text,
  // while a later test sends 109 as a number.
  it.each([
    ['201 goes to failure', 201, { code: 200, state: true }, ['failure:201', 'final:结束']],
    ['204 goes to failure', 204, '', ['failure:204', 'final:结束']],
    ['500 goes to failure', 500, { code: 500, state: false, msg: 'x' }, ['failure:500', 'final:结束']],
    ['200 goes to success', 200, { code: 200, state: true }, ['success:200', 'final:结束']],
    ['109 as text: toast, login, final only', 200, { code: '109', msg: '请重新登录' }, ['tip:请重新登录', 'go:login', 'final:结束']],
  ])('%s', async (_n, status, body, expected) => {
    const { http, net, events, cb } = setup();
    http.post('?&method=a.b', {}, cb('success'), cb('failure'), cb('final'));
    // Answered without a flush, which works only because post calls fetch before it returns.
    net.answer(0, status as number, body);
    await flush();
    expect(events).toEqual(expected);
  });

  // A failure callback can therefore run after part of the success callback has already taken
  // effect, and has to cope with that.
  it('a success callback that throws halfway is followed by the failure callback with the same reply', async () => {
    const { http, net, events } = setup();
    let seen: unknown = null;
    http.post(
      '?&method=a.b',
      {},
      (r) => {
        events.push('success-start');
        seen = r;
        throw new Error('boom');
      },
      (r) => events.push(r === seen ? 'failure-same' : 'failure-other'),
      (t) => events.push(`final:${t}`),
    );
    net.answer(0, 200, { code: 200, state: true });
    await flush();
    expect(events).toEqual(['success-start', 'failure-same', 'final:结束']);
  });

  it.each([
    ['a refused connection', false],
    ['a body cut off half-way', true],
  ])('%s reaches the failure callback', async (_n, midBody) => {
    const { http, net, events, cb } = setup();
    http.post('?&method=a.b', {}, cb('success'), cb('failure'), cb('final'));
    await flush();
    if (midBody) {
      net.answerHeadersOnly(0, 200).cut();
    } else {
      net.calls[0].reject(new TypeError('network'));
    }
    await flush();
    // Both cases report status 0, even though the cut body had already delivered a status of 200.
    expect(events).toEqual(['failure:0', 'final:结束']);
  });

  it.each([
    ['before any answer', false],
    ['while the body is still arriving', true],
  ])('cancelRequest %s: final "取消", then failure, then final "结束"; further cancels do nothing', async (_n, headersFirst) => {
    const { http, net, events, cb } = setup();
    const handle = http.post('?&method=a.b', {}, cb('success'), cb('failure'), cb('final'));
    // The first flush lets the request go out; the second lets the client receive the status line
    // and start on the body, so the cancel lands in the middle of reading.
    if (headersFirst) {
      await flush();
      net.answerHeadersOnly(0, 200);
      await flush();
    }
    handle.cancelRequest();
    handle.cancelRequest();
    // No flush has run yet, so "取消" is reported inside cancelRequest itself, and the second cancel
    // adds nothing. The failure and "结束" follow asynchronously, which means the final callback
    // runs twice for a cancelled request.
    expect(events).toEqual(['final:取消']);
    await flush();
    handle.cancelRequest();
    await flush();
    expect(events).toEqual(['final:取消', 'failure:-1', 'final:结束']);
  });
});

describe('postWithUI and postWithAuth', () => {
  it('shows the overlay, alerts on a false state and still calls success, hides the overlay at the end', async () => {
    const { http, net, events, cb } = setup();
    http.postWithUI(null, '?&method=a.b', {}, cb('success'), cb('failure'), cb('final'));
    // Checked before any answer: the overlay appears as part of the call itself.
    expect(events).toEqual(['loadding:noBackdrop:loading...']);
    net.answer(0, 200, { code: 200, state: false, msg: '库存不足' });
    await flush();
    // The order matters to the screens: the alert comes before the success callback, and the
    // overlay is already hidden when the final callback runs.
    expect(events).toEqual([
      'loadding:noBackdrop:loading...',
      'alert:温馨提示:库存不足:确定',
      'success:200',
      'loadding:false',
      'final:结束',
    ]);
  });

  // The success callback still runs for a 200 whose body is plain HTML, so it cannot assume that
  // it was given an envelope.
  it('alerts with the network text when a 200 body is not an envelope', async () => {
    const { http, net, events, cb } = setup();
    http.postWithUI(null, '?&method=a.b', {}, cb('success'));
    net.answer(0, 200, '<html>oops</html>');
    await flush();
    expect(events).toEqual(['loadding:noBackdrop:loading...', 'alert:温馨提示:网络异常，请稍后重试:确定', 'success:200', 'loadding:false']);
  });

  it('hides the overlay on 109 and runs only the final callback', async () => {
    const { http, net, events, cb } = setup();
    http.postWithUI(null, '?&method=a.b', {}, cb('success'), cb('failure'), cb('final'));
    net.answer(0, 200, { code: 109, msg: '登录已过期' });
    await flush();
    expect(events).toEqual(['loadding:noBackdrop:loading...', 'tip:登录已过期', 'go:login', 'loadding:false', 'final:结束']);
  });

  it('calls the final callback without a failure callback, and none when only success and failure are given', async () => {
    const { http, net, events, cb } = setup();
    http.postWithUI(null, '?&method=a.b', {}, undefined, undefined, cb('final'));
    http.postWithUI(null, '?&method=a.c', {}, cb('success'), cb('failure'));
    net.answer(0, 500, {});
    net.answer(1, 500, {});
    await flush();
    // Overlay entries are filtered out because two requests mix theirs; what remains shows one
    // callback for each request.
    expect(events.filter((e) => !e.startsWith('loadding'))).toEqual(['final:结束', 'failure:500']);
  });

  it('postWithAuth without a login record sends nothing and calls no callback', async () => {
    const { http, net, events, cb } = setup();
    http.postWithAuth(null, '?&method=my.myMsg', {}, cb('success'), cb('failure'), cb('final'));
    await flush();
    expect(net.calls).toHaveLength(0);
    // There is no 'loadding' entry either: the login check comes before the overlay is shown.
    expect(events).toEqual(['tip:请登录', 'go:login']);
  });

  it('postWithAuth replaces uid and token from the login record', async () => {
    const { http, net, storage } = setup();
    storage.set('vrna_auth', { uid: 7, token: 'tok', phone: '', nickname: 'n', user_img: '' });
    const record: RequestRecord = { uid: 1, token: 'forged', page: 1 };
    http.postWithAuth(null, '?&method=my.myMsg', record);
    await flush();
    // The caller's own record is overwritten, not just the body, so the values 1 and 'forged' are
    // gone after the call.
    expect(record.uid).toBe(7);
    expect(String(net.calls[0].init.body)).toContain('token=tok');
    expect(String(net.calls[0].init.body)).toContain('uid=7');
  });
});

describe('the overlay is not counted', () => {
  it('hides when the first of two requests ends', async () => {
    const { http, net, events } = setup();
    const spy = vi.fn();
    http.postWithUI(null, '?&method=a.b', {}, spy);
    http.postWithUI(null, '?&method=a.c', {}, spy);
    // Answers the second request and leaves the first one waiting. Two shows are followed by a
    // single hide, so a hidden overlay does not mean that nothing is pending.
    net.answer(1, 200, { code: 200, state: true });
    await flush();
    expect(events.filter((e) => e.startsWith('loadding'))).toEqual([
      'loadding:noBackdrop:loading...',
      'loadding:noBackdrop:loading...',
      'loadding:false',
    ]);
  });
});

describe('time limit', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('a request that never answers ends as a transport failure and releases the overlay', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { http, net, events, cb } = setup({ timeLimitMs: 40 });
    http.postWithUI(null, '?&method=a.b', {}, cb('success'), cb('failure'), cb('final'));
    // Twice the limit of 40 ms, to leave room for slow timers.
    await wait(80);
    expect(events).toEqual(['loadding:noBackdrop:loading...', 'failure:0', 'loadding:false', 'final:结束']);
    // the aborted fetch and a late answer change nothing
    expect(net.calls[0].init.signal?.aborted).toBe(true);
    net.answer(0, 200, { code: 200, state: true });
    await flush();
    expect(events).toHaveLength(4);
    warn.mockRestore();
  });

  it('measures from the last progress: a body that keeps coming is not cut off', async () => {
    const { http, net, events, cb } = setup({ timeLimitMs: 60 });
    http.post('?&method=a.b', {}, cb('success'), cb('failure'), cb('final'));
    await flush();
    let push: (text: string) => void = () => {};
    let end = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (t) => c.enqueue(new TextEncoder().encode(t));
        end = () => c.close();
      },
    });
    net.calls[0].resolve(new Response(body, { status: 200 }));
    // Four gaps of 35 ms make about 140 ms in all, well over the limit of 60, yet no single gap
    // reaches it. A limit counted from the start would end the request during the second gap. If
    // these numbers change, the gap must stay below the limit and the sum above it.
    for (const part of ['{"code":', '200,', '"state":', 'true}']) {
      await wait(35);
      push(part);
    }
    end();
    await flush();
    expect(events).toEqual(['success:200', 'final:结束']);
  });
});

describe('a screen that is left for good', () => {
  it('drops its requests still out: the overlay is released, its callbacks stay silent, other screens are untouched', async () => {
    const { http, net, events, cb } = setup();
    const left = http.scoped();
    const other = http.scoped();
    left.postWithUI(null, '?&method=a.b', {}, cb('left-success'), cb('left-failure'), cb('left-final'));
    other.postWithUI(null, '?&method=a.c', {}, cb('other-success'), cb('other-failure'), cb('other-final'));
    // Third request sent, so it is index 2. It is answered before the close, which brings the
    // count for `left` down from two to one.
    const done = left.post('?&method=a.d', {}, cb('left-success'));
    net.answer(2, 200, { code: 200, state: true });
    await flush();
    expect(left.pendingCount()).toBe(1);
    // Empties the array in place, because the collaborators in `setup` hold a reference to this
    // same array.
    events.length = 0;
    left.close();
    await flush();
    // hidden on "取消" and again on "结束"; nothing of the screen's own runs
    expect(events).toEqual(['loadding:false', 'loadding:false']);
    expect(net.calls[0].init.signal?.aborted).toBe(true);
    expect(net.calls[1].init.signal?.aborted).toBe(false);
    // Cancelling a request that has already ended must add no event.
    done.cancelRequest();
    net.answer(1, 200, { code: 200, state: true });
    await flush();
    // Skips the two hides left by the close; the request of the other scope then runs its
    // callbacks as usual.
    expect(events.slice(2)).toEqual(['other-success:200', 'loadding:false', 'other-final:结束']);
    expect(left.pendingCount()).toBe(0);
  });
});

describe('one scope per showing of a screen', () => {
  it('the next showing drops what the one before still has out; the end of the screen drops the last', async () => {
    const { http, net, events, cb } = setup();
    const showing = showingScope({ httpRequest: http });
    showing.begin();
    showing.services().httpRequest.post('?&method=a.b', {}, cb('first'));
    showing.begin();
    const second = showing.services().httpRequest;
    second.post('?&method=a.b', {}, cb('second'));
    expect(net.calls[0].init.signal?.aborted).toBe(true);
    net.answer(0, 200, { code: 200, state: true });
    net.answer(1, 200, { code: 200, state: true });
    await flush();
    expect(events).toEqual(['second:200']);
    second.post('?&method=a.c', {}, cb('third'));
    showing.end();
    expect(net.calls[2].init.signal?.aborted).toBe(true);
    expect(second.pendingCount()).toBe(0);
  });
});

describe('a request the page sent before the app ran', () => {
  /** What the page's early script hands over: the same address, body and signed record the client would make. */
  function early(net: ReturnType<typeof manualFetch>, url: string, fields: RequestRecord) {
    // The stamp is 5 ms older than the client's clock, so a test can tell a record taken over from
    // one the client signed itself.
    const record = { ...fields, time: NOW - 5, sign: 'early-sign' };
    let aborted = 0;
    // Takes the next index in `net.calls`, here 0. No signal is passed, so letting the request go
    // is seen through the `aborted` counter and not through the fetch.
    const response = net.fetchImpl(url, { method: 'POST', body: formBody(record) });
    return { sent: { url, body: formBody(record), record, response, abort: () => void aborted++ }, aborted: () => aborted };
  }

  it('is taken over for the same call: nothing is sent again and its answer goes the usual way', async () => {
    const { http, net, events, cb } = setup();
    const e = early(net, 'http://market.test/api/?&method=home.getBanner', { flag: '1' });
    const record: RequestRecord = { flag: '1' };
    http.postWithUI(null, '?&method=home.getBanner', record, cb('success'), cb('failure'), cb('final'), e.sent);
    // The one call is the early one; a second entry would mean that the client had sent its own as
    // well.
    expect(net.calls).toHaveLength(1);
    // The caller's record carries the stamp and signature the page sent.
    expect(record).toMatchObject({ time: NOW - 5, sign: 'early-sign' });
    net.answer(0, 500, 'Server Error');
    await flush();
    expect(events).toEqual(['loadding:noBackdrop:loading...', 'failure:500', 'loadding:false', 'final:结束']);
    expect(e.aborted()).toBe(0);
  });

  // Address and fields must both match for a takeover; each row breaks one of the two.
  it.each([
    ['another address', 'http://market.test/api/?&method=home.goodsSupplyGoods', { flag: '1' }],
    ['other fields', 'http://market.test/api/?&method=home.getBanner', { flag: '2' }],
  ])('with %s is let go and the call sent anew', async (_what, url, fields) => {
    const { http, net, events, cb } = setup();
    const e = early(net, url, fields);
    http.postWithUI(null, '?&method=home.getBanner', { flag: '1' }, cb('success'), cb('failure'), cb('final'), e.sent);
    expect(e.aborted()).toBe(1);
    // Index 0 is the early request, which stays unanswered, and index 1 is the client's own, so
    // the answer below goes to 1.
    expect(net.calls).toHaveLength(2);
    expect(net.calls[1].init.body).toContain('flag=1');
    net.answer(1, 200, { code: 200, state: true, data: [] });
    await flush();
    expect(events).toContain('success:200');
  });
});
