import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useReturnFocus } from './focus';
import { useLayer } from './layer';
import './popup-panel.css';

/**
 * A panel over the dimmed screen with a header, content and a "CLOSE" button. A tap on the header
 * closes it too. Focus moves to "CLOSE" when the panel opens, so a keyboard user lands inside it,
 * and back to what opened the panel when it closes. The back key (and Escape) closes it as a tap
 * on the header does.
 * `heading` replaces the header's plain title (e.g. with rich text); `closeLabel` renames the button.
 */
export function PopupPanel(props: {
  title: string;
  onClose: () => void;
  children?: ComponentChildren;
  heading?: ComponentChildren;
  /** The closing button's label; "CLOSE" unless the screen names another. */
  closeLabel?: string;
}) {
  const close = useRef<HTMLButtonElement>(null);
  useReturnFocus();
  useLayer(props.onClose);
  useEffect(() => close.current?.focus(), []);
  return (
    <div class="layer-backdrop popup-backdrop">
      <div class="popup-panel" role="dialog" aria-modal="true" aria-labelledby="popup-title">
        <h2 id="popup-title" class="popup-header" onClick={props.onClose}>
          {props.heading ?? props.title}
        </h2>
        <div class="popup-body">{props.children}</div>
        <div class="popup-buttons">
          <button ref={close} type="button" class="brand-button popup-close" onClick={props.onClose}>
            {props.closeLabel ?? 'CLOSE'}
          </button>
        </div>
      </div>
    </div>
  );
}
