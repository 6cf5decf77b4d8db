// The two sections an offer opens on request: its price history ("历史报盘") and the market's recent
// deals in like goods ("市场行情").
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { MarketQuotation, OfferHistoryPoint } from '@market/contract';
import { okData, postWithUI } from '@/utils/call';
import { toastMsg } from '@/utils/reply';
import type { Showing } from '@/utils/showing';
import { recordsOf } from './records';

export type SectionName = 'history' | 'market';

type SectionServices = Pick<ScreenServices, 'httpRequest' | 'Tips'>;

export function offerSections(showing: Showing<SectionServices>, id: () => string) {
  const HistoryOffer = ref<OfferHistoryPoint[]>([]);
  const MarketOffer = ref<MarketQuotation[]>([]);
  // The section a reply has just filled, for the page to bring into view; counted, so that a second tap
  // on the same button brings it into view again.
  const opened = ref<{ name: SectionName; times: number } | null>(null);
  let times = 0;

  function ask(
    method: 'offer.historicalOfferDetail' | 'offer.marketQuotationDetail',
    name: SectionName,
    fill: (data: unknown[]) => number,
  ) {
    const s = showing.services();
    postWithUI(
      s,
      method,
      { id: id() },
      (reply) => {
        const data = okData(reply);
        if (!Array.isArray(data)) return;
        // An empty list draws no section: there is nothing to bring into view.
        if (fill(data) > 0) opened.value = { name, times: ++times };
      },
      (reply) => toastMsg(s, reply),
    );
  }

  return {
    HistoryOffer,
    MarketOffer,
    openedSection: opened,
    reset() {
      HistoryOffer.value = [];
      MarketOffer.value = [];
      opened.value = null;
    },
    checkHistoryOffer() {
      ask('offer.historicalOfferDetail', 'history', (data) => (HistoryOffer.value = recordsOf<OfferHistoryPoint>(data)).length);
    },
    checkMarketOffer() {
      ask('offer.marketQuotationDetail', 'market', (data) => (MarketOffer.value = recordsOf<MarketQuotation>(data)).length);
    },
  };
}
