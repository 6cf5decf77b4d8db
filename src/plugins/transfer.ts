import { bridgeService } from './bridge';

// File upload (multipart POST of one file with form fields) and download with progress.
// In a plain browser the upload goes through fetch + FormData; there is no downloader.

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

const uploadService = bridgeService<'upload'>('FileTransfer');
const downloadService = bridgeService<'download'>('FileTransfer');

const CONNECTION_ERR = 3;

export const uploader = {
  upload(
    source: string,
    url: string,
    options: UploadOptions,
    success: (result: UploadResult) => void,
    failure: (error: TransferError) => void,
  ): void {
    if (uploadService.call('upload', { source, url, options }, success, failure)) return;
    const fail = (http_status: number | null, body: string | null) =>
      failure({ code: CONNECTION_ERR, source, target: url, http_status, body });
    fetch(source)
      .then((res) => res.blob())
      .then((blob) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(options.params)) {
          if (value !== undefined && value !== null) form.append(name, String(value));
        }
        form.append(options.fileKey, new Blob([blob], { type: options.mimeType }), options.fileName);
        return fetch(url, { method: 'POST', body: form });
      })
      .then(async (res) => {
        const text = await res.text();
        if (res.status >= 200 && res.status < 300) success({ responseCode: res.status, response: text });
        else fail(res.status, text);
      })
      .catch(() => fail(null, null));
  },
};

export const downloader = {
  present: downloadService.present,
  /** Returns false when there is no downloader here (a plain browser). */
  download(
    url: string,
    target: string,
    success: (entry: { nativeURL: string }) => void,
    failure: (error: TransferError) => void,
    onProgress?: (progress: Progress) => void,
  ): boolean {
    return downloadService.call(
      'download',
      { url, target },
      (result: any) => {
        // The native side streams progress events through the same success channel.
        if (result && result.type === 'progress') onProgress?.(result as Progress);
        else success(result);
      },
      failure,
    );
  },
};
