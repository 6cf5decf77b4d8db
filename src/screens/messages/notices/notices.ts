// The platform's notices, ten a page, with the count of unread personal messages on the other tab.
import { ref } from 'vue';
import { postWithAuth } from '@/utils/call';
import type { Notice } from '@market/contract';
import { fetchMyMsgCount, personalList, type PersonalServices } from '../../me/personalKit';

export function sysMesCtrl(s: PersonalServices) {
  const unReadMegNum = ref<string | number>('0');
  let countAsked = false;
  const list = personalList<Notice, 'my.inform'>(s, {
    pageSize: 10,
    records: (body) => body.data?.list,
    // The count is asked once the list's first page is in: without a login, or with one the market
    // no longer accepts, the list's own request already says so, and a second toast would stack on it.
    onPage() {
      if (countAsked) return;
      countAsked = true;
      fetchMyMsgCount(s, (n) => (unReadMegNum.value = n));
    },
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
      unReadMegNum.value = '0';
      countAsked = false;
      list.reload();
    },
  };
}
