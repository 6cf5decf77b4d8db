// The form's pictures: taken with the camera or picked from the library, at most six. In a browser a
// chosen picture is scaled before it comes back, which takes seconds on a cheap phone; the plug-in says
// at once how many are on their way, and those show as pending tiles until they arrive.
import { ref } from 'vue';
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

export function usePictures(s: Services) {
  /** The pictures in the order shown: data addresses, local or blob addresses, server addresses. */
  const list = ref<string[]>([]);
  /** Pictures chosen and still being scaled. */
  const pending = ref(0);
  // Answers of a form given up (a new form started meanwhile) are dropped.
  let form = {};
  let waiting: ((ok: boolean) => void)[] = [];

  const room = () => MAX_PICTURES - list.value.length - pending.value;

  /** A picture the browser holds for the form is let go once it leaves the list. */
  function set(next: string[]) {
    for (const address of list.value)
      if (address.startsWith('blob:') && !next.includes(address)) globalThis.URL?.revokeObjectURL?.(address);
    list.value = next;
  }

  /** One request to a picker: its pending count, its answer, its failure. */
  function ask() {
    const mine = form;
    let counted = 0;
    const settle = (ok: boolean) => {
      pending.value -= counted;
      counted = 0;
      if (pending.value > 0) return;
      const done = waiting;
      waiting = [];
      for (const w of done) w(ok);
    };
    return {
      chosen(count: number, offered: number) {
        if (mine !== form) return;
        const take = Math.max(0, Math.min(count, room()));
        if (offered > take) s.Tips.showTips(someDropped(take));
        pending.value += take;
        counted += take;
      },
      arrived(addresses: string[]) {
        if (mine !== form) return;
        const free = MAX_PICTURES - list.value.length;
        const taken = addresses.slice(0, Math.max(0, free));
        // Said once: a picker that reported its count early has already told the trader.
        if (addresses.length > taken.length && counted === 0) s.Tips.showTips(someDropped(taken.length));
        set([...list.value, ...taken]);
        settle(true);
      },
      failed(error: unknown) {
        if (mine !== form) return;
        s.Tips.showTips(pickMsg(error));
        settle(false);
      },
    };
  }

  return {
    list,
    pending,
    /** False (after saying so) when the strip is full, counting the pictures still on their way. */
    canAdd(): boolean {
      if (room() > 0) return true;
      s.Tips.showTips(TOO_MANY);
      return false;
    },
    /** The camera (0) or the library (1). */
    pick(source: number) {
      const r = ask();
      if (source === 0) {
        s.plugins.camera.getPicture(
          {
            quality: 70,
            destinationType: 'data',
            sourceType: 'camera',
            allowEdit: false,
            targetWidth: 800,
            targetHeight: 800,
            saveToPhotoAlbum: false,
            correctOrientation: true,
          },
          (data) => r.arrived([`data:image/jpeg;base64,${data}`]),
          r.failed,
          r.chosen,
        );
      } else {
        s.plugins.imagePicker.getPictures(
          { maximumImagesCount: room(), width: 700, height: 700, quality: 60 },
          r.arrived,
          r.failed,
          r.chosen,
        );
      }
    },
    remove(position: number) {
      set(list.value.filter((_, i) => i !== position));
    },
    set,
    /**
     * Runs `done` once no picture is being scaled: at once when none is, else when the last arrives
     * (true) or a picker fails (false), so a submission never leaves without the pictures just chosen.
     */
    settled(done: (ok: boolean) => void) {
      if (pending.value === 0) done(true);
      else waiting.push(done);
    },
    /** A new form: no pictures, and pickers still open for the old one are not heard. */
    reset(next: string[] = []) {
      form = {};
      pending.value = 0;
      const given = waiting;
      waiting = [];
      for (const w of given) w(false);
      set(next);
    },
  };
}
