import type { ReadonlySignal } from '@preact/signals';
import './status-bars.css';

export interface ShellStatus {
  /** Whether the device reports a network. */
  readonly online: ReadonlySignal<boolean>;
  /** Whether a newer build of the client is ready to run. */
  readonly updateReady: ReadonlySignal<boolean>;
  /** Switches to the newer build (reloads the client). */
  readonly onReload: () => void;
}

/**
 * The lines at the foot of the window: "offline" while the device reports no network, and the
 * offer of a newer build. Neither is modal: the screen above stays usable, and the client reloads
 * only when the user presses RELOAD.
 */
export function StatusBars({ status, inert }: { status: ShellStatus; inert: boolean }) {
  const offline = !status.online.value;
  const updateReady = status.updateReady.value;
  if (!offline && !updateReady) return null;
  return (
    <div class="status-bars" inert={inert}>
      {offline ? (
        <p class="offline-line" role="status">
          You are offline
        </p>
      ) : null}
      {updateReady ? (
        <div class="update-bar" role="status">
          <span>A new version is available</span>
          <button type="button" class="update-bar-button" onClick={status.onReload}>
            RELOAD
          </button>
        </div>
      ) : null}
    </div>
  );
}
