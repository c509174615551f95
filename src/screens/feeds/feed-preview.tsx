import { PopupPanel } from '@/ui/popup-panel';
import type { PreviewPopupState } from '@/frame/attachment-download';

/** The preview pop-up of a feed screen: "Downloaded Image" over the downloaded picture. */
export function FeedPreviewPopup(props: { preview: PreviewPopupState; zoomable?: boolean; onClose: () => void }) {
  const image = props.preview.image.value;
  if (image === null) return null;
  return (
    <PopupPanel title="Downloaded Image" onClose={props.onClose}>
      <img class="feed-preview-image" src={image} alt="Downloaded image" />
    </PopupPanel>
  );
}
