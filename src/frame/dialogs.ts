import { computed, signal, type ReadonlySignal } from '@preact/signals';

/**
 * Modal dialogs. They queue: a dialog asked for while another shows follows it, in order. A
 * button's action runs when the user dismisses the dialog with it.
 */
export interface Dialogs {
  alert(message: string, options?: AlertOptions): void;
  confirm(
    message: string,
    buttons: readonly string[],
    onPress: (button: string) => void,
    options?: ConfirmOptions,
  ): void;
}

export interface AlertOptions {
  title?: string;
  button?: string;
  onDismiss?: () => void;
}

export interface ConfirmOptions {
  title?: string;
  /** The button that the back key (and Escape) presses; without one the key does nothing while the dialog shows. */
  cancelButton?: string;
}

export const DEFAULT_TITLE = 'Tellarin';

export const FAILURE_MESSAGE = 'Internet connection failed. Please check Internet and try again !! ';

/** The alert shown when a service call brings no answer. Dismissing it does nothing further. */
export function showFailureDialog(dialogs: Dialogs): void {
  dialogs.alert(FAILURE_MESSAGE);
}

export interface OpenDialog {
  readonly kind: 'alert' | 'confirm';
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
  readonly cancelButton: string | null;
}

interface QueuedDialog extends OpenDialog {
  readonly onPress: (button: string) => void;
}

export class DialogQueue implements Dialogs {
  private readonly queue = signal<readonly QueuedDialog[]>([]);

  /** The dialog on show, or null. */
  readonly current: ReadonlySignal<OpenDialog | null> = computed(() => this.queue.value[0] ?? null);

  alert(message: string, options: AlertOptions = {}): void {
    const button = options.button ?? 'OK';
    this.enqueue({
      kind: 'alert',
      title: options.title ?? DEFAULT_TITLE,
      message,
      buttons: [button],
      cancelButton: button,
      onPress: () => options.onDismiss?.(),
    });
  }

  confirm(
    message: string,
    buttons: readonly string[],
    onPress: (button: string) => void,
    options: ConfirmOptions = {},
  ) {
    this.enqueue({
      kind: 'confirm',
      title: options.title ?? DEFAULT_TITLE,
      message,
      buttons: [...buttons],
      cancelButton: options.cancelButton ?? null,
      onPress,
    });
  }

  /** Dismisses the dialog on show with one of its buttons, then runs that button's action. */
  press(button: string): void {
    const [shown, ...rest] = this.queue.peek();
    if (!shown || !shown.buttons.includes(button)) return;
    this.queue.value = rest;
    shown.onPress(button);
  }

  private enqueue(dialog: QueuedDialog): void {
    this.queue.value = [...this.queue.peek(), dialog];
  }
}
