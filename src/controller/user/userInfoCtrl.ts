/*
 * Shows the stored trader's name, number and avatar, and replaces the avatar through a file
 * upload. onEnter fills the shown record from the login record; changeAvatar asks for camera or
 * album, and either way ends in uploadImage, which on success updates both the shown icon and the
 * login record. Name and number are changed on other screens, so this one only leads there.
 */
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { AUTH_KEY } from '@/utils/Storage';
import { loginRecord, method } from '../login/accountKit';
import { sameCode } from '@/utils/format';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'ui' | 'plugins' | 'loadding'>;

export const NO_PHONE = '未设置';

/** The part after the last "/", with ".jpg" added when it holds no ".". */
export function uploadName(source: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text becomes the
  // name.
  const name = source.slice(source.lastIndexOf('/') + 1);
  return name.includes('.') ? name : `${name}.jpg`;
}

export function userInfoCtrl(s: Services) {
  const user = ref({ name: '', phone: '', icon: '' });

  function uploadImage(source: string) {
    const record = loginRecord(s);
    const params = s.httpRequest.getPostParam({ token: record?.token, uid: record?.uid, type: 'user_img' });
    s.loadding('noBackdrop', '上传中...');
    s.plugins.uploader.upload(
      source,
      `${s.httpRequest.getBaseUrl()}${method('my.modifyUserInfo')}`,
      {
        fileKey: 'user_img',
        fileName: uploadName(source),
        mimeType: 'image/jpg',
        params: params as Record<string, string>,
        chunkedMode: false,
      },
      (result) => {
        // Comes ahead of the parsing, so the overlay goes away however the reply turns out.
        s.loadding('false');
        let body: any;
        try {
          body = JSON.parse(result.response);
        } catch {
          s.Tips.showTips(JSON.stringify(result));
          return;
        }
        // A text such as 'null' parses without an error, hence the check on body before its code
        // is read.
        if (body && sameCode(body.code, 200)) {
          s.Tips.showTips('上传成功');
          user.value.icon = body.data?.user_img;
          s.Storage.setAttr(AUTH_KEY, 'user_img', body.data?.user_img);
        } else {
          s.Tips.showTips(String(body?.msg ?? ''));
        }
      },
      (error) => {
        s.loadding('false');
        s.Tips.showTips(JSON.stringify(error));
      },
    );
  }

  async function changeAvatar() {
    const choice = await s.ui.actionSheet({ buttons: [{ text: '拍照上传' }, { text: '手机相册上传' }], cancelText: '取消' });
    if (choice === 0) {
      s.plugins.camera.getPicture(
        {
          quality: 80,
          destinationType: 'data',
          sourceType: 'camera',
          allowEdit: false,
          targetWidth: 120,
          targetHeight: 120,
          saveToPhotoAlbum: false,
          correctOrientation: true,
        },
        (data) => uploadImage(`data:image/jpeg;base64,${data}`),
        () => {},
      );
    } else if (choice === 1) {
      s.plugins.imagePicker.getPictures(
        { maximumImagesCount: 1, width: 120, height: 120, quality: 80 },
        (addresses) => {
          // The picker can answer with an empty list when nothing was chosen, and that must not
          // start an upload.
          if (addresses.length) uploadImage(addresses[0]);
        },
        () => s.Tips.showTips('出错了'),
      );
    }
  }

  return {
    user,
    changeAvatar,
    uploadImage,
    setTel() {
      // The placeholder doubles as the mark of a missing number, so this comparison must use the
      // same text that onEnter puts there.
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
