import { downloadFolder, host, type NativeFileTransfer, type NativeTransferError } from './bridge';

// File upload (multipart POST of one file with form fields) and download with progress, through the
// file-transfer plug-in's own interface. In a plain browser the upload goes through XMLHttpRequest +
// FormData; there is no downloader.

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string | number | null | undefined>;
  chunkedMode?: boolean;
}

export interface UploadResult {
  responseCode: number;
  response: string;
  bytesSent?: number;
}

/** What the uploader reports on failure: a code, the HTTP status and the server's response. */
export interface TransferError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
}

export interface Progress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** The file-transfer plug-in's code for a lost or silent connection. */
export const CONNECTION_ERR = 3;

/**
 * A transfer that reports no progress for this long is given up. Longer than a request's limit: a picture
 * or a package on one bar of signal may take minutes, but a dead one must not hold the overlay for good.
 */
export const TRANSFER_IDLE_LIMIT_MS = 60_000;

export interface TransferTimers {
  idleLimitMs: number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const defaultTimers = (): TransferTimers => ({
  idleLimitMs: TRANSFER_IDLE_LIMIT_MS,
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
});

/**
 * One outcome per transfer: the first of success, failure and the idle limit wins and later reports are
 * dropped. `poke` restarts the idle limit; `expired` runs when it passes.
 */
function once<S, F>(timers: TransferTimers, success: (r: S) => void, failure: (e: F) => void, expired: () => F, abort: () => void) {
  let done = false;
  let timer: unknown = null;
  const stop = () => {
    done = true;
    if (timer !== null) timers.clearTimeout(timer);
  };
  const poke = () => {
    if (done) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      if (done) return;
      stop();
      abort();
      failure(expired());
    }, timers.idleLimitMs);
  };
  poke();
  return {
    poke,
    done: () => done,
    success: (r: S) => done || (stop(), success(r)),
    failure: (e: F) => done || (stop(), failure(e)),
  };
}

function transferError(source: string, target: string, e?: NativeTransferError | null): TransferError {
  return {
    code: e?.code ?? CONNECTION_ERR,
    source: e?.source ?? source,
    target: e?.target ?? target,
    http_status: e?.http_status ?? null,
    body: e?.body ?? null,
  };
}

function nativeTransfer(): NativeFileTransfer | null {
  const Ctor = host().FileTransfer;
  return typeof Ctor === 'function' ? new Ctor() : null;
}

function textParams(params: UploadOptions['params']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) if (value !== undefined && value !== null) out[name] = String(value);
  return out;
}

function browserUpload(
  source: string,
  url: string,
  options: UploadOptions,
  outcome: ReturnType<typeof once<UploadResult, TransferError>>,
  bind: (abort: () => void) => void,
): void {
  const fail = (http_status: number | null, body: string | null) =>
    outcome.failure({ code: CONNECTION_ERR, source, target: url, http_status, body });
  fetch(source)
    .then((res) => res.blob())
    .then((blob) => {
      if (outcome.done()) return;
      const form = new FormData();
      for (const [name, value] of Object.entries(textParams(options.params))) form.append(name, value);
      form.append(options.fileKey, new Blob([blob], { type: options.mimeType }), options.fileName);
      const xhr = new XMLHttpRequest();
      bind(() => xhr.abort());
      xhr.open('POST', url);
      xhr.upload.onprogress = outcome.poke;
      xhr.onprogress = outcome.poke;
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) outcome.success({ responseCode: xhr.status, response: xhr.responseText });
        else fail(xhr.status, xhr.responseText);
      };
      xhr.onerror = () => fail(null, null);
      xhr.onabort = () => fail(null, null);
      xhr.send(form);
    })
    .catch(() => fail(null, null));
}

export function createTransfer(timers: () => TransferTimers = defaultTimers) {
  const uploader = {
    upload(
      source: string,
      url: string,
      options: UploadOptions,
      success: (result: UploadResult) => void,
      failure: (error: TransferError) => void,
    ): void {
      let abort = () => {};
      const outcome = once<UploadResult, TransferError>(
        timers(),
        success,
        failure,
        () => ({ code: CONNECTION_ERR, source, target: url, http_status: null, body: null }),
        () => abort(),
      );
      const native = nativeTransfer();
      if (!native) return browserUpload(source, url, options, outcome, (fn) => (abort = fn));
      abort = () => native.abort();
      native.onprogress = outcome.poke;
      native.upload(
        source,
        url,
        (r) => outcome.success({ responseCode: r.responseCode, response: r.response, bytesSent: r.bytesSent }),
        (e) => outcome.failure(transferError(source, url, e)),
        {
          fileKey: options.fileKey,
          fileName: options.fileName,
          mimeType: options.mimeType,
          params: textParams(options.params),
          chunkedMode: options.chunkedMode,
        },
      );
    },
  };

  const downloader = {
    present: () => typeof host().FileTransfer === 'function',
    folder: downloadFolder,
    /** Returns false when there is no downloader here (a plain browser). */
    download(
      url: string,
      target: string,
      success: (entry: { nativeURL: string }) => void,
      failure: (error: TransferError) => void,
      onProgress?: (progress: Progress) => void,
    ): boolean {
      const native = nativeTransfer();
      if (!native) return false;
      const outcome = once<{ nativeURL: string }, TransferError>(
        timers(),
        success,
        failure,
        () => transferError(url, target),
        () => native.abort(),
      );
      native.onprogress = (e) => {
        if (outcome.done()) return;
        outcome.poke();
        onProgress?.({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable });
      };
      native.download(
        url,
        target,
        (entry) => outcome.success({ nativeURL: entry.nativeURL ?? entry.toURL?.() ?? target }),
        (e) => outcome.failure(transferError(url, target, e)),
        // The platform's ordinary certificate checks.
        false,
      );
      return true;
    },
  };

  return { uploader, downloader };
}

export const { uploader, downloader } = createTransfer();
