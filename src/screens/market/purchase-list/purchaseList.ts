import type { ScreenServices } from '@/base/services';
import { moreListCtrl, purchaseList } from '../moreList';

export function indexMoreCgCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  return moreListCtrl(s, purchaseList);
}
