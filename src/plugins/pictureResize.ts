// Scaling a chosen picture before it leaves the phone, for the browser stand-ins of the camera and the
// photo library. Decoding (createImageBitmap) and resampling (pica's web workers) run off the main
// thread where the browser allows, so a trader's screen stays responsive with a 12-megapixel photo.
import type { Pica } from 'pica';

/**
 * Loads once and keeps what loaded; a failed load (its file lost on a weak network) is tried again on
 * the next call instead of failing every picture until the app restarts.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}

// Loaded with the first picture: the resampler is not part of the app's first load.
const resizer = loadOnce<Pica>(() => import('pica').then((m) => m.default()));

/** The size of a picture scaled into width × height, keeping its proportions; never enlarged. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// One picture at a time: six decoded 12-megapixel photos at once would not fit a cheap phone's memory.
let queue: Promise<unknown> = Promise.resolve();

/** Scales a picture into width × height (keeping its proportions, upright) and encodes it as JPEG at quality 0–100. */
export function resizePicture(file: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const run = queue.then(() => scale(file, width, height, quality));
  queue = run.catch(() => undefined);
  return run;
}

async function scale(file: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const full = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const size = fitInside(full.width, full.height, width, height);
  let bitmap = full;
  // A camera photo is many times the upload size: the browser first brings it to twice that size and
  // pica takes the last, sharp step from there (a 4000 × 3000 photo: about 230 ms in place of 370 ms).
  if (full.width > size.width * 2) {
    try {
      bitmap = await createImageBitmap(full, { resizeWidth: size.width * 2, resizeHeight: size.height * 2, resizeQuality: 'high' });
      full.close();
    } catch {
      bitmap = full;
    }
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const r = await resizer();
    await r.resize(bitmap, canvas);
    return await r.toBlob(canvas, 'image/jpeg', Math.min(1, Math.max(0, quality / 100)));
  } finally {
    bitmap.close?.();
  }
}
