import { TAB_ROOTS } from './states';

export interface BackKeyDeps {
  currentState: () => string;
  /** An open pop-up, action sheet or modal takes the key first: 'dismiss' when it closes on the key. */
  openPopup: () => 'dismiss' | 'block' | null;
  canGoBack: () => boolean;
  goBack: () => void;
  exitApp: () => void;
  showTips: (message: string, duration?: number) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/**
 * The Android back key: double press to exit on the four tab roots, one step back elsewhere.
 * The loading overlay does not hold the key: a screen whose request is still out can be left, and
 * leaving it drops that request (see useScreen).
 */
export function createBackKey(deps: BackKeyDeps) {
  let count = 0;
  let timer: unknown = null;
  return function onBackKey(passToPopup: () => void = () => {}): void {
    const popup = deps.openPopup();
    if (popup === 'dismiss') return passToPopup();
    if (popup === 'block') return;
    if (TAB_ROOTS.includes(deps.currentState())) {
      if (count === 0) {
        deps.showTips('双击退出应用', 1000);
        count = 1;
        timer = deps.setTimeout(() => {
          count = 0;
          timer = null;
        }, 300);
      } else {
        deps.clearTimeout(timer);
        timer = null;
        count = 0;
        deps.exitApp();
      }
      return;
    }
    if (deps.canGoBack()) deps.goBack();
  };
}
