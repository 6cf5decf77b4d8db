import type { ScreenServices } from '@/base/services';
import { offerTableCtrl } from '../offerTable';

export function classifyPage_xh_Ctrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  return offerTableCtrl(s, 'offer.spotOffer');
}
