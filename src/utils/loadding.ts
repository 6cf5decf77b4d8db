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

/**
 * The overlay holds every tap but one: a tap on the shown screen's back arrow reaches the arrow, so a
 * screen whose request is still out can always be left.
 */
export function overlayTap(ev: MouseEvent): void {
  for (const el of document.elementsFromPoint(ev.clientX, ev.clientY)) {
    const back = el.closest('.vr-back');
    if (back instanceof HTMLElement) {
      back.click();
      return;
    }
  }
}
