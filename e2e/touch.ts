// Real touch moves through the browser's input pipeline, so native scrolling and Ionic's gestures see
// what a finger would do (mouse drags do not scroll a touch page).
import type { Page } from 'playwright-core';

export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger swipe across the middle of the screen, then a pause for the slide to come to rest. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const [a, b] = direction === 'left' ? [340, 50] : [50, 340];
  await touchDrag(page, { x: a, y: 420 }, { x: b, y: 420 });
  await page.waitForTimeout(700);
}
