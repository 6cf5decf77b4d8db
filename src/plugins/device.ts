import { hasBridge, host } from './bridge';

// Small native services through the stock plug-ins' own interfaces: the installed version, the file
// opener, the native alert, closing the app, the keyboard and the status bar.

export const appVersion = {
  present: () => typeof host().cordova?.getAppVersion?.getVersionNumber === 'function',
  /** Returns false when there is no version service here (a plain browser). */
  getVersionNumber(success: (version: string) => void, failure?: (e?: unknown) => void): boolean {
    const service = host().cordova?.getAppVersion;
    if (!service) return false;
    service.getVersionNumber(success, failure ?? (() => {}));
    return true;
  },
};

export const fileOpener = {
  present: () => typeof host().cordova?.plugins?.fileOpener2?.open === 'function',
  open(path: string, mimeType: string, success?: () => void, failure?: (e?: unknown) => void): boolean {
    const opener = host().cordova?.plugins?.fileOpener2;
    if (!opener) return false;
    opener.open(path, mimeType, { success, error: failure });
    return true;
  },
};

/** The native alert when the app has one; otherwise the given fallback (an in-page alert). */
export function nativeAlert(message: string, title: string, button: string, fallback: () => void): void {
  const dialogs = host().navigator?.notification;
  if (dialogs && typeof dialogs.alert === 'function') dialogs.alert(message, null, title, button);
  else fallback();
}

export function exitApp(): void {
  const app = host().navigator?.app;
  if (app && typeof app.exitApp === 'function') app.exitApp();
  // A browser tab cannot close itself.
  else console.log('exitApp');
}

/** Runs once the platform reports ready: at once in a browser. */
export function onPlatformReady(fn: () => void): void {
  if (hasBridge()) document.addEventListener('deviceready', fn, { once: true });
  else fn();
}

export function tuneKeyboardAndStatusBar(): void {
  const w = host();
  const legacy = w.cordova?.plugins?.Keyboard;
  if (legacy) {
    legacy.hideKeyboardAccessoryBar?.(true);
    legacy.disableScroll?.(true);
  } else if (w.Keyboard) {
    w.Keyboard.hideFormAccessoryBar?.(true);
    w.Keyboard.disableScroll?.(true);
  }
  w.StatusBar?.styleDefault?.();
}
