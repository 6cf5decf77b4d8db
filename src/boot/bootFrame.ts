// The home tab's frame in the page (index.html): shown from the first paint of a start that opens the
// home tab, with the banner's first picture as soon as the banner reply names it, and taken away once
// the app's own home tab is on screen in its place.

const FRAME = 'vr-boot';
const SHOWN = 'vr-boot-home';
// Should the home tab never come (a failed start), the frame does not hide what did.
const LONGEST_MS = 4000;

export function showBootFrame(doc: Document = document): void {
  doc.documentElement.classList.add(SHOWN);
}

/** Puts the banner's first picture into the frame, once the page has read the frame. */
export function bootPicture(address: string, doc: Document = document): void {
  const put = () => doc.querySelector<HTMLImageElement>(`#${FRAME} img`)?.setAttribute('src', address);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', put, { once: true });
  else put();
}

/** Takes the frame away in the frame after the app's home tab shows (or at once when the app starts elsewhere). */
export function dropBootFrame(win: Window = window): void {
  const doc = win.document;
  const frame = doc.getElementById(FRAME);
  if (!frame) return;
  const drop = () => {
    frame.remove();
    doc.documentElement.classList.remove(SHOWN);
  };
  if (!doc.documentElement.classList.contains(SHOWN)) return drop();
  const started = win.performance.now();
  const check = () => {
    const home = doc.querySelector('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) .vr-home');
    if (home) win.requestAnimationFrame(drop);
    else if (win.performance.now() - started > LONGEST_MS) drop();
    else win.requestAnimationFrame(check);
  };
  win.requestAnimationFrame(check);
}
