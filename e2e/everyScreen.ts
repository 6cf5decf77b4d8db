// Every screen of the app opened in turn, as a guest or as the demo trader, for checks that look at
// each one as it is shown: accessibility, and the text enlarged as a phone's font-size setting does.
import { settle } from './harness';
import { GUEST_SCREENS, TRADER_SCREENS, type Login, logIn, open, overlayReleased, page } from './watchedPhone';

const MORE_GUEST_SCREENS = ['guidePage', 'reg', 'findPwd', 'userAgreement', 'privacyPolicy'];
const MORE_TRADER_SCREENS = ['user_bindTel', 'user_checkAccount', 'user_changeTel', 'aboutUs', 'terms', 'versionUpdate', 'viewSign_sample'];

export async function everyScreen(visit: (screen: string) => Promise<string[]>): Promise<string[]> {
  const trader = await logIn('13800138000');
  const findings: string[] = [];
  const screens: [string, Login | null][] = [
    ...[...GUEST_SCREENS, ...MORE_GUEST_SCREENS].map((s) => [s, null] as [string, null]),
    ...[...TRADER_SCREENS, ...MORE_TRADER_SCREENS].map((s) => [s, trader] as [string, Login]),
  ];
  for (const [screen, auth] of screens) {
    await open(screen, auth);
    await overlayReleased(4000);
    await settle(page).catch(() => {});
    findings.push(...(await visit(screen)).map((f) => `${screen}: ${f}`));
  }
  return findings;
}

/** What a phone's font-size setting does to a web view: every text larger, the layout left to follow. */
export function enlargeText(factor: number): void {
  const scale = (root: Document | ShadowRoot) => {
    const elements = Array.from(root.querySelectorAll('*')) as HTMLElement[];
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) => {
      if (sizes[i]) el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important');
    });
    for (const el of elements) if (el.shadowRoot) scale(el.shadowRoot);
  };
  scale(document);
}

/** Texts of the shown screen that are cut off (without an ellipsis saying so) or drawn over another text. */
export function textFaults(): string[] {
  const faults: string[] = [];
  const parentOf = (el: Element): Element | null =>
    (el.assignedSlot as Element | null) ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
  const hidden = (el: Element) => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      if (e.classList.contains('ion-page-hidden') || e.getAttribute('aria-hidden') === 'true') return true;
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return true;
    }
    return false;
  };
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
  // The part of a box its scrolling or clipping ancestors let through, and whether an ancestor that does
  // not scroll cut some of it away.
  const visiblePart = (el: Element, r: DOMRect, em: number) => {
    let { left, top, right, bottom } = r;
    let clippedX = false;
    let clippedY = false;
    for (let e: Element | null = el; e; e = parentOf(e)) {
      const s = getComputedStyle(e);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const c = e.getBoundingClientRect();
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        // A glyph box holds the font's whole ascent and descent, more than the letters' ink: a fifth
        // of the font size gone on a side is where the letters themselves are cut.
        const cut = em / 5;
        if (!scrolls && (c.left - left > cut || right - c.right > cut)) clippedX = true;
        if (!scrolls && (c.top - top > cut || bottom - c.bottom > cut)) clippedY = true;
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
    }
    return { left, top, right, bottom, clippedX, clippedY };
  };
  const texts: { el: Element; boxes: ReturnType<typeof visiblePart>[] }[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (el.shadowRoot) walk(el.shadowRoot);
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own.length || hidden(el)) continue;
      const s = getComputedStyle(el);
      const html = el as HTMLElement;
      // An ellipsis or a line clamp says a text goes on; each answers for one direction.
      const ellipsis = s.textOverflow === 'ellipsis';
      const clamp = s.webkitLineClamp !== 'none';
      if (!ellipsis && s.overflowX !== 'visible' && html.scrollWidth > html.clientWidth + 1) faults.push(`cut across: ${name(el)}`);
      if (
        !clamp &&
        s.overflowY !== 'visible' &&
        s.overflowY !== 'auto' &&
        s.overflowY !== 'scroll' &&
        html.scrollHeight > html.clientHeight + parseFloat(s.fontSize) / 5
      )
        faults.push(`cut below: ${name(el)}`);
      const boxes = own
        .flatMap((n) => {
          const range = document.createRange();
          range.selectNodeContents(n);
          return Array.from(range.getClientRects());
        })
        .filter((r) => r.width > 1 && r.height > 1)
        .map((r) => visiblePart(el, r, parseFloat(s.fontSize)))
        .filter((b) => b.right - b.left > 1 && b.bottom - b.top > 1);
      for (const b of boxes) {
        if (b.right > innerWidth + 1 || b.left < -1 || b.bottom > innerHeight + 1 || b.top < -1) faults.push(`off the screen: ${name(el)}`);
        if ((b.clippedX && !ellipsis) || (b.clippedY && !clamp)) faults.push(`cut by its box: ${name(el)}`);
      }
      if (boxes.length) texts.push({ el, boxes });
    }
  };
  walk(document);
  const contains = (a: Element, b: Element) => {
    for (let e: Element | null = b; e; e = parentOf(e)) if (e === a) return true;
    return false;
  };
  const pinned = (el: Element): Element | null => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      const position = getComputedStyle(e).position;
      if (position === 'fixed' || position === 'sticky') return e;
    }
    return null;
  };
  const covered = (under: Element, over: Element) => {
    for (let e: Element | null = over; e; e = parentOf(e)) {
      if (contains(e, under)) return false;
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'transparent' && !/rgba\(.*, 0\)$/.test(bg)) return true;
    }
    return false;
  };
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (contains(a.el, b.el) || contains(b.el, a.el)) continue;
      // A bar over the page covers what scrolls beneath it with its own background: hidden, not drawn over.
      if (pinned(a.el) !== pinned(b.el) || covered(a.el, b.el) || covered(b.el, a.el)) continue;
      // Glyph boxes of tight lines touch; text drawn over text shares a good part of a line.
      const hit = a.boxes.some((p) =>
        b.boxes.some(
          (q) =>
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
            Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 0.25 * Math.min(p.bottom - p.top, q.bottom - q.top),
        ),
      );
      if (hit) faults.push(`over each other: ${name(a.el)} and ${name(b.el)}`);
    }
  return [...new Set(faults)];
}
