import type { ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DialogQueue } from '@/frame/dialogs';
import type { LayerStack } from '@/frame/layers';
import type { ShownScreen } from '@/frame/router';
import { DialogHost } from './dialog-host';
import { focusScreenStart } from './focus';
import { LayerContext } from './layer';
import { StatusBars, type ShellStatus } from './status-bars';

/**
 * The one window: the current screen, the status lines at its foot, and above them the dialog
 * host. On every screen change the focus moves to the new screen's heading, so the first Tab starts
 * there and a screen reader reads where the user has arrived; while the screen's opening call
 * holds the busy overlay, the overlay keeps the focus and hands it to the heading when it goes.
 * A new screen opens at its top, not at the offset the one before was scrolled to.
 */
export function AppShell({
  shown,
  dialogs,
  layers = null,
  status,
}: {
  shown: ReadonlySignal<ShownScreen | null>;
  dialogs: DialogQueue;
  /** The stack the window's layers register in, for the back key. */
  layers?: LayerStack | null;
  status?: ShellStatus;
}) {
  const screen = shown.value;
  const View = screen?.module.View;
  const modal = dialogs.current.value !== null;
  const root = useRef<HTMLDivElement>(null);
  const key = screen?.key;

  useLayoutEffect(() => {
    if (key === undefined || !root.current) return;
    window.scrollTo(0, 0);
    // The opening call's overlay holds the focus (it takes it once the new screen is painted).
    if (root.current.querySelector('.busy-overlay[role="progressbar"]')) return;
    if (dialogs.current.peek() !== null) return;
    focusScreenStart(root.current);
  }, [key]);

  return (
    <LayerContext.Provider value={layers}>
      <div ref={root} class="app-root" inert={modal}>
        {screen && View ? <View key={screen.key} controller={screen.controller} /> : null}
      </div>
      {status ? <StatusBars status={status} inert={modal} /> : null}
      <DialogHost dialogs={dialogs} />
    </LayerContext.Provider>
  );
}

/** Shown instead of the client when it cannot start, e.g. without usable settings. */
export function StartupError({ message }: { message: string }) {
  return (
    <div class="startup-error" role="alert">
      <h1>The app cannot start</h1>
      <p>{message}</p>
      <p>Ask the school's administrator to check the file config.json beside index.html.</p>
    </div>
  );
}
