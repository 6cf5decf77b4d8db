// The web-view bridge: service, action, a one-argument list, success and failure.
// Outside the app's web view there is no bridge and every plug-in reports itself absent.

type Exec = (success: (result?: any) => void, failure: (error?: any) => void, service: string, action: string, args: unknown[]) => void;

interface HostWindow {
  cordova?: { exec?: Exec; platformId?: string; plugins?: any };
  [key: string]: any;
}

export function host(): HostWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as HostWindow;
}

export function hasBridge(): boolean {
  return typeof host().cordova?.exec === 'function';
}

/** Returns false without calling anything when the bridge is absent. */
export function exec(
  service: string,
  action: string,
  args: unknown[],
  success?: (result?: any) => void,
  failure?: (error?: any) => void,
): boolean {
  const run = host().cordova?.exec;
  if (typeof run !== 'function') return false;
  run(success ?? (() => {}), failure ?? (() => {}), service, action, args);
  return true;
}

/** A plug-in service of the bridge; `present` tells whether the native half answers here. */
export function bridgeService<A extends string>(service: string, present: () => boolean = hasBridge) {
  return {
    present,
    call(action: A, arg: unknown, success?: (result?: any) => void, failure?: (error?: any) => void): boolean {
      if (!present()) return false;
      return exec(service, action, [arg], success, failure);
    },
  };
}
