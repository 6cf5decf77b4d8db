// One order, fetched once per opening.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithAuth } from '@/market/call';
import type { Order } from '@/market/contract';
import { toastMsg } from '@/utils/reply';
import { oncePerAccount } from './personalKit';

export function orderDetailsCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'params' | 'Storage'>) {
  const orderDetails = ref<Partial<Order>>({});
  return {
    orderDetails,
    onEnter: oncePerAccount(s, () => {
      // The id is read when this callback runs, not when the controller is built, so the request
      // uses the params of that moment.
      postWithAuth(
        s,
        'order.orderDetail',
        { order_id: s.params().order_id },
        (reply) => {
          const order = okData(reply);
          // When okData yields nothing, the record shown before stays as it was.
          if (order) orderDetails.value = order;
        },
        (reply) => toastMsg(s, reply),
      );
    }),
  };
}
