/*
 * Edits the stored trader's nickname: the field starts from the login record, a submit posts it,
 * and a successful reply writes it back into that record. onCreate has to run first, or the field
 * starts empty.
 */
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { AUTH_KEY } from '@/utils/Storage';
import { isOk, loginRecord, method, toastMsg } from '../login/accountKit';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips'>;

export function changeNameCtrl(s: Services) {
  const user = ref({ name: '' });

  function doChangeName() {
    // Read once, so the reply stores the name that was sent even if the field is edited while the
    // request is running.
    const nickname = user.value.name;
    if (nickname === '') {
      s.Tips.showTips('用户名不能为空');
      return;
    }
    const record = loginRecord(s);
    s.httpRequest.postWithUI(
      null,
      method('my.modifyUserInfo'),
      { uid: record?.uid, token: record?.token, type: 'nickname', nickname },
      (reply) => {
        if (!isOk(reply)) return;
        s.Storage.setAttr(AUTH_KEY, 'nickname', nickname);
        s.Tips.showTips('修改用户名成功');
      },
      (reply) => toastMsg(s, reply),
    );
  }

  return {
    user,
    doChangeName,
    clear() {
      user.value.name = '';
    },
    onCreate() {
      user.value = { name: String(loginRecord(s)?.nickname ?? '') };
    },
  };
}
