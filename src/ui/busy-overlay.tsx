import { useEffect, useRef } from 'preact/hooks';

/**
 * Blocks the whole screen while a call is under way: tinted, a busy indicator, catching every
 * touch. It also holds the keyboard: it takes the focus while it shows and swallows keys, then hands
 * the focus back, so screens need not make their content `inert` while busy.
 *
 * `kept` leaves the layer in the page while off, hidden and out of the accessibility tree, so that
 * showing and hiding it only repaints: for screens whose every call must not lay the page out anew.
 */
export function BusyOverlay({ on, kept = false }: { on: boolean; kept?: boolean }) {
  const overlay = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!on) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    overlay.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && document.activeElement === document.body) before.focus({ preventScroll: true });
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
