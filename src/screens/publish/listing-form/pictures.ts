// The form's pictures: taken with the camera or picked from the library, at most six. In a browser a
// chosen picture is scaled before it comes back, which takes seconds on a cheap phone; the plug-in says
// at once how many are on their way, and those show as pending tiles until they arrive.
import { ref, type Ref } from 'vue';
import type { ScreenServices } from '@/base/services';

export const MAX_PICTURES = 6;
export const PICTURE_SOURCES = ['拍照上传', '手机相册上传'] as const;
export const TOO_MANY = '最多只能选择6张图片';
/** Shown when the camera or the library fails without saying why. */
export const PICK_FAILED = '出错了';
/** The trader chose more than there is room for: only the first `added` are taken. */
export const someDropped = (added: number) => `${TOO_MANY}，只添加了${added}张`;

type Services = Pick<ScreenServices, 'plugins' | 'Tips'>;

const pickMsg = (error: unknown) => (typeof error === 'string' && error.trim()) || PICK_FAILED;

const CAMERA_REQUEST = {
  quality: 70,
  destinationType: 'data',
  sourceType: 'camera',
  allowEdit: false,
  targetWidth: 800,
  targetHeight: 800,
  saveToPhotoAlbum: false,
  correctOrientation: true,
} as const;

interface Strip {
  /** The pictures in the order shown: data addresses, local or blob addresses, server addresses. */
  list: Ref<string[]>;
  /** Pictures chosen and still being scaled. */
  pending: Ref<number>;
  // Answers of a form given up (a new form started meanwhile) are dropped.
  form: object;
  waiting: ((ok: boolean) => void)[];
}

const roomIn = (strip: Strip) => MAX_PICTURES - strip.list.value.length - strip.pending.value;

/** A picture the browser holds for the form is let go once it leaves the list. */
function setList(strip: Strip, next: string[]) {
  for (const address of strip.list.value)
    if (address.startsWith('blob:') && !next.includes(address)) globalThis.URL?.revokeObjectURL?.(address);
  strip.list.value = next;
}

function release(strip: Strip, ok: boolean) {
  const done = strip.waiting;
  strip.waiting = [];
  for (const w of done) w(ok);
}

/** The callbacks of one request to a picker: its early count, its answer, its failure. */
function answers(s: Services, strip: Strip) {
  const mine = strip.form;
  let counted = 0;
  const settle = (ok: boolean) => {
    strip.pending.value -= counted;
    counted = 0;
    if (strip.pending.value === 0) release(strip, ok);
  };
  return {
    chosen(count: number, offered: number) {
      if (mine !== strip.form) return;
      const take = Math.max(0, Math.min(count, roomIn(strip)));
      if (offered > take) s.Tips.showTips(someDropped(take));
      strip.pending.value += take;
      counted += take;
    },
    arrived(addresses: string[]) {
      if (mine !== strip.form) return;
      const taken = addresses.slice(0, Math.max(0, MAX_PICTURES - strip.list.value.length));
      // Said once: a picker that reported its count early has already told the trader.
      if (addresses.length > taken.length && counted === 0) s.Tips.showTips(someDropped(taken.length));
      setList(strip, [...strip.list.value, ...taken]);
      settle(true);
    },
    failed(error: unknown) {
      if (mine !== strip.form) return;
      s.Tips.showTips(pickMsg(error));
      settle(false);
    },
  };
}

export function usePictures(s: Services) {
  const strip: Strip = { list: ref<string[]>([]), pending: ref(0), form: {}, waiting: [] };
  return {
    list: strip.list,
    pending: strip.pending,
    /** False (after saying so) when the strip is full, counting the pictures still on their way. */
    canAdd(): boolean {
      if (roomIn(strip) > 0) return true;
      s.Tips.showTips(TOO_MANY);
      return false;
    },
    /** The camera (0) or the library (1). */
    pick(source: number) {
      const r = answers(s, strip);
      if (source === 0)
        s.plugins.camera.getPicture(CAMERA_REQUEST, (data) => r.arrived([`data:image/jpeg;base64,${data}`]), r.failed, r.chosen);
      else {
        const request = { maximumImagesCount: roomIn(strip), width: 700, height: 700, quality: 60 };
        s.plugins.imagePicker.getPictures(request, r.arrived, r.failed, r.chosen);
      }
    },
    remove(position: number) {
      setList(
        strip,
        strip.list.value.filter((_, i) => i !== position),
      );
    },
    set: (next: string[]) => setList(strip, next),
    /**
     * Runs `done` once no picture is being scaled: at once when none is, else when the last arrives
     * (true) or a picker fails (false), so a submission never leaves without the pictures just chosen.
     */
    settled(done: (ok: boolean) => void) {
      if (strip.pending.value === 0) done(true);
      else strip.waiting.push(done);
    },
    /** A new form: no pictures, and pickers still open for the old one are not heard. */
    reset(next: string[] = []) {
      strip.form = {};
      strip.pending.value = 0;
      release(strip, false);
      setList(strip, next);
    },
  };
}
