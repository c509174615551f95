import DOMPurify, { type Config } from 'dompurify';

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

const SETTINGS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'ping'],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
  // The page's policy asks for no Trusted Types, and WebKit refuses to make a policy in a detached
  // frame's realm: the parser is handed the plain text.
  TRUSTED_TYPES_POLICY: null,
} satisfies Config;

function keepLinksAndPicturesInCheck(node: Element): void {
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
}

/**
 * The sanitiser parses in the realm of a frame that is no longer in the document. Some engines
 * (Chromium 156) check every inline handler attribute against the page's policy as soon as it is
 * parsed, in any document the page's window owns (a `DOMParser` document, a template, a new
 * HTML document), and log a refusal for each, although nothing runs. A detached frame's documents
 * belong to no live window, so markup parsed there is never checked against the policy; the
 * sanitiser removes the handlers before anything reaches the page, and the page adopts the clean
 * nodes. The frame is made once, at the first sanitising. Where an engine gives no such frame,
 * the page's own window serves (the same result, with the refusals logged).
 */
let purifier: DOMPurifyInstance | null = null;

type DOMPurifyInstance = ReturnType<typeof DOMPurify>;

function detachedPurifier(): DOMPurifyInstance | null {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  document.body.append(frame);
  try {
    const frameWindow = frame.contentWindow;
    // Made while the frame is attached: a detached frame's window no longer names its document.
    const instance = frameWindow ? DOMPurify(frameWindow as unknown as Window & typeof globalThis) : null;
    return instance?.isSupported ? instance : null;
  } catch {
    return null;
  } finally {
    frame.remove();
  }
}

function sanitizer(): DOMPurifyInstance {
  if (!purifier) {
    purifier = detachedPurifier() ?? DOMPurify;
    purifier.addHook('afterSanitizeAttributes', keepLinksAndPicturesInCheck);
    // Taken once: given with every call, they would be read anew each time, a good part of the
    // cost of sanitising a short body.
    purifier.setConfig(SETTINGS);
  }
  return purifier;
}

export function sanitizeHtml(html: string): DocumentFragment {
  // The settings were taken once (`setConfig`): a call reads them again only without that.
  return sanitizer().sanitize(html, SETTINGS) ?? document.createDocumentFragment();
}
