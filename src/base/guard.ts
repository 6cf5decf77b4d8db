import { AUTH_KEY, type StorageService } from '@/utils/Storage';

const GUARDED = ['tab.user', 'tab.oneKeyPublish'];

export interface GuardDeps {
  isWechat: () => boolean;
  storage: StorageService;
  showTips: (message: string) => void;
  hideOverlay: () => void;
}

/**
 * Runs at the start of every change of state. Returns 'login' when the change is cancelled in favour of
 * the login screen, true when it may go on.
 */
export function loginGuard(target: string, deps: GuardDeps): 'login' | true {
  let outcome: 'login' | true = true;
  try {
    if (GUARDED.includes(target) && !deps.isWechat() && deps.storage.get(AUTH_KEY) === null) {
      outcome = 'login';
      deps.showTips('请先登录！！');
    }
  } catch (err) {
    const e = err as Error;
    console.log(`登录判断跳转出错${e?.name}：${e?.message}`);
  }
  deps.hideOverlay();
  return outcome;
}
