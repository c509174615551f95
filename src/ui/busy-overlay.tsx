import { useEffect, useRef } from 'preact/hooks';

/**
 * Blocks the whole screen while a call is under way: tinted, a busy indicator, catching every
 * touch. It also holds the keyboard: it takes the focus while it shows and swallows keys, then hands
 * the focus back, so screens need not make their content `inert` while busy.
 */
export function BusyOverlay({ on }: { on: boolean }) {
  const overlay = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!on) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    overlay.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && document.activeElement === document.body) before.focus({ preventScroll: true });
    };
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
