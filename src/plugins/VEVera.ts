/*
 * Turns action names into typed functions over one shared bridge service; each returns false, with
 * neither callback run, when the bridge is absent.
 */
import { bridgeService } from './bridge';

// Push notifications through the app's own native plug-in; every action takes [note].
type Action = 'init' | 'get_device_token' | 'is_open' | 'enable' | 'disable' | 'get_newest_notification' | 'jump_to_notification_setting';
type Failure = (error?: unknown) => void;

const service = bridgeService<Action>('VEVera');
/**
 * R only types the success callback and nothing converts or checks the result, so action<0 |
 * 1>('is_open') has to match what the native side sends.
 */
const action =
  <R = void>(name: Action) =>
  (note: string, success?: (result: R) => void, failure?: Failure) =>
    service.call<R>(name, [note], success, failure);

export const VEVera = {
  present: service.present,
  init: action('init'),
  get_device_token: action<string>('get_device_token'),
  is_open: action<0 | 1>('is_open'),
  enable: action('enable'),
  disable: action('disable'),
  get_newest_notification: action<unknown>('get_newest_notification'),
  jump_to_notification_setting: action('jump_to_notification_setting'),
};
export type VEVeraPlugin = typeof VEVera;
