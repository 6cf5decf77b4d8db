// The draft of a new listing, kept on the phone until it is published or cleared, so a half-filled
// form survives leaving the tab and a restart of the app. Fields and pictures go into one IndexedDB
// record; six pictures at most, each scaled to 800 px or less before it joins the form. A picture comes
// back in the form it had: a browser's blob address lives only as long as the page, so its JPEG is kept
// as a blob and given a new address; a camera picture's data address, a library file and a server
// address are kept as they are, which the native uploader takes again after a restart.
import { toRaw } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { DraftStore } from '@/utils/draftStore';
import { blankForm, type OneKeyForm } from './formRules';
import { MAX_PICTURES } from './pictures';

export interface StoredDraft {
  v: 1;
  form: OneKeyForm;
  classifyData: string;
  pictures: (string | Blob)[];
}

export interface DraftContent {
  form: OneKeyForm;
  classifyData: string;
  pictures: string[];
}

/** How pictures go into a draft and come out of it. */
export interface PictureCodec {
  stored(address: string): Promise<string | Blob>;
  address(picture: string | Blob): string;
}

const heldByPage = (address: string) => /^blob:/i.test(address);

export const browserPictures: PictureCodec = {
  async stored(address) {
    if (!heldByPage(address)) return address;
    return (await fetch(address)).blob();
  },
  address: (picture) => (typeof picture === 'string' ? picture : URL.createObjectURL(picture)),
};

/** A stored form read back over a blank one: only known fields of the right type are taken. */
export function restoredForm(stored: unknown, today: Date): OneKeyForm {
  const form = blankForm(today);
  if (!stored || typeof stored !== 'object') return form;
  const from = stored as Record<string, unknown>;
  const target = form as unknown as Record<string, unknown>;
  for (const key of Object.keys(form) as (keyof OneKeyForm)[]) {
    const value = from[key];
    const blank = target[key];
    if (value === undefined || value === null) continue;
    if (blank instanceof Date) {
      if (value instanceof Date && !Number.isNaN(value.getTime())) target[key] = value;
      else if (key === 'arrival_time' && typeof value === 'string') target[key] = value;
    } else if (typeof value === 'string' || typeof value === 'number') target[key] = value;
  }
  return form;
}

type Services = Pick<ScreenServices, 'clock'>;

const SAVE_AFTER_MS = 400;

/**
 * `key` names the draft the form now holds, null while the form is not a new listing's (a change).
 * Saves are gathered for a short while after the last change and run one after another with whatever
 * the form holds when they run; a form with no side chosen is no draft, and its record goes.
 */
export function useDraft(
  s: Services,
  store: DraftStore<StoredDraft>,
  codec: PictureCodec,
  read: () => DraftContent,
  key: () => string | null,
) {
  let queue: Promise<unknown> = Promise.resolve();
  let timer: unknown = null;
  // What was read from each picture address, so a save does not read every picture again.
  let blobs = new Map<string, string | Blob>();

  const run = <R>(work: () => Promise<R>): Promise<R> => {
    const next = queue.then(work);
    queue = next.catch((err: unknown) => console.error('draft', err));
    return next;
  };

  async function save() {
    const k = key();
    if (k === null) return;
    const now = read();
    if (!now.form.release_source) return store.remove(k);
    const pictures: (string | Blob)[] = [];
    const seen = new Map<string, string | Blob>();
    for (const address of now.pictures.slice(0, MAX_PICTURES)) {
      try {
        const picture = blobs.get(address) ?? (await codec.stored(address));
        seen.set(address, picture);
        pictures.push(picture);
      } catch (err) {
        // A picture deleted (and let go) while the save read it; the next save has the list of then.
        console.error('draft picture', err);
      }
    }
    blobs = seen;
    await store.save(k, { v: 1, form: { ...toRaw(now.form) }, classifyData: now.classifyData, pictures });
  }

  function cancel() {
    if (timer !== null) s.clock.clearTimeout(timer);
    timer = null;
  }

  return {
    /** The form changed: saved shortly after the last change. */
    changed() {
      cancel();
      timer = s.clock.setTimeout(() => {
        timer = null;
        void run(save);
      }, SAVE_AFTER_MS);
    },
    /** Saves now (the trader leaves the screen or the app goes to the background). */
    flush(): Promise<void> {
      cancel();
      return run(save);
    },
    /**
     * Hands `apply` the draft under `k`, if any, with its pictures as addresses the form can show and
     * upload; in turn with the saves, so a save asked meanwhile stores what `apply` left.
     */
    load(k: string, today: Date, apply: (draft: DraftContent) => void): Promise<void> {
      return run(async () => {
        const stored = await store.load(k);
        if (!stored || stored.v !== 1) return;
        const pictures: string[] = [];
        for (const picture of (Array.isArray(stored.pictures) ? stored.pictures : []).slice(0, MAX_PICTURES)) {
          if (typeof picture !== 'string' && !(picture instanceof Blob)) continue;
          const address = codec.address(picture);
          blobs.set(address, picture);
          pictures.push(address);
        }
        const classifyData = typeof stored.classifyData === 'string' ? stored.classifyData : '';
        apply({ form: restoredForm(stored.form, today), classifyData, pictures });
      });
    },
    /** The draft was published or cleared. */
    remove(k: string): Promise<void> {
      cancel();
      blobs = new Map();
      return run(() => store.remove(k));
    },
  };
}
