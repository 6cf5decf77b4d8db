/*
 * Binds the shared offer table controller to the 'offer.futuresOffer' method.
 */
import type { ScreenServices } from '@/base/services';
import { offerTableCtrl } from '../offerTable';

export function classifyPage_qh_Ctrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  return offerTableCtrl(s, 'offer.futuresOffer');
}
