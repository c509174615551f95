import { useEffect, useRef } from 'preact/hooks';
import { allowedLink } from '@/lib/safe-link';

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

  useEffect(() => {
    let current = true;
    void import('./rich-text-sanitizer').then(({ sanitizeHtml }) => {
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
