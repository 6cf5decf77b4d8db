import { bridgeService } from './bridge';

// Push notifications through the maker's native plug-in.
type Action = 'init' | 'get_device_token' | 'is_open' | 'enable' | 'disable' | 'get_newest_notification' | 'jump_to_notification_setting';

const service = bridgeService<Action>('VEVera');

export const VEVera = {
  present: service.present,
  init: (note: string, success?: () => void, failure?: (e?: unknown) => void) => service.call('init', note, success, failure),
  get_device_token: (note: string, success?: (token: string) => void, failure?: (e?: unknown) => void) =>
    service.call('get_device_token', note, success, failure),
  is_open: (note: string, success?: (on: 0 | 1) => void, failure?: (e?: unknown) => void) =>
    service.call('is_open', note, success, failure),
  enable: (note: string, success?: () => void, failure?: (e?: unknown) => void) => service.call('enable', note, success, failure),
  disable: (note: string, success?: () => void, failure?: (e?: unknown) => void) => service.call('disable', note, success, failure),
  get_newest_notification: (note: string, success?: (n: unknown) => void, failure?: (e?: unknown) => void) =>
    service.call('get_newest_notification', note, success, failure),
  jump_to_notification_setting: (note: string, success?: () => void, failure?: (e?: unknown) => void) =>
    service.call('jump_to_notification_setting', note, success, failure),
};
export type VEVeraPlugin = typeof VEVera;
