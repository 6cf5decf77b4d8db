// The app's style sheets, which the page only fetches (see vite.early.ts): applied before the app
// draws, so nothing is drawn without them, and without holding back the page's own first paint.

/** Applies the page's preloaded app style sheets; settles when each has loaded or failed. */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-vr-app-css]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((settled) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          const cors = preload.getAttribute('crossorigin');
          if (cors !== null) sheet.setAttribute('crossorigin', cors);
          sheet.setAttribute('href', preload.getAttribute('href') ?? '');
          sheet.addEventListener('load', () => settled(), { once: true });
          // Drawn without it rather than not at all.
          sheet.addEventListener('error', () => settled(), { once: true });
          preload.replaceWith(sheet);
        }),
    ),
  ).then(() => undefined);
}
