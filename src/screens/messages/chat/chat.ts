// One conversation. Pages come newest first, fifteen at a time; the screen reads oldest at the top,
// opens at the newest message, and each older page goes above what is shown as the trader scrolls up.
import { computed, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithAuth } from '@/utils/call';
import type { ChatMessage, Id } from '@market/contract';
import { isOk, loginRecord, toastMsg } from '@/utils/reply';
import { sameCode } from '@/utils/format';
import { nowSeconds, oncePerAccount, personalList, type PersonalServices } from '../../me/personalKit';

/** A message shown in the conversation: as the market sent it, or the one just sent from here. */
export type ShownMessage = Pick<ChatMessage, 'uid' | 'user_img' | 'content' | 'ct'> & { id?: Id; nickname?: string };

/** Keeps the first record of each market id; records without one (none yet) all stay. */
function withoutRepeats(messages: ShownMessage[]): ShownMessage[] {
  const seen = new Set<string>();
  return messages.filter((m) => {
    if (m.id === undefined || m.id === null) return true;
    const key = String(m.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface ChatView {
  /** Shows the newest message, once what changed is drawn. */
  scrollToBottom(): void;
  /** Keeps the messages in view where they are while older ones are put above them. */
  keepPlace(): void;
}

export function myMesDetailsCtrl(
  s: PersonalServices & Pick<ScreenServices, 'params'>,
  view: ChatView = { scrollToBottom() {}, keepPlace() {} },
) {
  const userName = ref('');
  const chatMessage = ref('');
  const myUid = ref<Id>('');
  const myIcon = ref('');
  const toUid = () => s.params().uid;

  // The pages are kept as they arrive, newest first; the conversation is the same list read backwards.
  const list = personalList<ShownMessage, 'my.lookMsg', ShownMessage>(s, {
    pageSize: 15,
    // A page without messages answers the other trader's name instead of a list.
    records: (body) => (Array.isArray(body.data) ? body.data : []),
    request(page, cb) {
      postWithAuth(s, 'my.lookMsg', { to_uid: toUid(), page }, cb.success, cb.failure, cb.final);
    },
    onPage(rows, reply) {
      // The newest page opens the conversation at its end; an older one must not move the trader.
      if (rows.length > 0) {
        if (list.items.value.length === rows.length) view.scrollToBottom();
        else view.keepPlace();
      }
      const data = okData<'my.lookMsg'>(reply);
      if (rows.length > 0) userName.value = String(rows[0].nickname ?? '');
      else userName.value = data && !Array.isArray(data) ? String(data.to_nickname ?? '') : '';
      // A message sent from here moves the market's pages by one, so an older page can repeat
      // the oldest message already shown.
      list.items.value = withoutRepeats(list.items.value);
    },
    onFailed(reply) {
      toastMsg(s, reply);
      list.noData.value = true;
    },
  });
  const openFor = oncePerAccount(s, () => {
    myUid.value = loginRecord(s)?.uid ?? '';
    userName.value = '';
    chatMessage.value = '';
    list.reload();
  });
  const chatList = computed(() => [...list.items.value].reverse());
  const isMine = (m: ShownMessage) => sameCode(m.uid, myUid.value);

  return {
    userName,
    chatMessage,
    myUid,
    myIcon,
    chatList,
    isMine,
    page: list.page,
    noData: list.noData,
    loadMore: list.loadMore,
    doRefresh: list.reload,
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
          const sent: ShownMessage = { id: okData(reply)?.id, content, ct: nowSeconds(s), uid: myUid.value, user_img: myIcon.value };
          list.items.value = [sent, ...list.items.value];
          view.scrollToBottom();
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
