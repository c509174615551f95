import type { ReadonlySignal } from '@preact/signals';
import type { DialogQueue } from '@/frame/dialogs';
import type { ShownScreen } from '@/frame/router';
import { DialogHost } from './dialog-host';

/** The one window: the current screen, and above it the dialog host. */
export function AppShell({ shown, dialogs }: { shown: ReadonlySignal<ShownScreen | null>; dialogs: DialogQueue }) {
  const screen = shown.value;
  const View = screen?.module.View;
  return (
    <>
      <div class="app-root" inert={dialogs.current.value !== null}>
        {screen && View ? <View key={screen.key} controller={screen.controller} /> : null}
      </div>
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
