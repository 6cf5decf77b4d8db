import { reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { okData, postWithUI, type MarketReply, postWithIdentity } from '@/utils/call';
import { loginRecord, toastMsg } from '@/utils/reply';
import { pickDate } from '@/utils/pickDate';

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

  const failed = (reply: MarketReply<'order.makeOrder' | 'home.goodsDetailById'>) => toastMsg(s, reply);

  return {
    good_id,
    placeOrderData,
    amount,
    trade,
    is_useVRB,
    available_varnoabi,
    paySuccess,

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
      available_varnoabi.value = is_useVRB.value ? placeOrderData.value?.available_varnoabi : '';
      const auth = loginRecord(s);
      postWithUI(
        s,
        'order.makeOrder',
        {
          uid: auth?.uid,
          token: auth?.token,
          goods_id: good_id.value,
          buy_amount: amount.value,
          real_money: trade.real_money,
          contact_phone: trade.contact_phone,
          pick_time: trade.getGoodsTime,
          available_varnoabi: available_varnoabi.value,
        },
        (reply) => {
          if (okData(reply) === undefined) return;
          paySuccess.value = true;
          s.Tips.showTips('下单成功！');
        },
        failed,
      );
    },
    hidePopup() {
      paySuccess.value = false;
      s.nav.go('user_myOrder');
    },

    onCreate() {
      good_id.value = s.params().good_id ?? '';
      paySuccess.value = false;
      is_useVRB.value = false;
      amount.value = 1;
      trade.real_money = '';
      trade.contact_phone = '';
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
