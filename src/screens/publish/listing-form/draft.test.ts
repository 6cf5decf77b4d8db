/*
 * Exercises the draft's saving, loading and removal with an in-memory store, a fake clock and a
 * codec that records which blob addresses it reads. The draft reads the form through functions
 * over refs, so a test changes the refs and the next save picks up the new values. Saves, loads
 * and removals share one queue, and several tests rest on that order. The last test covers
 * restoredForm alone, which rebuilds a form from stored data.
 */
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { fakeServices } from '@/testkit/fakeServices';
import { memoryDrafts } from '@/utils/draftStore';
import { blankForm, type OneKeyForm } from './formRules';
import { restoredForm, useDraft, type StoredDraft } from './draft';
import { fakeCodec, filled } from './fixtures';

function drafting() {
  const f = fakeServices();
  const store = memoryDrafts<StoredDraft>();
  const { codec, reads } = fakeCodec();
  const form = reactive<OneKeyForm>(filled());
  const classifyData = ref('牛羊/牛肉/牛腩');
  const pictures = ref<string[]>([]);
  const key = ref<string | null>('publish:7');
  const d = useDraft(
    f.s,
    store,
    codec,
    () => ({ form, classifyData: classifyData.value, pictures: pictures.value }),
    () => key.value,
  );
  // A save started by the timer hands its promise to nobody, so the test gives the waiting promise
  // steps a few turns to finish.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { f, store, reads, form, classifyData, pictures, key, d, settle };
}

describe('the draft of a new listing', () => {
  it('is saved once, shortly after the last change, with the pictures the page holds as blobs and the others as they are', async () => {
    const t = drafting();
    t.pictures.value = ['http://m.test/uploads/k.jpg', 'blob:http://app/1', 'data:image/jpeg;base64,QUJD'];
    t.d.changed();
    t.f.time.tick(300);
    t.d.changed();
    // The change at 300 ms restarts the 400 ms wait, so the save is due at 700. At 699 the store
    // is still empty, and the next tick starts the save.
    t.f.time.tick(399);
    expect(t.store.records.size).toBe(0);
    t.f.time.tick(1);
    await t.settle();
    const saved = t.store.records.get('publish:7');
    expect(saved).toMatchObject({ v: 1, classifyData: '牛羊/牛肉/牛腩', form: { goods_name: '巴西牛腩', category_id: 111 } });
    expect(saved!.pictures.map((p) => (p instanceof Blob ? 'a blob' : p))).toEqual([
      'http://m.test/uploads/k.jpg',
      'a blob',
      'data:image/jpeg;base64,QUJD',
    ]);
    // The fake codec writes the address into the blob, so its text proves which picture was
    // stored.
    expect(await (saved!.pictures[1] as Blob).text()).toBe('blob:http://app/1');
    // The saved form is a copy: typing on does not change what was stored.
    t.form.goods_name = '别的';
    expect(saved!.form.goods_name).toBe('巴西牛腩');

    // The second save finds the blob under its address from the first one, so reads still holds a
    // single entry.
    await t.d.flush();
    expect(t.reads).toEqual(['blob:http://app/1']);
  });

  it('keeps the pictures it could read when one went while it was read', async () => {
    const t = drafting();
    // The codec throws for an address containing "gone"; save drops that picture and still writes
    // the rest of the record.
    t.pictures.value = ['blob:http://app/1', 'blob:http://app/gone'];
    await t.d.flush();
    expect(t.store.records.get('publish:7')!.pictures).toHaveLength(1);
  });

  it.each([
    ['a form with no side chosen removes the record', () => ({ form: { release_source: '' as const } }), false],
    ['a form that is no new listing saves nothing', () => ({ key: null }), true],
  ])('%s', async (_name, change, kept) => {
    const t = drafting();
    // A first save puts a record in place; without it neither a removal nor an untouched record
    // could be told apart from nothing having happened.
    await t.d.flush();
    const c = change() as { form?: Partial<OneKeyForm>; key?: null };
    if (c.form) Object.assign(t.form, c.form);
    if (c.key === null) {
      t.key.value = null;
      // The new name would show up in the record if a save ran in spite of the null key.
      t.form.goods_name = '不存';
    }
    await t.d.flush();
    expect(t.store.records.has('publish:7')).toBe(kept);
    if (kept) expect(t.store.records.get('publish:7')!.form.goods_name).toBe('巴西牛腩');
  });

  it('a removal cancels a save still waiting and comes after one already running', async () => {
    const t = drafting();
    t.pictures.value = ['blob:http://app/1'];
    // The save is queued before the removal, which therefore runs last; the other way round the
    // save would write the record back. The change after it only sets a timer, which remove
    // cancels, and the 1000 ms tick goes well past its 400 ms to prove it.
    const running = t.d.flush();
    t.d.changed();
    await t.d.remove('publish:7');
    await running;
    t.f.time.tick(1000);
    await t.settle();
    expect(t.store.records.size).toBe(0);
  });

  it('is loaded with new addresses for its blobs, which a later save does not read again', async () => {
    const t = drafting();
    const blob = new Blob(['x']);
    const shipment = new Date(1790000000000);
    t.store.records.set('publish:7', {
      v: 1,
      form: { ...filled(), goods_name: '旧稿', shipment },
      classifyData: '牛羊/羊肉/羊排',
      pictures: ['http://m.test/uploads/k.jpg', blob, 42 as unknown as string],
    });
    let got: unknown = null;
    await t.d.load('publish:7', new Date(0), (d) => (got = d));
    expect(got).toMatchObject({ classifyData: '牛羊/羊肉/羊排', pictures: ['http://m.test/uploads/k.jpg', 'blob:restored/1'] });
    expect((got as { form: OneKeyForm }).form).toMatchObject({ goods_name: '旧稿', shipment });
    t.pictures.value = (got as { pictures: string[] }).pictures;
    await t.d.flush();
    expect(t.reads).toEqual([]);
    // load remembered the stored blob under its new address, so the save writes the very same
    // object without asking the codec to read it.
    expect(t.store.records.get('publish:7')!.pictures[1]).toBe(blob);

    let none = 'not called';
    // With no record under this key, load returns without calling the callback, and the form on
    // screen stays as it is.
    await t.d.load('publish:8', new Date(0), () => (none = 'called'));
    expect(none).toBe('not called');
  });

  // A date field takes a valid Date, and arrival_time a string as well, so 'tomorrow' leaves
  // shipment at its blank value. The object given as price is of no accepted kind, and extra is
  // never looked at because the loop runs over the blank form's own keys.
  it('a stored form is read over a blank one, taking only known fields of the right kind', () => {
    const today = new Date(1800000000000);
    const form = restoredForm(
      {
        goods_name: '旧稿',
        category_id: 111,
        arrival_time: '2027-03-09',
        shipment: 'tomorrow',
        price: { n: 1 },
        extra: 'x',
      },
      today,
    );
    expect(form).toEqual({ ...blankForm(today), goods_name: '旧稿', category_id: 111, arrival_time: '2027-03-09' });
    expect(restoredForm(null, today)).toEqual(blankForm(today));
  });
});
