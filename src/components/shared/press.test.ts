/*
 * Runs the directive's mounted hook by hand on an article with a button inside, without mounting a
 * Vue component, and counts the clicks the article receives.
 */
import { describe, expect, it } from 'vitest';
import { vPress } from './press';

function pressable(): { el: HTMLElement; taps: number[] } {
  const el = document.createElement('article');
  const inner = document.createElement('button');
  el.appendChild(inner);
  const taps: number[] = [];
  el.addEventListener('click', () => taps.push(1));
  (vPress.mounted as (el: HTMLElement) => void)(el);
  return { el, taps };
}

describe('v-press', () => {
  it('makes a drawn button reachable and pressable with Enter and Space, not with other keys', () => {
    const { el, taps } = pressable();
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['button', 0]);
    // Enter and Space each end in one click, while "a" and Tab return early, so the count is 2.
    for (const key of ['Enter', ' ', 'a', 'Tab']) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(taps.length).toBe(2);
  });

  it('leaves a key pressed on a control inside it to that control', () => {
    const { el, taps } = pressable();
    // The event bubbles up to the article, but its target is the inner button, so the handler
    // returns before clicking.
    el.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(taps.length).toBe(0);
  });
});
