import { bridgeService } from './bridge';

// Probe for installed apps (URL scheme on iOS, package name on Android); every action takes [text].
const service = bridgeService<'echo' | 'checkApp'>('RUDideru');

export const RUDideru = {
  present: service.present,
  echo: (text: string, success?: (text: string) => void, failure?: (e?: unknown) => void) => service.call('echo', [text], success, failure),
  checkApp: (scheme: string, success?: () => void, failure?: (e?: unknown) => void) => service.call('checkApp', [scheme], success, failure),
};
export type RUDideruPlugin = typeof RUDideru;
