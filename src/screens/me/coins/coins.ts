// The trader's balance of the platform's coin, fetched once per opening.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { loginRecord } from '@/utils/reply';
import { recordPerOpening } from '../personalKit';

export const VARNOABI_RULES = [
  '1、新用户注册即送1000Varnoa币！',
  '2、Varnoa币可用于抵扣部分平台自营商品金额！具体抵扣金额以具体商品设定为准！',
  '3、更多Varnoa币功能正在开发中！',
];

export function varnoabiCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips'>) {
  const varnoabiNum = ref<string | number>('');
  return {
    varnoabiNum,
    // The phone is the one stored when the request leaves.
    onEnter: recordPerOpening(s, 'my.myVarnoabi', () => ({ phone: loginRecord(s)?.phone }), (coin) => (varnoabiNum.value = coin.varnoabi_amount)),
  };
}
