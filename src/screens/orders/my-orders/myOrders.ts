// The trader's orders in two tabs: bought ("我购买的", flag 1) and sold on the trader's listings (flag 2).
import { ref } from 'vue';
import { postWithAuth } from '@/utils/call';
import type { Order } from '@market/contract';
import { sameCode } from '@/utils/format';
import { withFirstThumb } from '@/utils/goods';
import { priceUnit, withUnit } from '@/utils/units';
import { personalList, type PersonalServices } from '../../me/personalKit';

/** The deal as a list shows it: the agreed price in the listing's unit, and the quantity ordered. */
export function dealLines(order: Pick<Order, 'real_money' | 'price' | 'buy_amount'>): { price: string; amount: string } {
  return {
    price: withUnit(order.real_money, priceUnit(order.price)),
    amount: order.buy_amount === null || order.buy_amount === undefined ? '' : String(order.buy_amount),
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
