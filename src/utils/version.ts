// The Android update: version comparison, the package path and the download progress text.

/** The server names its version with a leading "V"; any difference at all, even an older one, is offered. */
export function offersUpdate(installed: string, serverVersion: unknown): boolean {
  return `V${installed}` !== String(serverVersion);
}

export const PACKAGE_MIME = 'application/vnd.android.package-archive';

// Android 10 and later let an app write to the shared Download folder only with storage permissions the
// shell does not ask for; its own external folder needs none, so the package goes there when there is one.
const SHARED_DOWNLOADS = 'file:///storage/sdcard0/Download/';

export function packagePath(serverVersion: string, appFolder?: string | null): string {
  const folder = appFolder ? appFolder.replace(/\/?$/, '/') : SHARED_DOWNLOADS;
  return `${folder}vrna(${serverVersion}).apk`;
}

export interface ProgressReport {
  loaded: number;
  total?: number;
  lengthComputable?: boolean;
}

/** The whole percentage loaded, or null when the download does not know its size. */
export function progressPercent(p: ProgressReport): number | null {
  if (p.lengthComputable === false || !p.total || !(p.total > 0)) return null;
  return (p.loaded / p.total) * 100;
}

export function progressText(p: ProgressReport): string {
  const percent = progressPercent(p);
  if (percent === null) return `已经下载：${Math.floor(p.loaded / 1024)}KB`;
  return `已经下载：${Math.floor(percent)}%`;
}
