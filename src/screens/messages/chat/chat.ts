// One conversation. Pages come newest first, fifteen at a time; the screen reads oldest at the top,
// opens at the newest message, and each older page goes above what is shown as the trader scrolls up.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithAuth } from '@/utils/call';
import type { Id } from '@market/contract';
import { isOk, loginRecord, toastMsg } from '@/utils/reply';
import { sameCode } from '@/utils/format';
import { nowSeconds, oncePerAccount, type PersonalServices } from '../../me/personalKit';
import { conversation, type ChatView, type ShownMessage } from './conversation';

export type { ChatView, ShownMessage } from './conversation';

export function myMesDetailsCtrl(
  s: PersonalServices & Pick<ScreenServices, 'params'>,
  view: ChatView = { scrollToBottom() {}, keepPlace() {} },
) {
  const chatMessage = ref('');
  const myUid = ref<Id>('');
  const myIcon = ref('');
  const toUid = () => s.params().uid;
  const { reload, add, ...talk } = conversation(s, view, toUid);

  const openFor = oncePerAccount(s, () => {
    myUid.value = loginRecord(s)?.uid ?? '';
    talk.userName.value = '';
    chatMessage.value = '';
    reload();
  });

  return {
    ...talk,
    chatMessage,
    myUid,
    myIcon,
    isMine: (m: ShownMessage) => sameCode(m.uid, myUid.value),
    doRefresh: reload,
    sendMes() {
      const content = chatMessage.value;
      if (content === '') {
        s.Tips.showTips('内容不能为空!');
        return;
      }
      postWithAuth(
        s,
        'order.addMsg',
        { content, to_uid: toUid(), good_id: undefined },
        (reply) => {
          if (!isOk(reply)) return;
          add({ id: okData(reply)?.id, content, ct: nowSeconds(s), uid: myUid.value, user_img: myIcon.value });
          chatMessage.value = '';
        },
        (reply) => toastMsg(s, reply),
      );
    },
    onEnter() {
      // The trader's avatar may have changed on the profile screen meanwhile.
      myIcon.value = String(loginRecord(s)?.user_img ?? '');
      openFor();
    },
  };
}
