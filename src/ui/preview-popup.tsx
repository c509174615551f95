import { useEffect, useRef } from 'preact/hooks';
import type { PreviewPopupState, ShownPreview } from '@/frame/attachment-download';
import { useReturnFocus } from './focus';
import { useLayer } from './layer';
import { ZoomViewer } from './zoom-viewer/zoom-viewer';
import './preview-popup.css';

/**
 * A downloaded picture over the screen: a header bar that reads "Downloaded Image", which closes
 * the pop-up when tapped, and one image area, either fitted (plain) or in the zoom viewer
 * (zoomable, as the screen's `AttachmentDownload` was made). A newer preview replaces the picture
 * in place. The back key (and Escape) closes it, as the header does.
 */
export function PreviewPopup(props: { preview: PreviewPopupState; onClose: () => void }) {
  const preview = props.preview.shown.value;
  // Closed, it is not there at all: a screen that opens with it closed runs none of its hooks,
  // so nothing of it waits to run after that screen's first paint.
  return preview ? <OpenPreview preview={preview} onClose={props.onClose} /> : null;
}

function OpenPreview(props: { preview: ShownPreview; onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null);
  const { preview } = props;
  useReturnFocus();
  useLayer(props.onClose);
  useEffect(() => close.current?.focus(), []);

  const { onClose } = props;
  return (
    <div class={`preview-backdrop preview-${preview.form}`}>
      <div class="preview-popup" role="dialog" aria-modal="true" aria-labelledby="preview-title">
        <div class="preview-header" onClick={onClose}>
          <h2 id="preview-title" class="preview-title">
            Downloaded Image
          </h2>
          {/* The whole header closes on a tap; the button is its keyboard and screen-reader way. */}
          <button ref={close} type="button" class="preview-close" aria-label="Close">
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <div class="preview-image-area">
          {preview.form === 'zoomable' ? (
            <ZoomViewer src={preview.src} alt={preview.fileName} placement={preview.placement} />
          ) : (
            <img class="preview-fitted" src={preview.src} alt={preview.fileName} />
          )}
        </div>
      </div>
    </div>
  );
}
