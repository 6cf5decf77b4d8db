// The market's rich text (notice bodies) made safe to show: no scripts, no handlers, no frames,
// no `javascript:` links, and no styles that could reach beyond the text itself.
import DOMPurify from 'dompurify';

const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (node) => {
  // A link must not replace the app inside its web view.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// What an SVG picture draws with; one holding none of these is an empty box of 300 × 150 px on the page.
const DRAWN = 'path, rect, circle, ellipse, line, polyline, polygon, text, image, use, foreignObject';

export function safeRichText(html: string | null | undefined): string {
  if (!html) return '';
  // A web view too old for the sanitiser gets the words alone; a parsed document of its own runs nothing.
  if (!purifier.isSupported) return escape(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
  const body = purifier.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'srcset'],
    ADD_ATTR: ['target'],
  });
  if (!body) return '';
  for (const svg of body.querySelectorAll('svg')) if (!svg.querySelector(DRAWN)) svg.remove();
  const out = document.createElement('div');
  out.append(body);
  return out.innerHTML;
}
