/*
 * Runs scrollToTop against a stub host that notes the duration of each scroll, so an empty list
 * means the screen was left where it stood.
 */
import { describe, expect, it } from 'vitest';
import { scrollToTop, type ScrollHost } from './scrollToTop';

function host(scrollTop: number | null): ScrollHost & { calls: number[] } {
  const calls: number[] = [];
  return {
    calls,
    // A call without a duration would be noted as -1, so an expected [300] also proves that
    // scrollToTop passed its own.
    scrollToTop: async (ms) => void calls.push(ms ?? -1),
    ...(scrollTop === null ? {} : { getScrollElement: async () => ({ scrollTop }) as HTMLElement }),
  };
}

describe('a screen scrolled back to its top', () => {
  it.each([
    ['scrolled down: animated back', 420, [300]],
    ['at the top (a screen just built): left alone', 0, []],
    ['no scrolling element to read: animated as before', null, [300]],
  ])('%s', async (_, scrollTop, calls) => {
    const h = host(scrollTop);
    await scrollToTop(h);
    expect(h.calls).toEqual(calls);
  });

  it('does nothing without a content to scroll', async () => {
    await expect(scrollToTop(undefined)).resolves.toBeUndefined();
    await expect(scrollToTop({})).resolves.toBeUndefined();
  });
});
