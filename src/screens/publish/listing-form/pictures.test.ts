/*
 * Plays both the trader and the pickers against fake services: pick only issues a request, and the
 * test then calls its chosen, success or failure callback by hand. Results are read from the list,
 * the pending count and the toasts, which one strip shares across its picks. The order of those
 * calls matters, since an early count reserves room that the answer later fills, and a reset in
 * between makes the answer count for nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/testkit/fakeServices';
import { usePictures } from './pictures';
import { pickerCall } from './fixtures';

/**
 * Writing the ref directly lets a test start from whatever strip it needs without going through a
 * picker.
 */
function strip(list: string[] = []) {
  const f = fakeServices();
  const p = usePictures(f.s);
  p.list.value = list;
  return { f, p };
}

describe('pictures', () => {
  it('six pictures refuse a seventh; five let the library add one more', () => {
    const six = strip(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(six.p.canAdd()).toBe(false);
    expect(six.f.toasts).toEqual(['最多只能选择6张图片']);

    const five = strip(['a', 'b', 'c', 'd', 'e']);
    expect(five.p.canAdd()).toBe(true);
    // The request is built with the room left at this moment: 6 - 5 - 0 pending = 1.
    five.p.pick(1);
    const library = pickerCall(five.f, 'imagePicker.getPictures');
    expect(library.options).toEqual({ maximumImagesCount: 1, width: 700, height: 700, quality: 60 });
    // Two addresses answer a request for one; the slice to 6 - 5 = 1 keeps blob:x/1 and drops the
    // other.
    library.success(['blob:x/1', 'blob:x/2'] as never);
    expect(five.p.list.value).toEqual(['a', 'b', 'c', 'd', 'e', 'blob:x/1']);
  });

  it('the camera adds its picture as JPEG data; an error or a cancel is shown and adds nothing', () => {
    const { f, p } = strip();
    p.pick(0);
    const camera = pickerCall(f, 'camera.getPicture');
    expect(camera.options).toMatchObject({
      quality: 70,
      destinationType: 'data',
      targetWidth: 800,
      targetHeight: 800,
      correctOrientation: true,
    });
    camera.success('QUJD' as never);
    camera.failure('No Image Selected');
    // A bridge that fails without a text still says something.
    camera.failure(undefined);
    // Only a non-blank string is shown as it is, so an object gets the general text just like
    // undefined.
    camera.failure({ code: 20 });
    expect(p.list.value).toEqual(['data:image/jpeg;base64,QUJD']);
    expect(f.toasts).toEqual(['No Image Selected', '出错了', '出错了']);
    p.remove(0);
    expect(p.list.value).toEqual([]);
  });

  it('a library picture the browser holds is let go once it leaves the list, by a delete or a new form', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      const { p } = strip(['http://m.test/uploads/k.jpg', 'blob:http://app/1', 'blob:http://app/2']);
      // Position 1 is the first blob address. Its neighbours stay in the list, so nothing else may
      // be revoked yet.
      p.remove(1);
      expect(revoke.mock.calls).toEqual([['blob:http://app/1']]);
      // The server address leaves the list here too, but only addresses starting with blob: are
      // revoked.
      p.reset();
      expect(revoke.mock.calls).toEqual([['blob:http://app/1'], ['blob:http://app/2']]);
    } finally {
      // Restored even when an expectation throws, so the stub cannot leak into later tests.
      revoke.mockRestore();
    }
  });

  it("a picker's answer after the form was started anew is dropped", () => {
    const { f, p } = strip();
    p.pick(1);
    const library = pickerCall(f, 'imagePicker.getPictures');
    library.chosen(1, 1);
    // The reset sets pending from 1 to 0 and swaps the form token. Without the token check, the
    // late answer would add its picture and take pending down to -1.
    p.reset();
    library.success(['blob:x/1'] as never);
    expect([p.list.value, p.pending.value]).toEqual([[], 0]);
  });

  it('pictures being scaled show as pending at once and count against the six', () => {
    const { f, p } = strip(['a', 'b']);
    const done: boolean[] = [];
    p.pick(1);
    const library = pickerCall(f, 'imagePicker.getPictures');
    // Room is 6 - 2 = 4, so all four are reserved and no toast is due.
    library.chosen(4, 4);
    expect(p.pending.value).toBe(4);
    p.settled((ok) => void done.push(ok));
    expect(p.canAdd()).toBe(false);
    expect(done).toEqual([]);
    // The answer is cut against the list length alone, 6 - 2 = 4. Subtracting pending as well
    // would leave no room for the very pictures that were reserved.
    library.success(['blob:x/1', 'blob:x/2', 'blob:x/3', 'blob:x/4'] as never);
    expect([p.list.value.length, p.pending.value, done]).toEqual([6, 0, [true]]);
    expect(f.toasts).toEqual(['最多只能选择6张图片']);
    // With nothing on its way, a submission is not held.
    p.settled((ok) => void done.push(ok));
    expect(done).toEqual([true, true]);
  });

  it('a picker that fails after saying pictures were coming releases what waits, with false', () => {
    const { f, p } = strip();
    const done: boolean[] = [];
    p.pick(0);
    const camera = pickerCall(f, 'camera.getPicture');
    camera.chosen(1, 1);
    p.settled((ok) => void done.push(ok));
    // The failure gives back the one reserved place; pending reaches 0 and the waiting callback
    // runs with false.
    camera.failure('图片无法读取');
    expect([p.pending.value, done, f.toasts]).toEqual([0, [false], ['图片无法读取']]);
  });

  it.each([
    ['the browser picker, which says so before scaling', true],
    ['a picker that answers more than was asked', false],
  ])('choosing 4 with 3 already there keeps 3 and says so: %s', (_name, early) => {
    const { f, p } = strip(['a', 'b', 'c']);
    p.pick(1);
    const library = pickerCall(f, 'imagePicker.getPictures');
    expect(library.options).toMatchObject({ maximumImagesCount: 3 });
    // With an early count the toast comes from here, as 4 offered exceeds the 3 taken. Without it
    // the toast comes from the answer, when 4 addresses meet room for 3. Either way it is shown
    // once.
    if (early) library.chosen(3, 4);
    library.success((early ? ['blob:1', 'blob:2', 'blob:3'] : ['blob:1', 'blob:2', 'blob:3', 'blob:4']) as never);
    expect(p.list.value).toEqual(['a', 'b', 'c', 'blob:1', 'blob:2', 'blob:3']);
    expect(f.toasts).toEqual(['最多只能选择6张图片，只添加了3张']);
  });
});
