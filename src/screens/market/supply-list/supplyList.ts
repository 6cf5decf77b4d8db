import type { ScreenServices } from '@/base/services';
import { moreListCtrl, supplyList } from '../moreList';

export function indexMoreHyCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui'>) {
  return moreListCtrl(s, supplyList);
}
