/*
 * Opens the shared "more" list with `supplyList`; `moreListCtrl` supplies the behaviour.
 */
import type { ScreenServices } from '@/base/services';
import { moreListCtrl, supplyList } from './moreListCtrl';

export function indexMoreHyCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  return moreListCtrl(s, supplyList);
}
