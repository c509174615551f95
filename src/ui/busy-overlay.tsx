import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusedElement, returnFocus } from './focus';
import { announce } from './live-region';

/** Said through the live region when a busy period ends. */
export const BUSY_END_TEXT = 'Ready';

/**
 * Blocks the whole screen while a call is under way: tinted, a busy indicator, catching every
 * touch. It also holds the keyboard: it takes the focus while it shows and swallows keys, then hands
 * the focus back (to the screen's heading when what had it is gone), so screens need not make their
 * content `inert` while busy. The end of a busy period is announced politely.
 */
export function BusyOverlay({ on }: { on: boolean }) {
  const overlay = useRef<HTMLDivElement>(null);
  const wasOn = useRef(false);

  // A layout effect: an answer that arrives before the next frame must not find the focus unset.
  useLayoutEffect(() => {
    if (!on) {
      if (wasOn.current) announce(BUSY_END_TEXT);
      wasOn.current = false;
      return;
    }
    wasOn.current = true;
    const before = focusedElement();
    const layer = overlay.current;
    layer?.focus({ preventScroll: true });
    return () => returnFocus(before, layer);
  }, [on]);

  if (!on) return null;
  return (
    <div
      ref={overlay}
      class="busy-overlay"
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      tabIndex={-1}
      onKeyDown={(event) => event.preventDefault()}
    >
      <span class="busy-spinner" />
    </div>
  );
}
