// The form record and its own operations: choosing a side (which needs a login with a bound phone),
// the checks before sending, and a picked day.
import { reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { sameCode } from '@/utils/format';
import { pickDate } from '@/utils/pickDate';
import { loginRecord } from '@/utils/reply';
import { blankForm, firstMissing, setKind, type OneKeyForm } from './formRules';

type Services = Pick<ScreenServices, 'Storage' | 'Tips' | 'nav' | 'clock'>;

export function useForm(s: Services) {
  const oneKey = reactive<OneKeyForm>(blankForm(new Date(s.clock.now())));
  /** The listing being changed; empty for a new one. */
  const change_id = ref<string | number>('');

  return {
    oneKey,
    change_id,
    changeType(side: '1' | '3'): boolean {
      const record = loginRecord(s);
      if (!record) {
        s.Tips.showTips('清先登录后再发布信息');
        return false;
      }
      if (!record.phone) {
        s.Tips.showTips('请先绑定手机号再进行发布！');
        s.nav.go('user_bindTel');
        return false;
      }
      // Only a purchase listing can be futures; a form switched to supply goes back to spot.
      if (side === '1' && sameCode(oneKey.goods_type, 2)) setKind(oneKey, '现货');
      oneKey.release_source = side;
      return true;
    },
    validate(form: OneKeyForm = oneKey): boolean {
      const tip = firstMissing(form);
      if (tip) s.Tips.showTips(tip);
      return tip === null;
    },
    /** A day from the system date input ("yyyy-MM-dd"); an emptied input keeps the day shown. */
    setDate(field: 'arrival_time' | 'shipment', value: string) {
      const day = pickDate(value);
      if (day) oneKey[field] = day;
    },
    reset() {
      change_id.value = '';
      Object.assign(oneKey, blankForm(new Date(s.clock.now())));
    },
  };
}
