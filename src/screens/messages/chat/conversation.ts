// The messages of one conversation as they are paged in: newest first from the market, read backwards
// on the screen, with the other trader's name taken from the pages.
import { computed, ref } from 'vue';
import { okData, postWithAuth } from '@/utils/call';
import type { ChatMessage, Id } from '@market/contract';
import { toastMsg } from '@/utils/reply';
import { personalList, type PersonalServices } from '../../me/personalKit';

/** A message shown in the conversation: as the market sent it, or the one just sent from here. */
export type ShownMessage = Pick<ChatMessage, 'uid' | 'user_img' | 'content' | 'ct'> & { id?: Id; nickname?: string };

export interface ChatView {
  /** Shows the newest message, once what changed is drawn. */
  scrollToBottom(): void;
  /** Keeps the messages in view where they are while older ones are put above them. */
  keepPlace(): void;
}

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

export function conversation(s: PersonalServices, view: ChatView, toUid: () => string | undefined) {
  const userName = ref('');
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

  return {
    userName,
    chatList: computed(() => [...list.items.value].reverse()),
    page: list.page,
    noData: list.noData,
    loadMore: list.loadMore,
    reload: list.reload,
    /** A message just sent from here: the newest, shown at the end. */
    add(sent: ShownMessage) {
      list.items.value = [sent, ...list.items.value];
      view.scrollToBottom();
    },
  };
}
