// One notice, fetched once per opening. Its body is the market's rich text; the page sanitises it.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithAuth } from '@/market/call';
import type { NoticeDetail } from '@/market/contract';
import { toastMsg } from '@/utils/reply';
import { oncePerAccount } from './personalKit';

export function sysMesDetailsCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'params' | 'Storage'>) {
  const sysMesDetails = ref<Partial<NoticeDetail>>({});

  return {
    sysMesDetails,
    onEnter: oncePerAccount(s, () => {
      postWithAuth(
        s,
        'my.informDetail',
        { id: s.params().mesId },
        (reply) => {
          const notice = okData(reply);
          if (notice) sysMesDetails.value = notice;
        },
        (reply) => toastMsg(s, reply),
      );
    }),
  };
}
