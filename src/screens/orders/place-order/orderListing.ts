// The listing an order is placed on: loaded once per form, it names the units of the quantity and the
// price, and lends its own price as the example of what to type.
import { computed, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { okData, postWithIdentity } from '@/utils/call';
import { toastMsg } from '@/utils/reply';
import { priceUnit, quantityUnit } from '@/utils/units';

export function orderListing(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips'>) {
  const placeOrderData = ref<Goods | null>(null);
  const unitOfPrice = computed(() => priceUnit(placeOrderData.value?.price));
  const unitOfAmount = computed(() => quantityUnit(placeOrderData.value?.amount));
  /** What a valid price looks like, with the listing's own figure as the example where it has one. */
  const priceExample = computed(() => {
    const figure = /^\s*(\d+(\.\d{1,2})?)/.exec(String(placeOrderData.value?.price ?? ''))?.[1];
    return figure && Number(figure) > 0 ? figure : '5300';
  });
  const priceHint = computed(() => `只填数字，最多两位小数，如 ${priceExample.value}`);

  return {
    placeOrderData,
    unitOfPrice,
    unitOfAmount,
    priceExample,
    priceHint,
    load(id: string) {
      placeOrderData.value = null;
      postWithIdentity(
        s,
        'home.goodsDetailById',
        { id },
        (reply) => {
          const data = okData(reply);
          if (Array.isArray(data)) placeOrderData.value = data[0] ?? null;
        },
        (reply) => toastMsg(s, reply),
      );
    },
  };
}
