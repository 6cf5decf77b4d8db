import type { ScreenServices } from '@/base/services';

export function tabCtrl(s: Pick<ScreenServices, 'nav'>) {
  return {
    jumpOneKey() {
      s.nav.go('tab.oneKeyPublish');
    },
    // Always the board itself, also when the trader had gone on to an offer list inside the tab.
    jumpFuturesSpot() {
      s.nav.go('tab.futuresSpot');
    },
  };
}
