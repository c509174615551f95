import type { ReadonlySignal } from '@preact/signals';
import type { DialogQueue } from '@/frame/dialogs';
import type { ShownScreen } from '@/frame/router';
import { DialogHost } from './dialog-host';
import { StatusBars, type ShellStatus } from './status-bars';

/** The one window: the current screen, the status lines at its foot, and above them the dialog host. */
export function AppShell({
  shown,
  dialogs,
  status,
}: {
  shown: ReadonlySignal<ShownScreen | null>;
  dialogs: DialogQueue;
  status?: ShellStatus;
}) {
  const screen = shown.value;
  const View = screen?.module.View;
  const modal = dialogs.current.value !== null;
  return (
    <>
      <div class="app-root" inert={modal}>
        {screen && View ? <View key={screen.key} controller={screen.controller} /> : null}
      </div>
      {status ? <StatusBars status={status} inert={modal} /> : null}
      <DialogHost dialogs={dialogs} />
    </>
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
