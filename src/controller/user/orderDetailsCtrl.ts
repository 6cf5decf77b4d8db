// One order, fetched once per opening.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithAuth } from '@/market/call';
import type { Order } from '@/market/contract';
import { toastMsg } from '@/utils/reply';

export function orderDetailsCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'params'>) {
  const orderDetails = ref<Partial<Order>>({});
  return {
    orderDetails,
    onCreate() {
      postWithAuth(
        s,
        'order.orderDetail',
        { order_id: s.params().order_id },
        (reply) => {
          const order = okData(reply);
          if (order) orderDetails.value = order;
        },
        (reply) => toastMsg(s, reply),
      );
    },
  };
}
