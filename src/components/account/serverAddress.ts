/** Whether an address is one of the market server's own: same origin, under the server's path. */
export function isServerAddress(url: string, baseUrl: string): boolean {
  try {
    const target = new URL(url);
    const base = new URL(baseUrl);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
    return target.origin === base.origin && target.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}
