import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextPaint, holdFocus, openerOfLayer, returnFocus } from './focus';
import { announce } from './live-region';

/** Said through the live region when a busy period ends. */
export const BUSY_END_TEXT = 'Ready';

/**
 * How long an overlay shown with the focus nowhere waits before it takes the focus: most calls
 * are answered sooner, and the overlay then goes without the focus ever moving to it and back.
 */
const UNFOCUSED_WAIT_MS = 300;

/**
 * Blocks the whole screen while a call is under way: tinted, a busy indicator, catching every
 * touch. It also holds the keyboard: it takes the focus while it shows and swallows keys, then hands
 * the focus back (to the screen's heading when what had it is gone), so screens need not make their
 * content `inert` while busy. The end of a busy period is announced politely.
 *
 * `kept` leaves the layer in the page while off, hidden and out of the accessibility tree, so that
 * showing and hiding it only repaints: for screens whose every call must not lay the page out anew.
 */
export function BusyOverlay({ on, kept = false }: { on: boolean; kept?: boolean }) {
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
    const before = openerOfLayer();
    const layer = overlay.current;
    if (layer) holdFocus(layer, before);
    const take = () => layer?.focus({ preventScroll: true });
    // A control that has the focus (the one just pressed) must not get the next keys: taken at
    // once. With the focus nowhere, as on a screen just drawn, taking it now would lay the whole
    // new page out in this task, and moving it off again when the answer comes costs as much:
    // the keys are swallowed where they land (the document) and the focus is taken only for a
    // call that lasts.
    let cancel = () => {};
    if (before) take();
    else cancel = swallowKeysUntil(take);
    return () => {
      cancel();
      returnFocus(before, layer);
    };
  }, [on]);

  if (!on && !kept) return null;
  if (!on) {
    return (
      <div class="busy-overlay busy-overlay-off" aria-hidden="true">
        <span class="busy-spinner" />
      </div>
    );
  }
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

/**
 * Swallows the keys that reach the document while nothing has the focus (a Tab would otherwise
 * walk into the screen beneath), and after a while runs `take`. Gives a function that stops both.
 */
function swallowKeysUntil(take: () => void): () => void {
  const swallow = (event: KeyboardEvent) => {
    const target = event.target;
    if (target === document || target === document.body || target === document.documentElement) {
      event.preventDefault();
    }
  };
  document.addEventListener('keydown', swallow, { capture: true });
  // Taken once a frame has been painted after the wait, when the layout is clean: the focus lays
  // out whatever changed since (a picture that came in), and a screen's start must force no layout.
  let cancelTake = () => {};
  const timer = window.setTimeout(() => (cancelTake = afterNextPaint(take)), UNFOCUSED_WAIT_MS);
  return () => {
    window.clearTimeout(timer);
    cancelTake();
    document.removeEventListener('keydown', swallow, { capture: true });
  };
}
