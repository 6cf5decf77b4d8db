// One notice, fetched once per opening. Its body is the market's rich text; the page sanitises it.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { NoticeDetail } from '@market/contract';
import { recordPerOpening } from '../../me/personalKit';

export function sysMesDetailsCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'params' | 'Storage'>) {
  const sysMesDetails = ref<Partial<NoticeDetail>>({});
  return {
    sysMesDetails,
    onEnter: recordPerOpening(
      s,
      'my.informDetail',
      () => ({ id: s.params().mesId }),
      (notice) => (sysMesDetails.value = notice),
    ),
  };
}
