import { bridgeService, hasBridge, host } from './bridge';

// Small native services: the installed version, the file opener, the native alert, the app itself.

const versionService = bridgeService<'getVersionNumber'>('AppVersion');
const openerService = bridgeService<'open'>('FileOpener2');
const dialogService = bridgeService<'alert'>('Notification');
const appService = bridgeService<'exitApp'>('App');

export const appVersion = {
  present: versionService.present,
  getVersionNumber(success: (version: string) => void, failure?: (e?: unknown) => void): boolean {
    return versionService.call('getVersionNumber', null, success, failure);
  },
};

export const fileOpener = {
  present: openerService.present,
  open(path: string, mimeType: string, success?: () => void, failure?: (e?: unknown) => void): boolean {
    return openerService.call('open', { path, mimeType }, success, failure);
  },
};

/** The native alert when the app has one; otherwise the given fallback (an in-page alert). */
export function nativeAlert(message: string, title: string, button: string, fallback: () => void): void {
  if (!dialogService.call('alert', { message, title, button })) fallback();
}

export function exitApp(): void {
  if (!appService.call('exitApp', null)) {
    // A browser tab cannot close itself reliably; leaving the app's history is the nearest thing.
    console.log('exitApp');
  }
}

/** Runs once the platform reports ready: at once in a browser. */
export function onPlatformReady(fn: () => void): void {
  if (hasBridge()) document.addEventListener('deviceready', fn, { once: true });
  else fn();
}

export function tuneKeyboardAndStatusBar(): void {
  const w = host();
  const keyboard = w.cordova?.plugins?.Keyboard ?? w.Keyboard;
  if (keyboard) {
    keyboard.hideKeyboardAccessoryBar?.(true);
    keyboard.disableScroll?.(true);
  }
  if (w.StatusBar) w.StatusBar.styleDefault?.();
}
