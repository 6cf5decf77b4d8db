import { host, type NativeCameraOptions } from './bridge';
import { resizePicture } from './pictureResize';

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

/** The camera plug-in's own options, with its documented constant values where it publishes none. */
function nativeCameraOptions(options: CameraOptions): NativeCameraOptions {
  const c = host().Camera;
  const fromCamera = (options.sourceType ?? 'camera') === 'camera';
  return {
    quality: options.quality,
    destinationType: options.destinationType === 'file' ? (c?.DestinationType?.FILE_URI ?? 1) : (c?.DestinationType?.DATA_URL ?? 0),
    sourceType: fromCamera ? (c?.PictureSourceType?.CAMERA ?? 1) : (c?.PictureSourceType?.PHOTOLIBRARY ?? 0),
    encodingType: c?.EncodingType?.JPEG ?? 0,
    targetWidth: options.targetWidth,
    targetHeight: options.targetHeight,
    allowEdit: options.allowEdit,
    saveToPhotoAlbum: options.saveToPhotoAlbum,
    correctOrientation: options.correctOrientation,
  };
}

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

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const pictureTypes = 'image/jpeg,image/png,image/webp,image/gif';

/** Told how many pictures will come back (`count`) out of how many the user chose (`offered`). */
export type Chosen = (count: number, offered: number) => void;

export const camera = {
  /**
   * Success receives base64 data ('data') or a local address ('file'); cancelling is reported as a failure.
   * `chosen` is told as soon as a picture was taken and before it is scaled, which in a browser takes a
   * while; the native plug-in answers only once it is done and never calls it.
   */
  getPicture(options: CameraOptions, success: (result: string) => void, failure: (message: string) => void, chosen?: Chosen): void {
    const native = host().navigator?.camera;
    if (native) return native.getPicture(success, failure, nativeCameraOptions(options));
    const fromCamera = (options.sourceType ?? 'camera') === 'camera';
    inputChooser(pictureTypes, false, fromCamera)
      .then(async (files) => {
        if (!files) return failure('未选择图片');
        chosen?.(1, 1);
        const blob = await resizePicture(files[0], options.targetWidth, options.targetHeight, options.quality);
        success(options.destinationType === 'file' ? URL.createObjectURL(blob) : await blobToBase64(blob));
      })
      .catch((err: unknown) => failure(String((err as Error)?.message ?? err)));
  },
};

export const imagePicker = {
  /**
   * Success receives local addresses in the order chosen; an empty list when nothing was chosen. At most
   * `maximumImagesCount` come back; `chosen` is told how many will (and how many the user chose) before
   * they are scaled.
   */
  getPictures(options: LibraryOptions, success: (addresses: string[]) => void, failure: (message: string) => void, chosen?: Chosen): void {
    const native = host().imagePicker;
    if (native) return native.getPictures(success, failure, options);
    inputChooser(pictureTypes, options.maximumImagesCount > 1, false)
      .then(async (files) => {
        const picked = (files ?? []).slice(0, Math.max(0, options.maximumImagesCount));
        if (picked.length) chosen?.(picked.length, files?.length ?? 0);
        const blobs = await Promise.all(picked.map((f) => resizePicture(f, options.width, options.height, options.quality)));
        success(blobs.map((b) => URL.createObjectURL(b)));
      })
      .catch((err: unknown) => failure(String((err as Error)?.message ?? err)));
  },
};
