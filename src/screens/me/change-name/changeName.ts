import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithUI } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { loginRecord, toastMsg } from '@/utils/reply';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips'>;

export function changeNameCtrl(s: Services) {
  const user = ref({ name: '' });

  function doChangeName() {
    const nickname = user.value.name;
    if (nickname === '') {
      s.Tips.showTips('用户名不能为空');
      return;
    }
    const record = loginRecord(s);
    postWithUI(
      s,
      'my.modifyUserInfo',
      { uid: record?.uid, token: record?.token, type: 'nickname', nickname },
      (reply) => {
        const data = okData(reply);
        if (data === undefined) return;
        // The server may store the name otherwise than typed (trimmed, say): keep what it stored.
        const stored =
          data && typeof data === 'object' && 'nickname' in data && typeof data.nickname === 'string' ? data.nickname : nickname;
        s.Storage.setAttr(AUTH_KEY, 'nickname', stored);
        user.value.name = stored;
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
    // Filled on every showing: the screen stays cached across a new login, perhaps as someone else.
    onEnter() {
      user.value = { name: String(loginRecord(s)?.nickname ?? '') };
    },
  };
}
