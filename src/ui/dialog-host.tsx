import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DialogQueue } from '@/frame/dialogs';
import { useReturnFocus } from './focus';
import { useLayer } from './layer';

/**
 * Shows the dialog at the head of the queue, modally: the page behind is inert (see AppShell),
 * focus starts on the first button and stays among the buttons, Enter presses the focused button,
 * and the back key (Escape too) presses the dialog's cancel button, if it has one, and does
 * nothing else: the dialog is the topmost layer. When the last dialog of a row
 * closes, the focus goes back to the control that had it before the first one opened.
 */
export function DialogHost({ dialogs }: { dialogs: DialogQueue }) {
  const dialog = dialogs.current.value;
  const panel = useRef<HTMLDivElement>(null);
  useReturnFocus(dialog !== null);
  useLayer(() => {
    const shown = dialogs.current.peek();
    if (shown?.cancelButton != null) dialogs.press(shown.cancelButton);
  }, dialog !== null);

  // Before the dialog is painted: a key pressed the moment it shows (Enter for OK) reaches its button,
  // not the page beneath whose busy overlay has just gone.
  useLayoutEffect(() => {
    panel.current?.querySelector('button')?.focus();
  }, [dialog]);

  if (!dialog) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      const buttons = [...(panel.current?.querySelectorAll('button') ?? [])];
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const next = buttons[(at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length];
      event.preventDefault();
      next?.focus();
    }
  };

  return (
    <div class="layer-backdrop dialog-backdrop">
      <div
        ref={panel}
        class="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialog-title"
        aria-describedby="dialog-message"
        onKeyDown={onKeyDown}
      >
        <h2 id="dialog-title" class="dialog-title">
          {dialog.title}
        </h2>
        <p id="dialog-message" class="dialog-message">
          {dialog.message}
        </p>
        <div class="dialog-buttons">
          {dialog.buttons.map((label) => (
            <button key={label} type="button" class="brand-button dialog-button" onClick={() => dialogs.press(label)}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
