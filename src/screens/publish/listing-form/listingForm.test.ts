// The screen as a whole: choosing a side, the showings, a change of a listing, the hold of "提交" while
// pictures are scaled, and the draft a new listing keeps. The parts' own rules are tested beside them.
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, TRADER } from '@/testkit/fakeServices';
import { memoryDrafts, type DraftStore } from '@/utils/draftStore';
import { oneKeyCtrl } from './listingForm';
import type { StoredDraft } from './draft';
import { LISTING, TREE, fakeCodec, filled, pickerCall, quietScopes, stored, uploads } from './fixtures';

/**
 * A null login means no login record. Left out, it gives a trader with a bound phone, whose draft
 * key is "publish:7". Passing one drafts store to two screens stands for a restart of the app on
 * the same phone.
 */
type Options = { params?: Record<string, string>; login?: Record<string, unknown> | null; drafts?: DraftStore<StoredDraft> };

/**
 * Builds the controller and enters it once, so a case starts with the first showing already begun
 * and any draft already asked for. Params and login must therefore be given here; a later change
 * to them takes effect at the next onEnter.
 */
function screen(opts: Options = {}) {
  const f = fakeServices({ params: opts.params ?? {}, login: opts.login });
  quietScopes(f);
  const drafts = opts.drafts ?? memoryDrafts<StoredDraft>();
  const c = oneKeyCtrl(f.s, () => {}, { drafts, pictures: fakeCodec().codec });
  c.onEnter();
  // Read back only by the cases that gave no store of their own or gave a memory one.
  return { f, c, drafts: drafts as ReturnType<typeof memoryDrafts<StoredDraft>> };
}

/** A form ready to send, on the supply side, with the tree loaded. */
function ready(pictures: string[] = [], opts: Options = {}) {
  const t = screen(opts);
  t.f.last('goods.getAllCategory').ok(TREE);
  t.c.changeType('1');
  Object.assign(t.c.oneKey, filled());
  // Sets the list directly, without the source sheet or a picker, so server and "blob:" addresses
  // can be mixed freely.
  t.c.upLoadPicData.value = pictures;
  return t;
}

/** Lets the watchers run, the save timer fire and the store answer. */
async function saved(f: ReturnType<typeof fakeServices>) {
  // Vue runs watchers after the current synchronous code, so the first flush must come before the
  // clock moves; otherwise the change has not yet been reported to the draft when the time passes.
  // The second flush lets the store's promises settle.
  await flush();
  f.time.tick(1000);
  await flush();
}

describe('choosing a side', () => {
  it.each([
    ['no login record', null, '清先登录后再发布信息', []],
    ['a trader without a bound phone', { ...TRADER, phone: '' }, '请先绑定手机号再进行发布！', ['user_bindTel']],
  ])('with %s the form stays closed', (_name, login, tip, states) => {
    const { f, c } = screen({ login });
    // Both refusals return before release_source is assigned, which is why the side stays empty.
    // Only the missing phone also sends the trader on, to user_bindTel.
    expect(c.changeType('1')).toBe(false);
    expect(c.oneKey.release_source).toBe('');
    expect(f.toasts).toEqual([tip]);
    expect(f.states()).toEqual(states);
  });

  it('a purchase form switched to supply goes back to spot', () => {
    const { c } = screen();
    c.changeType('3');
    // The price unit is set to 美元/吨 on purpose: setKind does not convert it to 元/吨 but puts the
    // first spot unit, 元/kg, in its place.
    Object.assign(c.oneKey, { huoyuanleixing: '期货', goods_type: '2', price_type: '美元/吨' });
    c.changeType('1');
    expect(c.oneKey).toMatchObject({ release_source: '1', huoyuanleixing: '现货', goods_type: '1', price_type: '元/kg' });
  });
});

describe('the screen', () => {
  it('validate shows only the first failure and submit then sends nothing', () => {
    const { f, c } = ready();
    Object.assign(c.oneKey, { goods_name: '', origin_place: '' });
    expect(c.validate()).toBe(false);
    c.submit();
    // The same tip appears twice because submit runs validate again. It returns there, before the
    // submission starts, so the overlay is not touched either.
    expect(f.toasts).toEqual(['请填写信息标题', '请填写信息标题']);
    expect(f.count('goods.releaseGoods')).toBe(0);
    expect(f.overlay).toEqual([]);
  });

  it('a picked day is sent as that day; an emptied date input keeps the day shown', () => {
    const { f, c } = ready();
    c.setDate('arrival_time', '2027-03-09');
    const shipment = c.oneKey.shipment;
    c.setDate('shipment', '');
    c.submit();
    const sent = f.last('goods.releaseGoods').fields;
    // The "sv" locale writes a date as yyyy-MM-dd in the local zone. An ISO string would give the
    // UTC day, which can be the day before or after.
    expect((sent.arrival_time as Date).toLocaleDateString('sv')).toBe('2027-03-09');
    // toBe compares identity: the very same Date object must still be in the field, not an equal
    // copy.
    expect(c.oneKey.shipment).toBe(shipment);
  });

  it('a deleted picture is neither uploaded nor sent', () => {
    const { f, c } = ready(['http://m.test/uploads/k1.jpg', 'blob:a/1']);
    // Index 1 is the "blob:" picture. With only a server address left there is nothing to upload,
    // so the listing goes out within submit itself.
    c.deleteImg(1);
    c.submit();
    expect(uploads(f)).toEqual([]);
    expect(f.last('goods.releaseGoods').fields.pic).toBe('http://m.test/uploads/k1.jpg');
  });

  it('a sheet or the picker left open closes when the trader leaves the screen', () => {
    const { c } = screen();
    c.showSaleWay();
    c.showCitySelect();
    // Both layers are opened because onLeave closes them by separate calls, closeSheet for the
    // sheet and hide for the category picker.
    c.onLeave();
    expect(c.sheet.value).toBeNull();
    expect(c.citySelect.value).toBe(false);
  });

  it('the add tile opens the source sheet, whose choice starts the picker', () => {
    const { f, c } = screen();
    c.upLoadPic();
    expect(c.sheet.value).toMatchObject({ options: ['拍照上传', '手机相册上传'], cancelText: '取消' });
    // The index follows the order of the options: 0 is the camera, 1 the phone's library. The form
    // holds no picture yet when 6 is asked for.
    c.chooseSheet(1);
    expect(pickerCall(f, 'imagePicker.getPictures').options).toMatchObject({ maximumImagesCount: 6 });
  });
});

describe('a quick "提交" while chosen pictures are still being scaled', () => {
  it('shows them as pending and publishes once with them when they arrive', () => {
    const { f, c } = ready(['http://m.test/uploads/k.jpg']);
    c.upLoadPic();
    c.chooseSheet(1);
    const library = pickerCall(f, 'imagePicker.getPictures');
    library.chosen(2, 2);
    expect(c.pendingPictures.value).toBe(2);
    c.submit();
    // The second tap returns at the busy check, so there is one overlay entry here and one release
    // at the end.
    c.submit();
    expect(f.count('goods.releaseGoods')).toBe(0);
    expect(c.submitting.value).toBe(true);
    expect(f.overlay).toEqual([['noBackdrop', '发布中...']]);

    library.success(['blob:x/1', 'blob:x/2'] as never);
    expect(c.pendingPictures.value).toBe(0);
    const up = uploads(f);
    expect(up.map((u) => u.address)).toEqual(['blob:x/1', 'blob:x/2']);
    up[0].answer(stored('http://m.test/uploads/n1.jpg'));
    up[1].answer(stored('http://m.test/uploads/n2.jpg'));
    expect(f.count('goods.releaseGoods')).toBe(1);
    // submit hands over a function that reads the list, not a copy taken at the tap, so pictures
    // that arrive later are included. The kept address comes first, then the uploaded ones in list
    // order, joined by "|".
    expect(f.last('goods.releaseGoods').fields.pic).toBe(
      'http://m.test/uploads/k.jpg|http://m.test/uploads/n1.jpg|http://m.test/uploads/n2.jpg',
    );
  });

  it('publishes nothing when the picture cannot be read; the trader sees why and may send again', () => {
    const { f, c } = ready();
    c.upLoadPic();
    c.chooseSheet(0);
    const camera = pickerCall(f, 'camera.getPicture');
    camera.chosen(1, 1);
    c.submit();
    camera.failure('图片无法读取');
    expect(f.count('goods.releaseGoods')).toBe(0);
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
    expect(f.toasts).toEqual(['图片无法读取']);
    // This gets through only if the failed attempt has released the busy state. The unread picture
    // never joined the list, so pic is empty.
    c.submit();
    expect(f.last('goods.releaseGoods').fields.pic).toBe('');
  });
});

describe('changing a listing', () => {
  it('opens the supply form filled from the listing; "cg" opens the purchase side', () => {
    const hy = screen({ params: { change_status: '22hy' } });
    // The side is set while opening, before the listing has been answered; only the fields below
    // wait for the request.
    expect(hy.c.oneKey.release_source).toBe('1');
    expect(hy.c.change_id.value).toBe(22);
    hy.f.last('home.goodsDetailById').ok([LISTING]);
    expect(hy.c.oneKey.goods_name).toBe('乌拉圭牛腱');
    expect(hy.c.upLoadPicData.value).toEqual(['http://m.test/uploads/a.jpg', 'http://m.test/uploads/b.jpg']);
    // Both the picker and the edit flow ask for the tree; the edit flow's answer sets the id.
    hy.f.last('goods.getAllCategory').ok(TREE);
    expect(hy.c.oneKey.category_id).toBe(112);
    hy.c.submit();
    // Both pictures are already server addresses, so they go back as they came, without an upload,
    // and the id marks the release as a change of listing 22.
    expect(hy.f.last('goods.releaseGoods').fields).toMatchObject({ id: 22, pic: LISTING.pic });

    const cg = screen({ params: { change_status: '50cg' } });
    expect(cg.c.oneKey.release_source).toBe('3');
  });

  it('a listing answer that arrives after the trader left is dropped', () => {
    const { f, c } = screen({ params: { change_status: '22hy' } });
    c.onLeave();
    f.setParams({ change_status: '' });
    c.onEnter();
    // The old request is answered only after the new showing has reset the form. Had its scope
    // stayed open, listing 22 would now fill a form meant for a new listing.
    f.calls.find((call) => call.method === 'home.goodsDetailById')?.ok([LISTING]);
    expect(c.oneKey.goods_name).toBe('');
    expect(c.oneKey.release_source).toBe('');
  });

  it("a change opened during a new listing's uploads publishes nothing of them", async () => {
    const { f, c } = ready(['blob:a/1']);
    c.submit();
    f.setParams({ change_status: '22hy' });
    // Opening a change starts the form afresh, which abandons the running submission; the upload
    // answered afterwards must not lead to a release.
    c.onEnter();
    uploads(f)[0].answer(stored('http://m.test/uploads/x.jpg'));
    await flush();
    expect(f.count('goods.releaseGoods')).toBe(0);
  });
});

describe('the draft of a new listing', () => {
  it('is kept across leaving the screen, with its pictures, and a submission still out goes on', () => {
    const { f, c } = ready(['blob:a/1']);
    c.submit();
    c.onLeave();
    // The mode is still "new" and the trader the same, so onEnter keeps the form and does not
    // abandon the submission. Ending a showing closes only that showing's requests, not the
    // upload.
    c.onEnter();
    expect(c.oneKey.goods_name).toBe('巴西牛腩');
    expect(c.upLoadPicData.value).toEqual(['blob:a/1']);
    uploads(f)[0].answer(stored('http://m.test/uploads/x.jpg'));
    expect(f.last('goods.releaseGoods').fields.pic).toBe('http://m.test/uploads/x.jpg');
  });

  it('survives a restart of the app: a new screen finds the fields, the category and the pictures', async () => {
    const drafts = memoryDrafts<StoredDraft>();
    const first = ready(['http://m.test/uploads/k.jpg', 'blob:a/1'], { drafts });
    first.c.chooseCategory('牛羊/牛肉/牛腩');
    await saved(first.f);
    expect([...drafts.records.keys()]).toEqual(['publish:7']);

    const again = screen({ drafts });
    await flush();
    expect(again.c.oneKey).toMatchObject({ release_source: '1', goods_name: '巴西牛腩', category_id: 211, price: '32' });
    expect(again.c.classifyData.value).toBe('牛羊/牛肉/牛腩');
    // A "blob:" address dies with the page that made it, so the stored picture comes back under a
    // new one, while the server address is kept as text.
    expect(again.c.upLoadPicData.value).toEqual(['http://m.test/uploads/k.jpg', 'blob:restored/1']);
  });

  it('is stored as the trader leaves, without waiting for the save timer', async () => {
    const { c, drafts } = ready();
    // Nothing has been awaited yet, so the watchers have not run and no clock tick follows: the
    // record can only come from the flush in onLeave.
    c.onLeave();
    await flush();
    expect(drafts.records.get('publish:7')?.form.goods_name).toBe('巴西牛腩');
  });

  it('goes once the listing is published: the form is empty on the next showing and after a restart', async () => {
    const { f, c, drafts } = ready();
    await saved(f);
    c.submit();
    f.last('goods.releaseGoods').ok({ id: 61 });
    // Publishing empties the form but leaves the mode "new", so the watchers report that change
    // too. Letting the save time pass shows that no blank draft is written back.
    await saved(f);
    expect(drafts.records.size).toBe(0);
    c.onLeave();
    c.onEnter();
    expect(c.oneKey).toMatchObject({ release_source: '', goods_name: '' });
    const again = screen({ drafts });
    await flush();
    expect(again.c.oneKey.release_source).toBe('');
  });

  it('is cleared on "清空" once the trader confirms, and kept when they do not', async () => {
    const { f, c, drafts } = ready(['blob:a/1']);
    await saved(f);
    f.answerConfirm(false);
    await c.clearDraft();
    expect(c.oneKey.goods_name).toBe('巴西牛腩');
    f.answerConfirm(true);
    await c.clearDraft();
    // The emptied form is itself a change, so the save time must pass before the store can be
    // called empty.
    await saved(f);
    expect(f.confirms.map((o) => o.template)).toEqual(['清空已填写的内容和图片？', '清空已填写的内容和图片？']);
    expect(c.oneKey).toMatchObject({ release_source: '', goods_name: '' });
    expect(c.upLoadPicData.value).toEqual([]);
    expect(drafts.records.size).toBe(0);
  });

  it("is each trader's own, and a change of a listing leaves it where it is", async () => {
    const drafts = memoryDrafts<StoredDraft>();
    const { f, c } = ready([], { drafts });
    await saved(f);
    // With uid 8 the key becomes "publish:8", which differs from the form's owner, so onEnter
    // starts a new form and finds no draft under that key.
    f.Storage.set('vrna_auth', { ...TRADER, uid: 8, token: 'tok-8' });
    c.onEnter();
    await flush();
    expect(c.oneKey.goods_name).toBe('');

    f.Storage.set('vrna_auth', TRADER);
    f.setParams({ change_status: '22hy' });
    c.onEnter();
    f.last('home.goodsDetailById').ok([LISTING]);
    // In "change" mode the watchers do not report and the draft has no key, so the loaded listing
    // cannot replace the record of "publish:7".
    await saved(f);
    expect(drafts.records.get('publish:7')?.form.goods_name).toBe('巴西牛腩');
    f.setParams({});
    // Coming from a change always starts a new form, so the old text can only have been read back
    // from the store.
    c.onEnter();
    await flush();
    expect(c.oneKey.goods_name).toBe('巴西牛腩');
  });

  it('read late, it does not overwrite what the trader has started meanwhile', async () => {
    const drafts = memoryDrafts<StoredDraft>();
    drafts.records.set('publish:7', { v: 1, form: filled({ goods_name: '旧稿' }), classifyData: '', pictures: [] });
    let answer: () => void = () => {};
    const slow: DraftStore<StoredDraft> = {
      ...drafts,
      // The promise stays open until answer is called, which leaves room to write in the form
      // while the draft is still being read.
      load: (key) => new Promise((resolve) => (answer = () => resolve(drafts.records.get(key) ?? null))),
    };
    const { c } = screen({ drafts: slow });
    // The chosen side is enough to make restore refuse the draft; it checks release_source, the
    // pictures and the pending count, not the title.
    c.changeType('3');
    c.oneKey.goods_name = '新写的';
    answer();
    await flush();
    expect(c.oneKey).toMatchObject({ release_source: '3', goods_name: '新写的' });
  });
});
