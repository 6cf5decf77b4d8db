// The counter-offers other traders made on one of the trader's listings, fetched on every showing.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithAuth } from '@/utils/call';
import type { Bid } from '@market/contract';

export function user_bidInfoCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'params'>) {
  const bidInfo = ref<Bid[]>([]);
  return {
    bidInfo,
    onEnter() {
      bidInfo.value = [];
      postWithAuth(
        s,
        'my.myOffer',
        { goods_id: s.params().id },
        (reply) => {
          const bids = okData(reply);
          if (!Array.isArray(bids)) return;
          if (bids.length === 0) {
            s.Tips.showTips('暂时没有还盘信息');
            s.nav.back();
            return;
          }
          bidInfo.value = bids;
        },
        (reply) => console.log('my.myOffer', reply.status, reply.data),
      );
    },
  };
}
