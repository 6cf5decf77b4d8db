import type { ScreenServices } from '@/base/services';
import { serverPage } from '@/screens/account/accountKit';

export function termsCtrl(s: Pick<ScreenServices, 'APP'>) {
  return { url: serverPage(s, '?ct=page&ac=terms') };
}
