/*
 * Sends the text of a feedback form together with the stored login. onCreate must run before
 * submitSug, since it reads the login record that the request takes uid and token from; without a
 * record both go out as undefined.
 */
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { sameCode } from '@/utils/format';
import type { LoginRecord } from '@/utils/Storage';
import { isOk, loginRecord, method, toastMsg } from '../login/accountKit';

type Services = Pick<ScreenServices, 'APP' | 'httpRequest' | 'Storage' | 'Tips' | 'nav'>;

export function feedBackCtrl(s: Services) {
  const feedBack = ref({ adviceContent: '' });
  let record: LoginRecord | null = null;

  function submitSug() {
    const content = feedBack.value.adviceContent;
    if (content === '') {
      s.Tips.showTips('反馈不能为空');
      return;
    }
    s.httpRequest.postWithUI(
      null,
      method('my.feedback'),
      { uid: record?.uid, token: record?.token, content },
      (reply) => {
        if (!isOk(reply)) return;
        // The box is emptied only after a reply of code 200, so a failed attempt keeps the text
        // for another try.
        feedBack.value.adviceContent = '';
        s.Tips.showTips('反馈成功');
      },
      (reply) => {
        toastMsg(s, reply);
        // Code 308 also opens the login screen, after the server's message has been shown.
        if (sameCode(reply?.data?.code, 308)) s.nav.go('login');
      },
    );
  }

  return {
    feedBack,
    servicePhone: s.APP.servicePhone,
    submitSug,
    onCreate() {
      record = loginRecord(s);
    },
    onEnter() {
      feedBack.value = { adviceContent: '' };
    },
  };
}
