/*
 * Opens the shared "more" list with `purchaseList`; `moreListCtrl` supplies the behaviour.
 */
import type { ScreenServices } from '@/base/services';
import { moreListCtrl, purchaseList } from './moreListCtrl';

export function indexMoreCgCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  return moreListCtrl(s, purchaseList);
}
