// The Android update: version comparison, the package path and the download progress text.

/** The server names its version with a leading "V"; any difference at all, even an older one, is offered. */
export function offersUpdate(installed: string, serverVersion: unknown): boolean {
  return `V${installed}` !== String(serverVersion);
}

export const PACKAGE_MIME = 'application/vnd.android.package-archive';

export function packagePath(serverVersion: string): string {
  return `file:///storage/sdcard0/Download/vrna(${serverVersion}).apk`;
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
