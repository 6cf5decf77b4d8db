// Changing the trader's avatar: a picture taken or picked, sent to the uploader, and the address the
// market answers kept in the login record.
import type { ScreenServices } from '@/base/services';
import { methodAddress, okData, type MarketBody, type MarketReply } from '@/utils/call';
import { AUTH_KEY } from '@/utils/Storage';
import { loginRecord, toastMsg } from '@/utils/reply';
import { uploadName } from '@/utils/uploadName';

export type AvatarServices = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'ui' | 'plugins' | 'loadding'>;

export const UPLOAD_FAILED = '上传失败';

/** The uploader's response text read as the method's reply; null when it is not JSON. */
function uploadReply(text: string, url: string): MarketReply<'my.modifyUserInfo'> | null {
  let body: MarketBody<'my.modifyUserInfo'>;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  return { status: 200, statusText: '', headers: {}, config: { method: 'POST', url }, data: body };
}

/** `shown` gets the new avatar's address once the market has taken it. */
export function avatarUpload(s: AvatarServices, shown: (icon: string) => void) {
  function uploadImage(source: string) {
    const record = loginRecord(s);
    const params = s.httpRequest.getPostParam({ token: record?.token, uid: record?.uid, type: 'user_img' });
    s.loadding('noBackdrop', '上传中...');
    const address = methodAddress(s, 'my.modifyUserInfo');
    s.plugins.uploader.upload(
      source,
      address,
      {
        fileKey: 'user_img',
        fileName: uploadName(source),
        mimeType: 'image/jpg',
        params,
        chunkedMode: false,
      },
      (result) => {
        s.loadding('false');
        const reply = uploadReply(result.response, address);
        if (!reply) {
          // Diagnostics go to the console; the trader sees a plain message.
          console.error('avatar upload: the reply is not JSON', result);
          s.Tips.showTips(UPLOAD_FAILED);
          return;
        }
        const data = okData(reply);
        if (data === undefined) {
          toastMsg(s, reply);
          return;
        }
        const picture = data && typeof data === 'object' && 'user_img' in data ? String(data.user_img ?? '') : '';
        s.Tips.showTips('上传成功');
        shown(picture);
        s.Storage.setAttr(AUTH_KEY, 'user_img', picture);
      },
      (error) => {
        s.loadding('false');
        console.error('avatar upload failed', error);
        s.Tips.showTips(UPLOAD_FAILED);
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
          if (addresses.length) uploadImage(addresses[0]);
        },
        () => s.Tips.showTips('出错了'),
      );
    }
  }

  return { uploadImage, changeAvatar };
}
