// The platform's notices, ten a page, with the count of unread personal messages on the other tab.
import { ref } from 'vue';
import { postWithAuth } from '@/utils/call';
import type { Notice } from '@market/contract';
import { loginRecord } from '@/utils/reply';
import { fetchMyMsgCount, personalList, type PersonalServices } from '../../me/personalKit';

export function sysMesCtrl(s: PersonalServices) {
  const unReadMegNum = ref<string | number>('0');
  const list = personalList<Notice, 'my.inform'>(s, {
    pageSize: 10,
    records: (body) => body.data?.list,
    request(page, cb) {
      postWithAuth(s, 'my.inform', { page }, cb.success, cb.failure, cb.final);
    },
  });

  return {
    messageList: list.items,
    page: list.page,
    noData: list.noData,
    unReadMegNum,
    loadMore: list.loadMore,
    goDetails(id: Notice['id']) {
      s.nav.go('user_sysMes_details', { mesId: id });
    },
    openMyMes() {
      s.nav.go('user_myMes');
    },
    onEnter() {
      s.ui.scrollTop();
      list.reload();
      unReadMegNum.value = '0';
      // Without a login the list's own request already says "请登录"; a second toast would only stack on it.
      if (loginRecord(s)) fetchMyMsgCount(s, (n) => (unReadMegNum.value = n));
    },
  };
}
