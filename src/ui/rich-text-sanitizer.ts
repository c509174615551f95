import DOMPurify from 'dompurify';

/**
 * Server HTML made harmless: no scripts, event handlers, forms, frames, objects, SVG or MathML,
 * and no `style` (neither attribute nor element). Links keep an address only where its scheme is
 * one the caller allows; the rich-text view never lets a link navigate the client itself.
 */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'link',
  'meta',
  'base',
  'audio',
  'video',
  'source',
  'track',
];

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') {
    // Opened by the client through its own window rules, never as a target of this page.
    node.removeAttribute('target');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.nodeName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
    const src = node.getAttribute('src') ?? '';
    if (!/^(https?:|data:image\/)/i.test(src)) node.removeAttribute('src');
  }
});

export function sanitizeHtml(html: string): DocumentFragment {
  return (
    DOMPurify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'ping'],
      ALLOW_DATA_ATTR: false,
      RETURN_DOM_FRAGMENT: true,
    }) ?? document.createDocumentFragment()
  );
}
