// The app's icon element. Every icon is an SVG data address built into the code (ionicons/icons), so the
// element draws it inline at once: no icon runtime, no fetch, no wait for the icon to come into view.
// It takes the tag `ion-icon` because Ionic's own components draw that tag and style it in their bars
// and buttons; defined first, it is also the one those components get.

const TAG = 'ion-icon';

const STYLE =
  ':host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box!important}' +
  ':host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width,32px)}' +
  '.icon-inner{display:flex;align-items:center;justify-content:center;width:100%;height:100%}.ionicon,svg{display:block;height:100%;width:100%}' +
  ':host(.icon-small){font-size:1.125rem!important}:host(.icon-large){font-size:2rem!important}';

// What an icon may hold: shapes and their grouping. Anything else (scripts, foreign content, links,
// event attributes) is dropped, so an address from elsewhere cannot run code in the page.
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect', 'title', 'defs', 'use']);

function clean(node: Element): void {
  for (const child of [...node.children]) {
    if (!SHAPES.has(child.localName)) child.remove();
    else clean(child);
  }
  for (const attr of [...node.attributes]) {
    if (/^on/i.test(attr.name) || /href$/i.test(attr.name)) node.removeAttribute(attr.name);
  }
}

let reader: HTMLTemplateElement | undefined;

/** The cleaned SVG of an `data:image/svg+xml` address, or null for any other text. */
export function svgOfIcon(address: string): SVGSVGElement | null {
  const m = /^data:image\/svg\+xml(;[^,]*)?,([\s\S]*)$/.exec(address);
  if (!m) return null;
  let text = m[2];
  if (m[1]?.includes('base64')) {
    try {
      text = atob(text);
    } catch {
      return null;
    }
  } else if (text.includes('%')) {
    try {
      text = decodeURIComponent(text);
    } catch {
      // a literal "%" in the drawing
    }
  }
  // Read in an inert template: nothing in it runs or loads, and no document is made for each icon as a
  // DOMParser would (about half the time of the first screen's icons).
  reader ??= document.createElement('template');
  reader.innerHTML = text;
  const svg = reader.content.childElementCount === 1 ? reader.content.firstElementChild : null;
  reader.innerHTML = '';
  if (svg?.localName !== 'svg' || svg.namespaceURI !== 'http://www.w3.org/2000/svg') return null;
  clean(svg);
  return svg as unknown as SVGSVGElement;
}

const drawn = new Map<string, SVGSVGElement | null>();
function drawing(address: string): SVGSVGElement | null {
  if (!drawn.has(address)) drawn.set(address, svgOfIcon(address));
  const svg = drawn.get(address);
  return svg ? (svg.cloneNode(true) as SVGSVGElement) : null;
}

let sheet: CSSStyleSheet | null | undefined;
function styleInto(root: ShadowRoot): void {
  if (sheet === undefined) {
    try {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(STYLE);
    } catch {
      sheet = null;
    }
  }
  if (sheet && 'adoptedStyleSheets' in root) {
    root.adoptedStyleSheets = [sheet];
  } else {
    const style = document.createElement('style');
    style.textContent = STYLE;
    root.appendChild(style);
  }
}

class IconElement extends HTMLElement {
  static observedAttributes = ['icon', 'size'];
  private address = '';
  private inner: HTMLDivElement;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    styleInto(root);
    this.inner = document.createElement('div');
    this.inner.className = 'icon-inner';
    root.appendChild(this.inner);
  }

  get icon(): string {
    return this.address;
  }
  set icon(value: string | undefined | null) {
    const next = value ?? '';
    if (next === this.address) return;
    this.address = next;
    const svg = next ? drawing(next) : null;
    if (svg) this.inner.replaceChildren(svg);
    else this.inner.replaceChildren();
  }

  connectedCallback(): void {
    // An icon named for assistive technology is a picture; any other is decoration beside its text or
    // inside a button that carries the name.
    if (this.hasAttribute('aria-label') || this.hasAttribute('aria-labelledby')) {
      if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    } else if (!this.hasAttribute('aria-hidden')) this.setAttribute('aria-hidden', 'true');
  }

  attributeChangedCallback(name: string, _old: string | null, value: string | null): void {
    if (name === 'icon') this.icon = value;
    else if (name === 'size') {
      this.classList.toggle('icon-small', value === 'small');
      this.classList.toggle('icon-large', value === 'large');
    }
  }
}

/** Defines the element once; later definitions of the same tag (Ionic's own) then leave it in place. */
export function defineIconElement(): void {
  if (typeof customElements !== 'undefined' && !customElements.get(TAG)) customElements.define(TAG, IconElement);
}
