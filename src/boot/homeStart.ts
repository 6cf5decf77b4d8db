// Which addresses a start opens on the home tab: its own, and the guide's once the guide has been seen
// (the guide would only move on to the home tab).
export const GUIDE_ADDRESSES = ['/', '/guidePage', '/tab', '/tab/'];
export const HOME_ADDRESS = '/tab/index';

export function startsOnHome(pathname: string, guideSeen: boolean): boolean {
  return pathname === HOME_ADDRESS || pathname === `${HOME_ADDRESS}/` || (guideSeen && GUIDE_ADDRESSES.includes(pathname));
}
