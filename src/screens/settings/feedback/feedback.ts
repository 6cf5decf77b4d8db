import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { postWithUI } from '@/utils/call';
import { isOk, loginRecord, replyCode, toastMsg } from '@/utils/reply';

type Services = Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'nav'>;

export function feedBackCtrl(s: Services) {
  const feedBack = ref({ adviceContent: '' });

  function submitSug() {
    const content = feedBack.value.adviceContent;
    if (content === '') {
      s.Tips.showTips('反馈不能为空');
      return;
    }
    // Read now, not when the screen was made: the screen outlives a new login.
    const record = loginRecord(s);
    postWithUI(
      s,
      'my.feedback',
      { uid: record?.uid, token: record?.token, content },
      (reply) => {
        if (!isOk(reply)) return;
        feedBack.value.adviceContent = '';
        s.Tips.showTips('反馈成功');
      },
      (reply) => {
        toastMsg(s, reply);
        if (replyCode(reply) === '308') s.nav.go('login');
      },
    );
  }

  return {
    feedBack,
    servicePhone: s.APP.servicePhone,
    submitSug,
    onEnter() {
      feedBack.value = { adviceContent: '' };
    },
  };
}
