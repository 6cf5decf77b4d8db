import { reactive } from 'vue';
import type { Router } from 'vue-router';
import { actionSheetController as sheets, alertController as alerts } from '@ionic/core/components';
import { APP, type AppSettings } from './APP';
import { paramsForMove } from './stateParams';
import { createHttpRequest, type HttpRequest } from '@/utils/httpRequest';
import { httpRequestBase } from '@/utils/httpRequestBase';
import { Storage, type StorageService } from '@/utils/Storage';
import { Tips, type TipsService } from '@/utils/Tips';
import { loadding, overlay } from '@/utils/loadding';
import type * as pluginSet from '@/plugins';
import { VEVera } from '@/plugins/VEVera';
import { RUDideru } from '@/plugins/RUDideru';
import { didorodi } from '@/plugins/didorodi';
import { appVersion, exitApp, fileOpener, nativeAlert } from '@/plugins/device';
import { camera, downloader, imagePicker, uploader } from './laterPlugins';

export interface Nav {
  /**
   * Moves to a state by name; parameters the state does not declare are dropped. With `replace` the
   * current screen leaves the history, so back does not return to it.
   */
  go(state: string, params?: Record<string, unknown>, how?: { replace?: boolean }): void;
  /** One step back in the history; nothing when there is no earlier screen. */
  back(): void;
  canGoBack(): boolean;
  current(): string;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: { text: string }[];
  cancelText?: string;
  destructiveText?: string;
}

export interface UiService {
  /** Resolves with the index of the chosen button, 'destructive', or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | 'destructive'>;
  confirm(options: { title?: string; template: string; okText?: string; cancelText?: string }): Promise<boolean>;
  alert(options: { title: string; template: string; okText?: string }): Promise<void>;
  scrollTop(): void;
  /** Releases the infinite-scroll trigger of the screen after a page has arrived. */
  infiniteComplete(): void;
  /** Ends the pull-to-refresh of the screen. */
  refreshComplete(): void;
  /** Whether the infinite-scroll trigger of the screen is switched off (the list's end). */
  setInfiniteDisabled(disabled: boolean): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ScreenServices {
  APP: AppSettings;
  httpRequest: HttpRequest;
  Storage: StorageService;
  Tips: TipsService;
  loadding: (flag: string, content?: string) => void;
  nav: Nav;
  ui: UiService;
  clock: Clock;
  plugins: typeof pluginSet;
  /** The parameters of the screen's state, as texts ('' when not given). */
  params: () => Record<string, string>;
  shell: typeof shell;
}

/** Shared pieces of the shell that screens may change: the tab bar's visibility. */
export const shell = reactive({ tabsHidden: false });

let routerRef: Router | null = null;
export function attachRouter(router: Router): void {
  routerRef = router;
}

// A step back taken while a page is still sliding in leaves the outlet on a hidden page (the address
// goes back, the screen does not): a screen that leaves as soon as a quick reply arrives waits for the
// slide to end. The outlets announce the start and end of every transition; a transition that never
// reports its end is given up on after a while.
let transitionsRunning = 0;
let afterTransition: (() => void)[] = [];
let transitionGiveUp: number | undefined;
function transitionsEnded() {
  window.clearTimeout(transitionGiveUp);
  transitionsRunning = 0;
  const waiting = afterTransition;
  afterTransition = [];
  waiting.forEach((run) => run());
}
if (typeof document !== 'undefined') {
  document.addEventListener('ionNavWillChange', () => void transitionsRunning++, true);
  document.addEventListener(
    'ionNavDidChange',
    () => {
      transitionsRunning = Math.max(0, transitionsRunning - 1);
      if (transitionsRunning === 0) transitionsEnded();
    },
    true,
  );
}
function afterPageTransition(run: () => void) {
  if (transitionsRunning === 0) {
    run();
    return;
  }
  afterTransition.push(run);
  window.clearTimeout(transitionGiveUp);
  transitionGiveUp = window.setTimeout(transitionsEnded, 1500);
}

export const nav: Nav = {
  go(state, params, how) {
    // Read from the router's records, not the state table: the table's pages import these services.
    const def = routerRef?.getRoutes().find((r) => r.name === state)?.meta.state;
    if (!routerRef) return;
    const to = { name: state, params: paramsForMove(def, params) };
    (how?.replace ? routerRef.replace(to) : routerRef.push(to)).catch((err) => console.error(err));
  },
  back() {
    afterPageTransition(() => {
      if (nav.canGoBack()) routerRef?.back();
    });
  },
  canGoBack() {
    return Boolean(window.history.state && window.history.state.back);
  },
  current() {
    return String(routerRef?.currentRoute.value.name ?? '');
  },
};

export const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h as number),
};

// The pop-ups' own code arrives with the first pop-up, not with the first screen.
const alertController = {
  create: (options: Parameters<typeof alerts.create>[0]) =>
    import('@ionic/core/components/ion-alert.js').then((m) => (m.defineCustomElement(), alerts.create(options))),
};
const actionSheetController = {
  create: (options: Parameters<typeof sheets.create>[0]) =>
    import('@ionic/core/components/ion-action-sheet.js').then((m) => (m.defineCustomElement(), sheets.create(options))),
};

export function showAlert(message: string, title: string, button: string): void {
  nativeAlert(message, title, button, () => {
    alertController
      .create({ header: title, message, buttons: [button], cssClass: 'vr-alert' })
      .then((a) => a.present())
      .catch((err) => console.error(err));
  });
}

export const httpRequest = createHttpRequest(() => ({
  base: httpRequestBase,
  storage: Storage,
  tips: Tips,
  go: (state) => nav.go(state),
  alert: showAlert,
  loadding,
  now: () => clock.now(),
}));

export interface ScreenElements {
  scrollTop(): void;
  infiniteComplete(): void;
  refreshComplete(): void;
  setInfiniteDisabled(disabled: boolean): void;
}

export function makeUi(elements: ScreenElements): UiService {
  return {
    async actionSheet(options) {
      const buttons: { text: string; role?: string; data: number | 'destructive' }[] = options.buttons.map((b, i) => ({
        text: b.text,
        data: i,
      }));
      if (options.destructiveText) buttons.unshift({ text: options.destructiveText, role: 'destructive', data: 'destructive' });
      buttons.push({ text: options.cancelText ?? '取消', role: 'cancel', data: -1 });
      const sheet = await actionSheetController.create({ header: options.title, buttons });
      await sheet.present();
      const { data } = await sheet.onDidDismiss();
      return data === undefined ? -1 : data;
    },
    async confirm(options) {
      const a = await alertController.create({
        header: options.title,
        message: options.template,
        buttons: [
          { text: options.cancelText ?? '取消', role: 'cancel' },
          { text: options.okText ?? '确定', role: 'confirm' },
        ],
      });
      await a.present();
      const { role } = await a.onDidDismiss();
      return role === 'confirm';
    },
    async alert(options) {
      const a = await alertController.create({ header: options.title, message: options.template, buttons: [options.okText ?? '确定'] });
      await a.present();
      await a.onDidDismiss();
    },
    ...elements,
  };
}

/** The native bridges, as screens reach them. */
const plugins: typeof pluginSet = {
  VEVera,
  RUDideru,
  didorodi,
  camera,
  imagePicker,
  uploader,
  downloader,
  appVersion,
  fileOpener,
  exitApp,
};

export function overlayShown(): boolean {
  return overlay.shown;
}

export { APP, Storage, Tips, loadding, plugins };
