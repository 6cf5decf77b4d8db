// The order form on one listing: the listing with its units, what the trader fills in, and sending it.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { loginRecord } from '@/utils/reply';
import { orderListing } from './orderListing';
import { orderForm } from './orderForm';
import { orderSubmission } from './orderSubmission';


export function placeOrderCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'params'>) {
  const good_id = ref('');
  const { load, priceExample, ...listing } = orderListing(s);
  const { reset: resetForm, ...form } = orderForm();
  const { reset: resetSubmission, ...submission } = orderSubmission(s, {
    good_id,
    listing: listing.placeOrderData,
    unitOfPrice: listing.unitOfPrice,
    priceExample,
    ...form,
  });

  return {
    good_id,
    ...listing,
    ...form,
    ...submission,

    onCreate() {
      good_id.value = s.params().good_id ?? '';
      resetSubmission();
      // The number the trader bound, to be changed when the goods go to someone else.
      resetForm(String(loginRecord(s)?.phone ?? ''));
      load(good_id.value);
    },
  };
}
