// The counter-offer box of an offer: price in the listing's currency and unit, the port (the market's
// list for futures, the place of delivery for spot), a remark, and the sending of the bid.
import { computed, reactive, ref, type Ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { okData, postWithAuth, postWithUI } from '@/utils/call';
import { sameCode } from '@/utils/format';
import { loginRecord, toastMsg } from '@/utils/reply';
import type { Showing } from '@/utils/showing';
import { recordsOf } from './records';

export const PRICE_TYPES = ['元', '美元'] as const;
export type PriceType = (typeof PRICE_TYPES)[number];
/** The port of a futures bid until the market's port list names one. */
export const NO_PORT = '港口';

/** Which choice sheet is open over the screen. */
export type OpenSheet = 'price' | 'port' | null;

/**
 * The currency and unit a bid on this listing is written in, read from the listing's price ("56元/kg",
 * "6900美元/吨"): a bid in dollars per tonne on a listing in yuan per kilo means nothing to its seller.
 * A price that names no currency falls back to the publish form's own: yuan for spot, dollars for futures.
 */
export function bidCurrency(listing: Pick<Goods, 'price' | 'goods_type'>): { price_type: PriceType; price_unit: string } {
  const m = /(美元|元)(\/(?:[A-Za-z]+|公斤|[\u4e00-\u9fa5]))?/.exec(String(listing.price ?? ''));
  if (m) return { price_type: m[1] as PriceType, price_unit: m[2] ?? '' };
  return { price_type: sameCode(listing.goods_type, 1) ? '元' : '美元', price_unit: '' };
}

type BidServices = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav'>;

const emptyBid = () => ({ price: '', price_type: '美元' as PriceType, price_unit: '', port: NO_PORT, remark: '' });

export interface BidBoxContext {
  showing: Showing<BidServices>;
  /** The offer shown, by the screen's parameter. */
  id: Ref<string>;
  listing: Ref<Goods | null>;
  isLogin: () => boolean;
}

export function bidBox(s: BidServices, ctx: BidBoxContext) {
  const { showing, listing } = ctx;
  const show_bidBox = ref(false);
  const bidData = reactive(emptyBid());
  const portNames = ref<string[]>([]);
  const sheet = ref<OpenSheet>(null);
  const bidSending = ref(false);
  const portChoosable = computed(() => listing.value !== null && sameCode(listing.value.goods_type, 2));

  function close() {
    show_bidBox.value = false;
    sheet.value = null;
  }

  function askPorts() {
    postWithUI(showing.services(), 'offer.port', {}, (reply) => {
      const names = recordsOf<{ name?: unknown }>(okData(reply))
        .map((p) => String(p.name ?? ''))
        .filter((n) => n !== '');
      portNames.value = names;
      if (names.length) bidData.port = names[0];
    });
  }

  return {
    show_bidBox,
    bidData,
    portNames,
    portChoosable,
    sheet,
    bidSending,

    reset() {
      close();
      Object.assign(bidData, emptyBid());
      portNames.value = [];
      bidSending.value = false;
    },
    /** The listing arrived: the bid takes its currency, and its port or the market's ports. */
    listingArrived(record: Goods) {
      Object.assign(bidData, bidCurrency(record));
      if (sameCode(record.goods_type, 2)) askPorts();
      else bidData.port = String(record.delivery_place ?? '');
    },
    show_box() {
      show_bidBox.value = !show_bidBox.value;
      if (!show_bidBox.value) sheet.value = null;
    },
    close,
    showPriceType() {
      sheet.value = 'price';
    },
    /** Opens the port sheet; there is none until the market named at least one port. */
    showPortList() {
      if (portChoosable.value && portNames.value.length) sheet.value = 'port';
    },
    /** A choice made in the open sheet, by its position; the sheet closes either way. */
    chooseSheet(index: number) {
      if (sheet.value === 'price' && PRICE_TYPES[index]) bidData.price_type = PRICE_TYPES[index];
      if (sheet.value === 'port' && portNames.value[index] !== undefined) bidData.port = portNames.value[index];
      sheet.value = null;
    },
    closeSheet() {
      sheet.value = null;
    },
    bidPost: () => sendBid(s, ctx, { bidData, bidSending, close }),
  };
}

type BidData = ReturnType<typeof emptyBid>;

/** Sends the bid written in the box, once: further taps while it is on its way do nothing. */
function sendBid(
  s: BidServices,
  { showing, id, isLogin }: BidBoxContext,
  box: { bidData: BidData; bidSending: Ref<boolean>; close(): void },
) {
  const { bidData, bidSending } = box;
  if (!isLogin()) return;
  if (bidSending.value) return;
  bidSending.value = true;
  const fields = {
    goods_id: id.value,
    price: `${bidData.price}${bidData.price_type}${bidData.price_unit}`,
    port: bidData.port,
    remark: bidData.remark,
  };
  // A sent bid leaves an empty box: the same bid again would reach the seller twice.
  const cleared = showing.within(() => Object.assign(bidData, { price: '', remark: '' }));
  // Sent on the screen's own client, not the showing's: a trader who steps back at once still hears
  // whether the bid arrived. Only what it does to the box belongs to this showing.
  postWithAuth(
    s,
    'offer.makeOffer',
    fields,
    (reply) => {
      if (reply.data?.state !== true) return;
      s.Tips.showTips('还盘信息发送成功');
      cleared();
    },
    (reply) => toastMsg(s, reply),
    // Whatever the outcome, a login asked for again included, the box closes and takes a new bid.
    showing.within(() => {
      bidSending.value = false;
      box.close();
    }),
  );
  // postWithAuth sends nothing when the login record vanished since the check above.
  if (!loginRecord(s)) bidSending.value = false;
}
