import { createApp } from 'vue';
import { IonicVue, isPlatform } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme.css';
import App from '@/App.vue';
// The first screen of nearly every start travels in the first file instead of two requests later.
import '@/screens/start/tabs/TabsPage.vue';
import '@/screens/market/home/HomePage.vue';
import { buildAPP, APP } from './APP';
import { makeRouter } from './router';
import { attachRouter, httpRequest, nav } from './services';
import { fetchPluginsLater } from './laterPlugins';
import { loginGuard } from './guard';
import { createBackKey } from './backKey';
import { Storage } from '@/utils/Storage';
import { Tips } from '@/utils/Tips';
import { loadding } from '@/utils/loadding';
import { didorodi } from '@/plugins/didorodi';
import { VEVera } from '@/plugins/VEVera';
import { exitApp, onPlatformReady, tuneKeyboardAndStatusBar } from '@/plugins/device';
import { startApp, type BuiltApp } from '@/boot/quickStart';
import { prefetchListings } from '@/screens/market/listing/listingOpen';

const POPUPS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

function openPopup(): 'dismiss' | 'block' | null {
  const open = [...document.querySelectorAll<HTMLElement & { backdropDismiss?: boolean }>(POPUPS)].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  if (!open.length) return null;
  return open[open.length - 1].backdropDismiss === false ? 'block' : 'dismiss';
}

function reportStartError(err: unknown): void {
  const e = err as Error;
  console.error(e?.stack ?? e?.message ?? err);
}

// The app shell is kept by a service worker, so a later start draws without the network. A deploy that
// was installed during an earlier run takes over now, at the start, with one quiet reload; the check for
// a new deploy (and the first install) waits until the first screen has loaded, leaving it the network.
async function keepShell(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  const current = await sw.getRegistration();
  if (current?.waiting && sw.controller) {
    sw.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    current.waiting.postMessage({ type: 'SKIP_WAITING' });
    return;
  }
  const register = () =>
    window.setTimeout(() => {
      import('workbox-window').then(({ Workbox }) => new Workbox('/sw.js').register()).catch(reportStartError);
    }, 3000);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function build(): BuiltApp {
  // Configuration step.
  buildAPP(__VARNOA_SETTINGS__, {
    origin: window.location.origin,
    userAgent: navigator.userAgent,
    isInApp: isPlatform('hybrid'),
  });
  const app = createApp(App);
  app.use(IonicVue, {
    tabButtonLayout: 'icon-top',
    // Lets the Android back key (and tests) reach the back-key handler in every environment.
    hardwareBackButton: true,
    swipeBackEnabled: false,
    mode: 'ios',
  });
  const router = makeRouter();
  attachRouter(router);

  // Run step.
  router.beforeEach((to) => {
    const outcome = loginGuard(String(to.name ?? ''), {
      isWechat: () => APP.is_wechat,
      storage: Storage,
      showTips: (m) => Tips.showTips(m),
      hideOverlay: () => loadding('false'),
    });
    return outcome === 'login' ? { name: 'login' } : true;
  });
  prefetchListings(router, { httpRequest, Storage });
  const onBackKey = createBackKey({
    currentState: () => nav.current(),
    openPopup,
    canGoBack: () => nav.canGoBack(),
    goBack: () => nav.back(),
    exitApp,
    showTips: (m, d) => Tips.showTips(m, d),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  });
  document.addEventListener('ionBackButton', (ev) => {
    // Above the framework's own handlers, which never run: an open pop-up is handed the key explicitly.
    (ev as CustomEvent).detail.register(101, (processNextHandler: () => void) => onBackKey(processNextHandler));
  });

  if (APP.isInApp) didorodi.init(APP.social);
  if (VEVera.present() && APP.isIOS !== true) {
    VEVera.init(
      '开始初始化友盟...',
      () => console.log('初始化友盟成功！'),
      () => {},
    );
  }
  if (VEVera.present()) {
    VEVera.get_device_token(
      '获取设备号',
      (token) => {
        APP.device_token = token;
        console.log(token);
      },
      () => {},
    );
  }
  onPlatformReady(tuneKeyboardAndStatusBar);
  fetchPluginsLater();

  app.use(router);
  return { router, http: httpRequest, mount: () => void app.mount('#app') };
}

startApp(build, reportStartError);
keepShell().catch(reportStartError);
