import { reactive } from 'vue';

// One overlay for the whole app, not counted: any hide hides it, whatever shows came before.
export const overlay = reactive({ shown: false, backdrop: false, content: '' });

export type LoaddingFlag = 'false' | 'noBackdrop' | string;

export function loadding(flag: LoaddingFlag, content?: string): void {
  if (flag === 'false') {
    overlay.shown = false;
    return;
  }
  overlay.shown = true;
  overlay.backdrop = flag !== 'noBackdrop';
  overlay.content = content ?? '';
}
