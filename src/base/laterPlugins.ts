// The native bridges no first screen uses — the camera, the picture library, uploads and downloads,
// with the picture resizing behind them — are not part of the first load: their code is fetched once
// the first screen is complete, and a call that comes before then waits for it. Each keeps its own
// interface, so screens call them as before.
import type * as cameraModule from '@/plugins/camera';
import type * as transferModule from '@/plugins/transfer';
import { downloadFolder, host } from '@/plugins/bridge';
import { afterFirstScreen } from '@/components/shared/firstScreen';

type Camera = typeof cameraModule;
type Transfer = typeof transferModule;

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      // A fetch that failed (no network) is tried again by the next call.
      loading = null;
      throw err;
    }));
}

const cameraCode = once<Camera>(() => import('@/plugins/camera'));
const transferCode = once<Transfer>(() => import('@/plugins/transfer'));

/** Fetches the bridges' code once the first screen is complete. */
export function fetchPluginsLater(): void {
  afterFirstScreen()
    .then(() => Promise.all([cameraCode(), transferCode()]))
    .catch(() => {});
}

const unavailable = (err: unknown) => String((err as Error)?.message ?? err);
// The file-transfer plug-in's code for a lost connection, which the transfer module names CONNECTION_ERR.
const CONNECTION_ERR = 3 satisfies typeof transferModule.CONNECTION_ERR;

export const camera: Camera['camera'] = {
  getPicture(options, success, failure, chosen) {
    cameraCode().then(
      (m) => m.camera.getPicture(options, success, failure, chosen),
      (err) => failure(unavailable(err)),
    );
  },
};

export const imagePicker: Camera['imagePicker'] = {
  getPictures(options, success, failure, chosen) {
    cameraCode().then(
      (m) => m.imagePicker.getPictures(options, success, failure, chosen),
      (err) => failure(unavailable(err)),
    );
  },
};

export const uploader: Transfer['uploader'] = {
  upload(source, url, options, success, failure) {
    transferCode().then(
      (m) => m.uploader.upload(source, url, options, success, failure),
      () => failure({ code: CONNECTION_ERR, source, target: url, http_status: null, body: null }),
    );
  },
};

// Whether there is a downloader is known without its code (the plug-in's own interface is there or not),
// so a call still answers at once whether a download starts.
const hasDownloader = () => typeof host().FileTransfer === 'function';

export const downloader: Transfer['downloader'] = {
  present: hasDownloader,
  folder: downloadFolder,
  download(url, target, success, failure, onProgress) {
    if (!hasDownloader()) return false;
    transferCode().then(
      (m) => {
        if (!m.downloader.download(url, target, success, failure, onProgress))
          failure({ code: CONNECTION_ERR, source: url, target, http_status: null, body: null });
      },
      () => failure({ code: CONNECTION_ERR, source: url, target, http_status: null, body: null }),
    );
    return true;
  },
};
