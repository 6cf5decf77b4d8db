// The web-view bridge and the JavaScript interfaces of the stock plug-ins a shell may carry.
// Outside the app's web view there is no bridge and every plug-in reports itself absent; inside, each
// stock plug-in counts as present only when its own interface is there, so a shell without it falls
// back as a browser does.

type Callback<T> = (result: T) => void;
export type Exec = (success: Callback<unknown>, failure: Callback<unknown>, service: string, action: string, args: unknown[]) => void;

export interface NativeProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** The error record the file-transfer plug-in reports. */
export interface NativeTransferError {
  code: number;
  source?: string;
  target?: string;
  http_status?: number | null;
  body?: string | null;
  exception?: string | null;
}

export interface NativeFileTransfer {
  onprogress: ((event: NativeProgress) => void) | null;
  upload(
    fileUrl: string,
    server: string,
    success: Callback<{ responseCode: number; response: string; bytesSent?: number }>,
    failure: Callback<NativeTransferError>,
    options: {
      fileKey: string;
      fileName: string;
      mimeType: string;
      params: Record<string, string>;
      chunkedMode?: boolean;
      headers?: Record<string, string>;
    },
    trustAllHosts?: boolean,
  ): void;
  download(
    source: string,
    target: string,
    success: Callback<{ nativeURL?: string; toURL?: () => string }>,
    failure: Callback<NativeTransferError>,
    trustAllHosts?: boolean,
  ): void;
  abort(): void;
}

export interface NativeCameraOptions {
  quality: number;
  destinationType: number;
  sourceType: number;
  encodingType: number;
  targetWidth: number;
  targetHeight: number;
  allowEdit?: boolean;
  saveToPhotoAlbum?: boolean;
  correctOrientation?: boolean;
}

export interface HostWindow {
  cordova?: {
    exec?: Exec;
    platformId?: string;
    plugins?: {
      fileOpener2?: {
        open(path: string, mimeType: string, callbacks: { success?: () => void; error?: Callback<unknown> }): void;
      };
      /** The older keyboard plug-in. */
      Keyboard?: { hideKeyboardAccessoryBar?(hide: boolean): void; disableScroll?(disable: boolean): void };
    };
    getAppVersion?: { getVersionNumber(success?: Callback<string>, failure?: Callback<unknown>): unknown };
    /** Folders of the file plug-in; the app's own external folder needs no storage permission. */
    file?: { externalDataDirectory?: string | null };
  };
  navigator?: {
    notification?: { alert(message: string, done: (() => void) | null, title?: string, buttonName?: string): void };
    app?: { exitApp(): void };
    camera?: { getPicture(success: Callback<string>, failure: Callback<string>, options: NativeCameraOptions): void };
  };
  /** Constants of the camera plug-in; the documented values are used when it does not publish them. */
  Camera?: {
    DestinationType?: { DATA_URL?: number; FILE_URI?: number };
    PictureSourceType?: { PHOTOLIBRARY?: number; CAMERA?: number };
    EncodingType?: { JPEG?: number };
  };
  FileTransfer?: new () => NativeFileTransfer;
  imagePicker?: {
    getPictures(
      success: Callback<string[]>,
      failure: Callback<string>,
      options: { maximumImagesCount: number; width: number; height: number; quality: number },
    ): void;
  };
  /** The newer keyboard plug-in. */
  Keyboard?: { hideFormAccessoryBar?(hide: boolean): void; disableScroll?(disable: boolean): void };
  StatusBar?: { styleDefault?(): void };
}

/** The app's own folder for downloads where the shell's file plug-in names one, else null. */
export function downloadFolder(): string | null {
  return host().cordova?.file?.externalDataDirectory || null;
}

export function host(): HostWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as HostWindow;
}

export function hasBridge(): boolean {
  return typeof host().cordova?.exec === 'function';
}

const noop = () => {};

/** Returns false without calling anything when the bridge is absent. */
export function exec(service: string, action: string, args: unknown[], success?: Callback<never>, failure?: Callback<never>): boolean {
  const run = host().cordova?.exec;
  if (typeof run !== 'function') return false;
  run((success ?? noop) as Callback<unknown>, (failure ?? noop) as Callback<unknown>, service, action, args);
  return true;
}

/**
 * A plug-in of our own, reached through the bridge with positional arguments (see README.md beside this
 * file); `present` tells whether the app's bridge is here.
 */
export function bridgeService<A extends string>(service: string) {
  return {
    present: hasBridge,
    call<R = unknown>(action: A, args: unknown[], success?: Callback<R>, failure?: Callback<unknown>): boolean {
      return exec(service, action, args, success as Callback<never> | undefined, failure as Callback<never> | undefined);
    },
  };
}
