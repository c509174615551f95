/** Blocks the whole screen while a call is under way: tinted, a busy indicator, catching every touch. */
export function BusyOverlay({ on }: { on: boolean }) {
  if (!on) return null;
  return (
    <div class="busy-overlay" role="progressbar" aria-label="Loading" aria-busy="true">
      <span class="busy-spinner" />
    </div>
  );
}
