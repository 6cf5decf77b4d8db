// Sending the order: the price checked against the listing's unit, one order at a time and none once
// placed, and the pop-up that leads on to the trader's orders.
import { ref, type Ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { okData, postWithUI } from '@/utils/call';
import { loginRecord, toastMsg } from '@/utils/reply';
import { dealPrice } from '@/utils/units';
import type { Trade } from './orderForm';

interface OrderInput {
  good_id: Ref<string>;
  listing: Ref<Goods | null>;
  unitOfPrice: Ref<string>;
  priceExample: Ref<string>;
  amount: Ref<number>;
  trade: Trade;
  is_useVRB: Ref<boolean>;
}

export function orderSubmission(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav'>, o: OrderInput) {
  const available_varnoabi = ref<Goods['available_varnoabi'] | '' | undefined>(undefined);
  const paySuccess = ref(false);
  // An order is out, or already placed: another tap must not place a second one.
  const submitting = ref(false);
  const placed = ref(false);

  return {
    available_varnoabi,
    paySuccess,
    submitting,
    placed,
    reset() {
      paySuccess.value = false;
      submitting.value = false;
      placed.value = false;
    },
    makeOrder() {
      if (submitting.value || placed.value) return;
      const price = dealPrice(o.trade.real_money, o.unitOfPrice.value);
      if (price === null) {
        s.Tips.showTips(`成交价格只填数字，如 ${o.priceExample.value}`);
        return;
      }
      available_varnoabi.value = o.is_useVRB.value ? o.listing.value?.available_varnoabi : '';
      const auth = loginRecord(s);
      submitting.value = true;
      postWithUI(
        s,
        'order.makeOrder',
        {
          uid: auth?.uid,
          token: auth?.token,
          goods_id: o.good_id.value,
          buy_amount: o.amount.value,
          real_money: price,
          contact_phone: o.trade.contact_phone,
          pick_time: o.trade.getGoodsTime,
          available_varnoabi: available_varnoabi.value,
        },
        (reply) => {
          if (okData(reply) === undefined) return;
          placed.value = true;
          paySuccess.value = true;
          s.Tips.showTips('下单成功！');
        },
        (reply) => toastMsg(s, reply),
        () => (submitting.value = false),
      );
    },
    hidePopup() {
      paySuccess.value = false;
      // The placed order's form leaves the history: back from the orders goes to the listing.
      s.nav.go('user_myOrder', undefined, { replace: true });
    },
  };
}
