// The trader's own details: the avatar, the name and the bound phone, each changed from here.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { loginRecord } from '@/utils/reply';
import { avatarUpload, type AvatarServices } from './avatar';

type Services = AvatarServices & Pick<ScreenServices, 'nav'>;

export const NO_PHONE = '未设置';


export function userInfoCtrl(s: Services) {
  const user = ref({ name: '', phone: '', icon: '' });
  const { uploadImage, changeAvatar } = avatarUpload(s, (icon) => (user.value.icon = icon));

  return {
    user,
    changeAvatar,
    uploadImage,
    setTel() {
      s.nav.go(user.value.phone === NO_PHONE ? 'user_bindTel' : 'user_changeTel');
    },
    changeName: () => s.nav.go('user_changeName'),
    done: () => s.nav.back(),
    onEnter() {
      const record = loginRecord(s);
      const phone = record?.phone;
      user.value = {
        name: String(record?.nickname ?? ''),
        phone: phone === '' || phone === null || phone === undefined ? NO_PHONE : String(phone),
        icon: String(record?.user_img ?? ''),
      };
    },
  };
}
