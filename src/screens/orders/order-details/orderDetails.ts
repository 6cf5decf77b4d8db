// One order, fetched once per opening.
import { computed, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Order } from '@market/contract';
import { dateText } from '@/utils/format';
import { recordPerOpening } from '../../me/personalKit';

export function orderDetailsCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'params' | 'Storage' | 'nav'>) {
  const orderDetails = ref<Partial<Order>>({});
  // What the deal itself says, under the listing's facts: the pick-up day is the one the buyer chose.
  const deal = computed(() => {
    const d = orderDetails.value;
    const lines = [
      { label: '成交价格', value: d.real_money === undefined || d.real_money === null ? '' : String(d.real_money), money: true },
      { label: '联系电话', value: d.contact_phone ?? '', money: false },
      { label: '提货日期', value: dateText(d.pick_time), money: false },
    ];
    if (d.buyer_nickname) lines.push({ label: '买家', value: d.buyer_nickname, money: false });
    return lines;
  });
  return {
    orderDetails,
    deal,
    /** The ordered listing's own screen; nothing until the order has arrived. */
    openListing() {
      const id = orderDetails.value.goods_id;
      if (id === undefined || id === null || id === '') return;
      s.nav.go('index_source', { good_id: id });
    },
    onEnter: recordPerOpening(s, 'order.orderDetail', () => ({ order_id: s.params().order_id }), (order) => (orderDetails.value = order)),
  };
}
