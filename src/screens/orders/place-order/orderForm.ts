// What the trader fills in on the order form: the quantity, the deal's price, the contact phone, the
// pick-up day and whether the listing's coins are deducted.
import { reactive, ref } from 'vue';
import { pickDate } from '@/utils/pickDate';

export interface Trade {
  real_money: string;
  contact_phone: string;
  getGoodsTime: Date | '';
}

export function orderForm() {
  const amount = ref(1);
  const trade = reactive<Trade>({ real_money: '', contact_phone: '', getGoodsTime: '' });
  const is_useVRB = ref(false);

  return {
    amount,
    trade,
    is_useVRB,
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
    /** An empty form, with `phone` as the contact number. */
    reset(phone: string) {
      is_useVRB.value = false;
      amount.value = 1;
      trade.real_money = '';
      trade.contact_phone = phone;
      trade.getGoodsTime = '';
    },
  };
}
