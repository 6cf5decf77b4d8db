/** The scrolling element of an ion-content. */
export interface ScrollHost {
  scrollToTop?(ms?: number): Promise<void>;
  scrollToBottom?(ms?: number): Promise<void>;
  getScrollElement?(): Promise<HTMLElement>;
}

const TO_TOP_MS = 300;

/**
 * Scrolls a screen back to its top. A screen already there is left alone: the animation would
 * still set the position in each of its frames, and each time lay the page out, while the screen
 * slides in. (A screen shown for the first time is not asked at all: see useScreen.)
 */
export async function scrollToTop(host: ScrollHost | undefined): Promise<void> {
  if (!host?.scrollToTop) return;
  const el = await host.getScrollElement?.();
  if (el && el.scrollTop <= 0) return;
  await host.scrollToTop(TO_TOP_MS);
}
