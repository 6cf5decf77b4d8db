import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { postWithUI } from '@/utils/call';
import { toastMsg } from '@/utils/reply';
import { PACKAGE_MIME, offersUpdate, packagePath, progressPercent, progressText } from '@/utils/version';
import { isIOSAgent, userAgent } from '@/screens/account/accountKit';

type Services = Pick<ScreenServices, 'httpRequest' | 'Tips' | 'nav' | 'ui' | 'plugins' | 'loadding' | 'clock'>;

const noop = () => {};

export function settingCtrl(s: Services, agent: () => string = userAgent) {
  const isIOS = ref(isIOSAgent(agent()));
  // Starts on at every opening; it does not read the device's push state.
  const is_checked = ref(true);

  function doPush(status: boolean) {
    if (isIOS.value) {
      s.Tips.showTips('请到手机"设置"里进行推送设置！');
      return;
    }
    if (status) s.plugins.VEVera.enable('打开消息推送！', noop, noop);
    else s.plugins.VEVera.disable('关闭消息推送！', noop, noop);
  }

  function download(version: string, url: string) {
    const path = packagePath(version, s.plugins.downloader.folder?.());
    s.loadding('true', '已经下载：0%');
    const started = s.plugins.downloader.download(
      url,
      path,
      () => {
        s.plugins.fileOpener.open(path, PACKAGE_MIME, noop, noop);
        s.loadding('false');
      },
      () => {
        s.Tips.showTips('下载失败');
        s.loadding('false');
      },
      (progress) => {
        s.clock.setTimeout(() => {
          const percent = progressPercent(progress);
          if (percent !== null && percent > 99) s.loadding('false');
          else s.loadding('true', progressText(progress));
        }, 0);
      },
    );
    if (!started) s.loadding('false');
  }

  function checkUpdate() {
    postWithUI(
      s,
      'software.download',
      {},
      (reply) => {
        const body = reply.data;
        if (!body || !body.state) return;
        const android_version = body.data?.android_version;
        const android_url = body.data?.android_url;
        // In a plain browser there is no installed version to compare: nothing more happens.
        s.plugins.appVersion.getVersionNumber((installed) => {
          if (!offersUpdate(installed, android_version)) {
            s.Tips.showTips('该版本已经是最新版本');
            return;
          }
          s.ui.confirm({ title: '检查到新版本，是否进行更新?', template: '', cancelText: '取消', okText: '确定' }).then((ok) => {
            if (ok) download(String(android_version), String(android_url));
          });
        }, noop);
      },
      (reply) => toastMsg(s, reply),
    );
  }

  return {
    isIOS,
    is_checked,
    doPush,
    checkUpdate,
    goAbout: () => s.nav.go('aboutUs'),
  };
}
