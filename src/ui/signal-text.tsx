import { effect, type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A signal's value as text, rewritten in the very task that changes the signal. A signal put in
 * JSX as a child is rewritten without a render too, but two microtasks later and through two
 * derived signals of its own; text that changes at every keystroke (the composer's counter) is
 * spared that work. Nothing renders again when the value changes.
 */
export function SignalText(props: { value: ReadonlySignal<string | number> }) {
  const { value } = props;
  const span = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const text = span.current?.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) return;
    return effect(() => {
      (text as Text).data = String(value.value);
    });
  }, [value]);
  return <span ref={span}>{String(value.peek())}</span>;
}
