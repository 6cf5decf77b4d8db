/*
 * Feeds SVG data addresses in their plain, base64 and percent-encoded forms to the icon reader and
 * compares the markup left after cleaning. Addresses that yield no single SVG root must give null.
 */
import { describe, expect, it } from 'vitest';
import { svgOfIcon } from './iconElement';

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
const utf8 = (text: string) => `data:image/svg+xml;utf8,${text}`;

describe('the icon element', () => {
  it.each([
    ['a plain drawing', utf8(svg('<path d="M1 1"/>')), '<path d="M1 1"/>'],
    ['a base64 drawing', `data:image/svg+xml;base64,${btoa(svg('<circle r="4"/>'))}`, '<circle r="4"/>'],
    ['an escaped drawing', `data:image/svg+xml,${encodeURIComponent(svg('<rect width="2"/>'))}`, '<rect width="2"/>'],
    ['a script inside', utf8(svg('<path d="M2 2"/><script>alert(1)</script>')), '<path d="M2 2"/>'],
    ['event and link attributes', utf8(svg('<path d="M3 3" onclick="alert(1)"/><use href="#x"/>')), '<path d="M3 3"/><use/>'],
    ['foreign content', utf8(svg('<foreignObject><div>x</div></foreignObject><g><path d="M4 4"/></g>')), '<g><path d="M4 4"/></g>'],
  ])('draws %s with shapes only', (_what, address, inner) => {
    const drawn = svgOfIcon(address);
    expect(drawn?.localName).toBe('svg');
    // Serialised markup writes empty elements with a closing tag, so the expected text is expanded
    // the same way before comparing.
    const closed = inner.replace(/<(\w+)([^>]*)\/>/g, '<$1$2></$1>');
    expect(drawn?.innerHTML.replace(/ xmlns="[^"]*"/g, '')).toBe(closed);
  });

  // These fail at different steps: the address pattern refuses the first and the last, decoding
  // throws on the base64 text, and the HTML markup leaves no svg root element.
  it.each([
    ['an address of a file', 'https://x.test/a.svg'],
    ['a broken base64 text', 'data:image/svg+xml;base64,%%%'],
    ['markup that is not a drawing', utf8('<html><body>x</body></html>')],
    ['an empty address', ''],
  ])('draws nothing for %s', (_what, address) => {
    expect(svgOfIcon(address)).toBeNull();
  });
});
