export function ensureInstalled(root: string): void;
/** The Chromium the suite drives: `VARNOA_CHROMIUM`, else one on the PATH; null when there is none. */
export function findChromium(env?: Record<string, string | undefined>): string | null;
