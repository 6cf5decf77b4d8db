import type { ScreenServices } from '@/base/services';
import { serverPage } from '../accountKit';

export function privacyPolicyCtrl(s: Pick<ScreenServices, 'APP'>) {
  return { url: serverPage(s, '?ct=page&ac=privatePolicy') };
}
