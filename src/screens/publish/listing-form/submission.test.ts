/*
 * Runs submissions against fake services, answering uploads and the publish request by hand so
 * that their order is under the test's control. A submit first passes the settled hook, then
 * uploads the pictures not yet on the server, and publishes when the last one is stored. The
 * checks follow what reaches the server and what the trader sees: overlay, toasts, navigation and
 * the busy flag. Failures, late answers and repeated submits must neither publish twice nor leave
 * busy set.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, refused, TRADER } from '@/testkit/fakeServices';
import { useSubmission, type Listing } from './submission';
import { filled, stored, uploads, type Upload } from './fixtures';
import type { OneKeyForm } from './formRules';

function sending(pictures: string[] = [], over: Partial<OneKeyForm> = {}, id: string | number = '') {
  const f = fakeServices();
  const published: Listing[] = [];
  // Settled answers at once here, so submit goes straight on to uploading or publishing; holding
  // is tested separately with its own hook.
  const u = useSubmission(f.s, { published: (l) => void published.push(l), settled: (done) => done(true) });
  const listing: Listing = { form: filled(over), id, pictures };
  return { f, u, listing, published, submit: () => u.submit(() => listing) };
}

describe('submission', () => {
  it('a new listing without pictures is published at once with every field as the market reads it', () => {
    const { f, submit, published, u } = sending();
    submit();
    const sent = f.last('goods.releaseGoods').fields;
    // The price is joined with its unit and then encoded. An empty amount leaves just its unit, 吨.
    expect(sent).toMatchObject({
      uid: TRADER.uid,
      token: TRADER.token,
      release_source: '1',
      goods_type: 1,
      category_id: 111,
      sale_mode: '1',
      unit: '10KG/箱',
      price: encodeURIComponent('32元/kg'),
      amount: '吨',
      pic: '',
      id: '',
      shipment: 0,
    });
    expect(sent.arrival_time).toBeInstanceOf(Date);
    // The overlay is set again after the request starts, so this text is the last one shown.
    expect(f.overlay.at(-1)).toEqual(['noBackdrop', '发布中...']);
    expect(u.busy.value).toBe(true);
    f.last('goods.releaseGoods').ok({ id: 61 });
    expect(f.toasts).toEqual(['发布成功']);
    expect(f.states()).toEqual(['tab.index']);
    expect(published).toHaveLength(1);
    expect(u.busy.value).toBe(false);
  });

  it('shipment is sent in whole seconds', () => {
    // 1790000000999 ms is 1790000000.999 s, and rounding down drops the fraction instead of moving
    // to the next second.
    const { f, submit } = sending([], { shipment: new Date(1790000000999) });
    submit();
    expect(f.last('goods.releaseGoods').fields.shipment).toBe(1790000000);
  });

  it('kept pictures come first, uploads follow in the order they finish, and the listing is sent once', () => {
    const { f, submit } = sending([
      'http://m.test/uploads/k1.jpg',
      'blob:http://app/p1',
      'http://m.test/uploads/k2.jpg',
      'data:image/jpeg;base64,AB/CD',
    ]);
    submit();
    const up = uploads(f);
    // The two server addresses start no upload. The file name comes from what follows the last
    // slash, even inside picture data: AB/CD gives CD.jpg.
    expect(up.map((u) => [u.address, u.options.fileName])).toEqual([
      ['blob:http://app/p1', 'p1.jpg'],
      ['data:image/jpeg;base64,AB/CD', 'CD.jpg'],
    ]);
    expect(up[0]).toMatchObject({
      url: 'http://m.test/api/?&method=goods.uploadImg',
      options: { fileKey: 'img', mimeType: 'image/jpg', chunkedMode: false },
    });
    expect(up[0].options.params).toMatchObject({ uid: TRADER.uid, token: TRADER.token, sign: 'signed' });
    // The later picture finishes first. Two kept plus one uploaded makes 3 of 4, so nothing is
    // published yet; the next answer completes the count.
    up[1].answer(stored('http://m.test/uploads/n2.jpg'));
    expect(f.count('goods.releaseGoods')).toBe(0);
    up[0].answer(stored('http://m.test/uploads/n1.jpg'));
    expect(f.count('goods.releaseGoods')).toBe(1);
    // The kept k1 and k2 lead although a blob stood between them, and n2 precedes n1 because it
    // finished first.
    expect(f.last('goods.releaseGoods').fields.pic).toBe(
      'http://m.test/uploads/k1.jpg|http://m.test/uploads/k2.jpg|http://m.test/uploads/n2.jpg|http://m.test/uploads/n1.jpg',
    );
  });

  it('a change whose pictures are all on the server uploads nothing and sends its id', () => {
    const { f, submit } = sending(['http://m.test/uploads/a.jpg', 'http://m.test/uploads/b.jpg'], {}, 123);
    submit();
    expect(uploads(f)).toEqual([]);
    expect(f.last('goods.releaseGoods').fields).toMatchObject({ id: 123, pic: 'http://m.test/uploads/a.jpg|http://m.test/uploads/b.jpg' });
  });

  it.each([
    ['a transfer failure', (u: Upload) => u.fail(), '图片上传失败', []],
    ['a transfer refused with a message', (u: Upload) => u.fail(JSON.stringify(refused(413, '图片不能超过5MB'))), '图片不能超过5MB', []],
    ['a text that is not JSON', (u: Upload) => u.answer('<html>502</html>'), '图片上传失败', []],
    [
      'a refused picture',
      (u: Upload) => u.answer(JSON.stringify(refused(415, '只能上传 JPG、PNG、GIF 或 WEBP 图片'))),
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
      [],
    ],
    ['a login the market no longer knows', (u: Upload) => u.answer(JSON.stringify(refused(109, '请重新登录'))), '请重新登录', ['login']],
    ['a stale login refused with 308', (u: Upload) => u.fail(JSON.stringify(refused(308, '登录已失效'))), '登录已失效', ['login']],
  ])('%s ends the submission: overlay hidden, one toast, nothing published', (_name, end, tip, states) => {
    const { f, submit, u } = sending(['blob:a/1', 'blob:a/2']);
    submit();
    const [first, second] = uploads(f);
    // The first failure closes the round, hides the overlay and frees busy.
    end(first);
    // The second failure finds the round closed and is ignored; otherwise the trader would see
    // another toast and the overlay would be hidden twice.
    second.fail();
    expect(f.overlay).toEqual([
      ['noBackdrop', '发布中...'],
      ['false', undefined],
    ]);
    expect(f.toasts).toEqual([tip]);
    // Codes 109 and 308 lead to the login screen, whether they arrive as an answer or as a
    // transfer error; other failures stay on the form.
    expect(f.states()).toEqual(states);
    expect(f.count('goods.releaseGoods')).toBe(0);
    expect(u.busy.value).toBe(false);
  });

  it('after a failed upload a second "提交" publishes once, without the first round\'s late uploads', () => {
    const { f, submit } = sending(['blob:a/1', 'blob:a/2']);
    submit();
    const [a1, a2] = uploads(f);
    a1.fail();
    submit();
    // The fake keeps uploads of both rounds in one list, so the first two entries are skipped.
    const [, , b1, b2] = uploads(f);
    // This answer belongs to the closed first round. Counted into the second, it would complete
    // the total of 2 early and publish the wrong picture.
    a2.answer(stored('http://m.test/uploads/late.jpg'));
    b1.answer(stored('http://m.test/uploads/b1.jpg'));
    b2.answer(stored('http://m.test/uploads/b2.jpg'));
    expect(f.count('goods.releaseGoods')).toBe(1);
    expect(f.last('goods.releaseGoods').fields.pic).toBe('http://m.test/uploads/b1.jpg|http://m.test/uploads/b2.jpg');
  });

  it('a second "提交" while one is out sends nothing more', () => {
    const { f, submit } = sending(['blob:a/1']);
    submit();
    submit();
    expect(uploads(f)).toHaveLength(1);
    uploads(f)[0].answer(stored('http://m.test/uploads/x.jpg'));
    // The upload is done but the publish request is still unanswered, so busy holds and this
    // submit is dropped.
    submit();
    expect(f.count('goods.releaseGoods')).toBe(1);
  });

  it.each([
    ['308', { code: 308, msg: '登录已失效，请重新登录', state: false }, 401, ['登录已失效，请重新登录'], ['login']],
    ['308 without a message', { code: 308, msg: ' ', state: false }, 401, ['请重新登录'], ['login']],
    ['another code', { code: 500, msg: '服务器繁忙', state: false }, 500, ['服务器繁忙'], []],
    ['no network', undefined, 0, ['网络异常，请稍后重试'], []],
  ])('the failure path with %s', (_name, body, status, toasts, states) => {
    const { f, submit, u } = sending();
    submit();
    // A 308 message is trimmed before use, so a single space falls back to 请重新登录. Only that code
    // moves to the login screen.
    f.last('goods.releaseGoods').fail(body, status);
    expect(f.toasts).toEqual(toasts);
    expect(f.states()).toEqual(states);
    expect(u.busy.value).toBe(false);
  });

  it('a refused listing stays on the screen and tells nobody it was published', () => {
    const { f, submit, published } = sending();
    submit();
    // This reply arrives through the success path, where only a state of true runs the published
    // hook, the toast and the move to the home tab.
    f.last('goods.releaseGoods').reply(refused(400, '请选择正确的分类'));
    expect(f.toasts).toEqual([]);
    expect(f.states()).toEqual([]);
    expect(published).toEqual([]);
  });

  it('is held while pictures are scaled, then sends the pictures as they are by then; a failed pick ends it', () => {
    // Keeps the callbacks instead of running them, so the test decides when scaling ends.
    const held: ((ok: boolean) => void)[] = [];
    const f = fakeServices();
    const u = useSubmission(f.s, { published: () => {}, settled: (done) => void held.push(done) });
    const listing: Listing = { form: filled(), id: '', pictures: [] };
    u.submit(() => listing);
    expect(f.overlay).toEqual([['noBackdrop', '发布中...']]);
    expect(f.count('goods.releaseGoods')).toBe(0);
    // Changed after submit but before the release. The listing is asked for only once pictures
    // have settled, so the new picture is uploaded.
    listing.pictures = ['blob:a/1'];
    held[0](true);
    expect(uploads(f).map((x) => x.address)).toEqual(['blob:a/1']);

    // The upload above is still out. Giving up the form closes its round and frees busy, without
    // which the next submit would return at once.
    u.abandon();
    u.submit(() => listing);
    // False stands for a failed pick: the overlay goes, busy is freed and the listing is not sent,
    // so the upload count stays at 1.
    held[1](false);
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
    expect(u.busy.value).toBe(false);
    expect(uploads(f)).toHaveLength(1);
  });
});
