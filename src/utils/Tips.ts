// Toasts: each call makes its own box and its own timer; nothing is queued or replaced.

export interface TipsService {
  showTips(message: string, duration?: number): void;
}

export interface TipsEnv {
  document: Document;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

export const TIPS_EASING = 'cubic-bezier(0.42, 0, 0.9, 0.21)';

function balancedByCss(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('text-wrap', 'balance');
}

/** For web views without balanced wrapping: the narrowest box that keeps the same number of lines. */
function narrowToBalance(box: HTMLElement): void {
  const height = box.offsetHeight;
  let wide = box.offsetWidth;
  if (!height || !wide) return;
  box.style.boxSizing = 'border-box';
  let narrow = 0;
  while (wide - narrow > 1) {
    const mid = (wide + narrow) >> 1;
    box.style.width = `${mid}px`;
    if (box.offsetHeight > height) narrow = mid;
    else wide = mid;
  }
  box.style.width = `${wide}px`;
}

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
      if (!balancedByCss()) narrowToBalance(box);
      setTimeout(() => box.remove(), ms);
    },
  };
}

export const Tips = createTips(() => ({
  document: window.document,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
}));
