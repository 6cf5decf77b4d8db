import type { ScreenServices } from '@/base/services';
import { serverPage } from '@/screens/account/accountKit';

export function aboutUsCtrl(s: Pick<ScreenServices, 'APP'>) {
  return { url: serverPage(s, '?ct=page') };
}
