// The trader's orders in two tabs: bought ("我购买的", flag 1) and sold on the trader's listings (flag 2).
import { ref } from 'vue';
import { postWithAuth } from '@/utils/call';
import type { Order } from '@market/contract';
import { sameCode } from '@/utils/format';
import { withFirstThumb } from '@/utils/goods';
import { personalList, type PersonalServices } from '../../me/personalKit';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The deal as a list shows it: the agreed price and the quantity ordered. The price is shown as the buyer
 * typed it: an order does not keep the unit it was agreed in, and older orders were not entered in the
 * listing's unit, so adding one would be a guess.
 */
export function dealLines(order: Pick<Order, 'real_money' | 'buy_amount'>): { price: string; amount: string } {
  return {
    price: text(order.real_money),
    amount: text(order.buy_amount),
  };
}

export type OrderFlag = 1 | 2;

export function myOrderCtrl(s: PersonalServices) {
  const flag = ref<OrderFlag>(1);
  const list = personalList<Order, 'order.myOrder'>(s, {
    pageSize: 10,
    prepare: withFirstThumb,
    records: (body) => body.data,
    request(page, cb) {
      postWithAuth(s, 'order.myOrder', { page, flag: flag.value }, cb.success, cb.failure, cb.final);
    },
  });

  function show(tab: OrderFlag) {
    flag.value = tab;
    list.reload();
  }

  return {
    flag,
    orderList: list.items,
    page: list.page,
    noData: list.noData,
    loadMore: list.loadMore,
    myBuy(tab: OrderFlag | '1' | '2') {
      if (sameCode(tab, flag.value)) return;
      show(sameCode(tab, 2) ? 2 : 1);
    },
    openOrder(order: Pick<Order, 'order_id'>) {
      s.nav.go('user_myOrder_details', { order_id: order.order_id });
    },
    onEnter() {
      show(1);
    },
  };
}
