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

export function safeRichText(html: string | null | undefined): string {
  if (!html) return '';
  // A web view too old for the sanitiser gets the words alone; a parsed document of its own runs nothing.
  if (!purifier.isSupported) return escape(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
  return purifier.sanitize(html, {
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
}
