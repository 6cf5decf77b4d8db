/*
 * Gives the screen the address of the server's `?ct=page` page.
 */
import type { ScreenServices } from '@/base/services';
import { serverPage } from '../login/accountKit';

export function aboutUsCtrl(s: Pick<ScreenServices, 'APP'>) {
  return { url: serverPage(s, '?ct=page') };
}
