// The moment the first screen of a start is complete: what may wait for it (the native bridges' code, later
// pictures, the next screen's code) is fetched then, so it does not take the network from that screen.

let markDone: () => void = () => {};
const done = new Promise<void>((resolve) => (markDone = resolve));

export function afterFirstScreen(): Promise<void> {
  return done;
}

/** The screen that was shown first says it is complete (the home tab: its lists and first pictures are in). */
export function firstScreenComplete(): void {
  markDone();
}

/**
 * A screen that says nothing is taken as complete `ms` after the page's load event; this also bounds the
 * wait when the first screen's data never comes.
 */
export function firstScreenDeadline(ms: number, win: Window = window): void {
  const arm = () => win.setTimeout(markDone, ms);
  if (win.document.readyState === 'complete') arm();
  else win.addEventListener('load', arm, { once: true });
}
