/*
 * Exercises applyAppStyles against a hand-written document head. The preload links must become
 * stylesheet links at once, while the returned promise settles only after each new sheet has fired
 * load or error.
 */
import { describe, expect, it } from 'vitest';
import { applyAppStyles } from './appStyles';

describe('the app style sheets fetched by the page', () => {
  it('are applied as style sheets, and the app waits until each has loaded or failed', async () => {
    document.head.innerHTML =
      '<link rel="preload" as="style" crossorigin href="/assets/a.css" data-vr-app-css>' +
      '<link rel="preload" as="style" href="/assets/b.css" data-vr-app-css>' +
      '<link rel="preload" as="image" href="/p.jpg">';
    let done = false;
    const applied = applyAppStyles().then(() => (done = true));
    const sheets = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    // The crossorigin attribute has to carry over only where the preload had it, since a sheet
    // requested in another mode could not reuse the preloaded response.
    expect(sheets.map((l) => [new URL(l.href).pathname, l.hasAttribute('crossorigin')])).toEqual([
      ['/assets/a.css', true],
      ['/assets/b.css', false],
    ]);
    expect(document.head.querySelectorAll('link[rel="preload"][as="style"]')).toHaveLength(0);
    expect(document.head.querySelectorAll('link[rel="preload"][as="image"]')).toHaveLength(1);
    // The swap is synchronous, but no load or error event has fired yet.
    expect(done).toBe(false);
    // The test document loads no style sheet: each fails, and the app draws without it.
    await applied;
    expect(done).toBe(true);
  });

  it('settle at once where the page has none (the development server)', async () => {
    document.head.innerHTML = '';
    await expect(applyAppStyles()).resolves.toBeUndefined();
  });
});
