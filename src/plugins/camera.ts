import { bridgeService } from './bridge';

// Camera and photo library. Inside the app the native pickers answer; in a plain browser a file input
// stands in, and the picture is scaled and compressed here as the caller asked.

export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  /** 'data': base64 JPEG data without a prefix; 'file': a local address. */
  destinationType?: 'data' | 'file';
  sourceType?: 'camera' | 'library';
  allowEdit?: boolean;
  saveToPhotoAlbum?: boolean;
  correctOrientation?: boolean;
}

export interface LibraryOptions {
  maximumImagesCount: number;
  width: number;
  height: number;
  quality: number;
}

const cameraService = bridgeService<'takePicture'>('Camera');
const pickerService = bridgeService<'getPictures'>('ImagePicker');

function inputChooser(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = input.files ? Array.from(input.files) : [];
      input.remove();
      resolve(files.length ? files : null);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a picture into width × height (keeping its proportions) and encodes it as JPEG. */
export async function resizePicture(file: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, width / bitmap.width, height / bitmap.height);
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close?.();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), 'image/jpeg', quality / 100),
  );
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const pictureTypes = 'image/jpeg,image/png,image/webp,image/gif';

export const camera = {
  /** Success receives base64 data ('data') or a local address ('file'); cancelling is reported as a failure. */
  getPicture(options: CameraOptions, success: (result: string) => void, failure: (message: string) => void): void {
    if (cameraService.call('takePicture', options, success, failure)) return;
    const fromCamera = (options.sourceType ?? 'camera') === 'camera';
    inputChooser(pictureTypes, false, fromCamera)
      .then(async (files) => {
        if (!files) return failure('No Image Selected');
        const blob = await resizePicture(files[0], options.targetWidth, options.targetHeight, options.quality);
        success(options.destinationType === 'file' ? URL.createObjectURL(blob) : await blobToBase64(blob));
      })
      .catch((err: unknown) => failure(String((err as Error)?.message ?? err)));
  },
};

export const imagePicker = {
  /** Success receives local addresses in the order chosen; an empty list when nothing was chosen. */
  getPictures(options: LibraryOptions, success: (addresses: string[]) => void, failure: (message: string) => void): void {
    if (pickerService.call('getPictures', options, success, failure)) return;
    inputChooser(pictureTypes, options.maximumImagesCount > 1, false)
      .then(async (files) => {
        const chosen = (files ?? []).slice(0, Math.max(0, options.maximumImagesCount));
        const blobs = await Promise.all(chosen.map((f) => resizePicture(f, options.width, options.height, options.quality)));
        success(blobs.map((b) => URL.createObjectURL(b)));
      })
      .catch((err: unknown) => failure(String((err as Error)?.message ?? err)));
  },
};
