import type { SocialSettings } from '@market/settings';
import { bridgeService } from './bridge';

// Share to and log in through WeChat, QQ and Sina Weibo (package com_quzel_quzelwechat).
export type ShareType = 'wx' | 'wx_circle' | 'qq' | 'qzone' | 'sina';
export type SocialLoginType = 'wechat' | 'tencent' | 'sina';

export interface ShareRecord {
  title: string;
  content: string;
  imgUrl: string;
  targetUrl: string;
}

export type { SocialSettings } from '@market/settings';

const service = bridgeService<'init' | 'share' | 'login'>('didorodi');

export const didorodi = {
  present: service.present,
  init(settings: SocialSettings): boolean {
    return service.call('init', [settings]);
  },
  share(type: ShareType, record: ShareRecord, success?: (r?: unknown) => void, failure?: (e?: unknown) => void): boolean {
    return service.call('share', [type, record], success, failure);
  },
  login(
    type: SocialLoginType,
    success?: (result: { open_id: string; access_token: string }) => void,
    failure?: (e?: unknown) => void,
  ): boolean {
    return service.call('login', [type], success, failure);
  },
};
export type SocialPlugin = typeof didorodi;
