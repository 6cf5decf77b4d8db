// One order, fetched once per opening.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Order } from '@market/contract';
import { recordPerOpening } from '../../me/personalKit';

export function orderDetailsCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'params' | 'Storage'>) {
  const orderDetails = ref<Partial<Order>>({});
  return {
    orderDetails,
    onEnter: recordPerOpening(s, 'order.orderDetail', () => ({ order_id: s.params().order_id }), (order) => (orderDetails.value = order)),
  };
}
