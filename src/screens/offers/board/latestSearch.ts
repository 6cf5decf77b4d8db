// The board's small search for the latest offers of one origin and plant number.
import { reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { postWithUI } from '@/utils/call';
import { toastMsg } from '@/utils/reply';
import type { Showing } from '@/utils/showing';

type SearchServices = Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav'>;

export function latestSearch(showing: Showing<SearchServices>) {
  const showBox = ref(false);
  // The pop-up's texts outlive every entry: a trader checks the same origin again and again.
  const de = reactive({ place: '', num: '' });
  let searching = false;

  return {
    showBox,
    de,
    toggleSearchBox() {
      showBox.value = !showBox.value;
    },
    doSearch() {
      const s = showing.services();
      if (de.place.trim() === '') {
        s.Tips.showTips('请填写产地！');
        return;
      }
      // One search at a time: a second tap would open the list twice.
      if (searching) return;
      searching = true;
      const place = de.place;
      const num = de.num;
      // A search answered after the trader left the board must not pull them back into its list: its
      // reply belongs to the showing it was sent in.
      postWithUI(
        s,
        'offer.searchFuturesOffer',
        { page: 1, origin_place: place, factory_num: num },
        () => {
          searching = false;
          showBox.value = false;
          s.nav.go('tab.futuresSpot_offer', { place, num });
        },
        (reply) => {
          searching = false;
          toastMsg(s, reply);
        },
      );
    },
    /** The board is left or shown again: a pop-up left open behind another tab would take its back key. */
    close() {
      showBox.value = false;
      searching = false;
    },
  };
}
