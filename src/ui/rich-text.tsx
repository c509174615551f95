import { useLayoutEffect, useRef } from 'preact/hooks';
import { allowedLink } from '@/lib/safe-link';
import { loadedSanitizer, loadSanitizer } from './rich-text-loader';

/**
 * Shows server HTML through the sanitiser. The sanitiser loads with the first rich text on show,
 * so screens without any never pay for it. A tap on a link never navigates the client: it is
 * handed to `onLink` with the address when the scheme is allowed, and dropped otherwise.
 */
export function RichText(props: {
  html: string;
  onLink?: (address: string) => void;
  linkSchemes?: readonly string[];
  class?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { html } = props;
  const latest = useRef(props);
  latest.current = props;

  // Once the sanitiser is in, a body is filled before the frame is drawn, so a block has its whole
  // height the moment it appears (a long list measures its pages by it).
  useLayoutEffect(() => {
    const sanitizer = loadedSanitizer();
    if (sanitizer) {
      box.current?.replaceChildren(sanitizer.sanitizeHtml(html));
      return;
    }
    let current = true;
    void loadSanitizer().then(({ sanitizeHtml }) => {
      const target = box.current;
      if (!current || !target) return;
      target.replaceChildren(sanitizeHtml(html));
    });
    return () => {
      current = false;
    };
  }, [html]);

  const onClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const { onLink, linkSchemes = ['http:', 'https:'] } = latest.current;
    const address = allowedLink(anchor.getAttribute('href'), linkSchemes, window.location.href);
    if (address && onLink) onLink(address);
  };

  return <div ref={box} class={props.class ?? 'rich-text'} onClick={onClick} />;
}
