// Toasts: each call makes its own box and its own timer; nothing is queued or replaced.

export interface TipsService {
  showTips(message: string, duration?: number): void;
}

export interface TipsEnv {
  document: Document;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

export const TIPS_EASING = 'cubic-bezier(0.42, 0, 0.9, 0.21)';

export function createTips(env: () => TipsEnv): TipsService {
  return {
    showTips(message, duration) {
      const ms = duration ? duration : 2000;
      const { document, setTimeout } = env();
      const box = document.createElement('div');
      box.className = 'qz-tips';
      box.textContent = message == null ? '' : String(message);
      box.style.animation = `tipsHide ${ms}ms ${TIPS_EASING} forwards`;
      // Lines of even length: a message a little wider than the box never leaves one character alone.
      box.style.setProperty('text-wrap', 'balance');
      box.setAttribute('role', 'status');
      document.body.appendChild(box);
      setTimeout(() => box.remove(), ms);
    },
  };
}

export const Tips = createTips(() => ({
  document: window.document,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
}));
