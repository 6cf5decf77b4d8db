import { computed, reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { okData, postWithUI, type MarketReply, postWithIdentity } from '@/utils/call';
import { loginRecord, toastMsg } from '@/utils/reply';
import { pickDate } from '@/utils/pickDate';
import { dealPrice, priceUnit, quantityUnit } from '@/utils/units';

export { pickDate } from '@/utils/pickDate';

export function placeOrderCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'params'>) {
  const good_id = ref('');
  const placeOrderData = ref<Goods | null>(null);
  const amount = ref(1);
  const trade = reactive<{ real_money: string; contact_phone: string; getGoodsTime: Date | '' }>({
    real_money: '',
    contact_phone: '',
    getGoodsTime: '',
  });
  const is_useVRB = ref(false);
  const available_varnoabi = ref<Goods['available_varnoabi'] | '' | undefined>(undefined);
  const paySuccess = ref(false);
  // An order is out, or already placed: another tap must not place a second one.
  const submitting = ref(false);
  const placed = ref(false);
  const unitOfPrice = computed(() => priceUnit(placeOrderData.value?.price));
  const unitOfAmount = computed(() => quantityUnit(placeOrderData.value?.amount));
  /** What a valid price looks like, with the listing's own figure as the example where it has one. */
  const priceExample = computed(() => {
    const figure = /^\s*(\d+(\.\d{1,2})?)/.exec(String(placeOrderData.value?.price ?? ''))?.[1];
    return figure && Number(figure) > 0 ? figure : '5300';
  });
  const priceHint = computed(() => `只填数字，最多两位小数，如 ${priceExample.value}`);

  const failed = (reply: MarketReply<'order.makeOrder' | 'home.goodsDetailById'>) => toastMsg(s, reply);

  return {
    good_id,
    placeOrderData,
    amount,
    trade,
    is_useVRB,
    available_varnoabi,
    paySuccess,
    submitting,
    placed,
    unitOfPrice,
    unitOfAmount,
    priceHint,

    changeNum(way: string) {
      if (way === 'plus') amount.value += 1;
      else if (amount.value > 1) amount.value -= 1;
    },
    setGoodsTime(value: string) {
      trade.getGoodsTime = pickDate(value);
    },
    useVRB() {
      is_useVRB.value = !is_useVRB.value;
    },
    makeOrder() {
      if (submitting.value || placed.value) return;
      const price = dealPrice(trade.real_money, unitOfPrice.value);
      if (price === null) {
        s.Tips.showTips(`成交价格只填数字，如 ${priceExample.value}`);
        return;
      }
      available_varnoabi.value = is_useVRB.value ? placeOrderData.value?.available_varnoabi : '';
      const auth = loginRecord(s);
      submitting.value = true;
      postWithUI(
        s,
        'order.makeOrder',
        {
          uid: auth?.uid,
          token: auth?.token,
          goods_id: good_id.value,
          buy_amount: amount.value,
          real_money: price,
          contact_phone: trade.contact_phone,
          pick_time: trade.getGoodsTime,
          available_varnoabi: available_varnoabi.value,
        },
        (reply) => {
          if (okData(reply) === undefined) return;
          placed.value = true;
          paySuccess.value = true;
          s.Tips.showTips('下单成功！');
        },
        failed,
        () => (submitting.value = false),
      );
    },
    hidePopup() {
      paySuccess.value = false;
      // The placed order's form leaves the history: back from the orders goes to the listing.
      s.nav.go('user_myOrder', undefined, { replace: true });
    },

    onCreate() {
      good_id.value = s.params().good_id ?? '';
      paySuccess.value = false;
      submitting.value = false;
      placed.value = false;
      is_useVRB.value = false;
      amount.value = 1;
      trade.real_money = '';
      // The number the trader bound, to be changed when the goods go to someone else.
      trade.contact_phone = String(loginRecord(s)?.phone ?? '');
      trade.getGoodsTime = '';
      placeOrderData.value = null;
      postWithIdentity(
        s,
        'home.goodsDetailById',
        { id: good_id.value },
        (reply) => {
          const data = okData(reply);
          if (Array.isArray(data)) placeOrderData.value = data[0] ?? null;
        },
        failed,
      );
    },
  };
}
