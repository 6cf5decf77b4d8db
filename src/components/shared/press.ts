import type { ObjectDirective } from 'vue';

// An element drawn as a button (a row, a card, a table row) that a keyboard or switch user can reach and
// press as well: it takes focus, and Enter or Space press it as a tap does.
function onKey(this: HTMLElement, e: KeyboardEvent): void {
  if (e.target !== this || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  this.click();
}

export const vPress: ObjectDirective<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', onKey);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
};
