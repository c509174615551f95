import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, FunctionComponent } from 'preact';
import type { AppContext } from '@/frame/app-context';
import type { PreviewPopupState } from '@/frame/attachment-download';
import type { HeaderInfo } from '@/frame/header';
import { PreviewPopup } from '@/ui/preview-popup';
import { RichText } from '@/ui/rich-text';
import { ModelFrame } from '@/ui/screen-frame';
import { TYPE_ICON_LABELS, TYPE_ICONS } from './attachments';
import type { fileEvents } from './circular-feed.controller';
import { FeedArticle, FeedList, type EntryProps } from './feed-list';
import { fieldText, type FeedPage } from './feed-paging';
import { BODY_LINK_SCHEMES } from './feed-screen';
import './feeds.css';

interface FeedScreenModel {
  header: HeaderInfo;
  title: string;
  pages: ReadonlySignal<readonly FeedPage[]>;
  isLoaderOn: ReadonlySignal<boolean>;
  preview: PreviewPopupState;
}

interface FeedScreenEvents {
  backClick: () => void;
  refresh: () => void;
  viewMoreAlertClick: () => void;
  closePopup: () => void;
}

/** A whole feed screen: frame, anything above the list, the list, "VIEW OLD …" and the preview pop-up. */
export function FeedScreen<E extends FeedScreenEvents>(props: {
  vModel: FeedScreenModel;
  vEvents: E;
  Entry: FunctionComponent<EntryProps<E>>;
  buttonText: string;
  children?: ComponentChildren;
}) {
  const { vModel, vEvents } = props;
  return (
    <ModelFrame model={vModel} onBack={vEvents.backClick} onRefresh={vEvents.refresh}>
      {props.children}
      <FeedList
        pages={vModel.pages}
        Entry={props.Entry}
        events={vEvents}
        busy={vModel.isLoaderOn}
        label={vModel.title}
      />
      <ViewOldButton text={props.buttonText} onClick={vEvents.viewMoreAlertClick} />
      <PreviewPopup preview={vModel.preview} onClose={vEvents.closePopup} />
    </ModelFrame>
  );
}

/** The frame of one entry: a title bar (left and right text), then the status and the content. */
export function FeedBlock(props: { left: string; right: string; status: string; children?: ComponentChildren }) {
  return (
    <FeedArticle class="feed-block" label={props.left || undefined}>
      <header class="feed-block-bar">
        <span class="feed-block-left">{props.left}</span>
        <span class="feed-block-right">{props.right}</span>
      </header>
      <div class="feed-block-body">
        {props.status ? <p class="feed-status">{props.status}</p> : null}
        {props.children}
      </div>
    </FeedArticle>
  );
}

/** A message body: server HTML through the sanitiser; links go out through `onLink`. */
export function MessageBody({ html, onLink }: { html: string; onLink: (address: string) => void }) {
  return <RichText class="rich-text feed-message" html={html} onLink={onLink} linkSchemes={BODY_LINK_SCHEMES} />;
}

/** The grey row of an attached file: the attachment icon, the type icon and a label. */
export function AttachmentRow(props: { icon: string; label: string; onOpen: () => void; name: string }) {
  return (
    <button type="button" class="attachment-row" onClick={props.onOpen} aria-label={props.name}>
      <PaperclipIcon />
      <img class="attachment-type" src={props.icon} alt={TYPE_ICON_LABELS[props.icon] ?? ''} width={28} height={28} />
      <span class="attachment-label">{props.label}</span>
    </button>
  );
}

/**
 * The type icons, loaded once and kept for the page's life (a few small files of the app's own).
 * Kept, they stay among the page's loaded pictures, so the first rows drawn after a tap show their
 * icons in their first frame, without a request whose answer would be handled before that frame.
 */
let heldTypeIcons: readonly HTMLImageElement[] | null = null;

/** A feed screen's warm-up that also loads and keeps the type icons its rows show. */
export function withTypeIcons(warm: (ctx: AppContext) => void): (ctx: AppContext) => void {
  return (ctx) => {
    heldTypeIcons ??= Object.values(TYPE_ICONS).map((address) => {
      const icon = new Image();
      icon.src = address;
      return icon;
    });
    warm(ctx);
  };
}

/** The attachment row of a circular or classwork item, whose file is `filePath` + `fileName`. */
export function FileRow({ entry, events }: { entry: unknown; events: ReturnType<typeof fileEvents> }) {
  return (
    <AttachmentRow
      icon={events.setIcon(entry)}
      label={events.attachmentLabel(entry)}
      name={`Download ${fieldText(entry, 'fileName')}`}
      onOpen={() => events.openAttachment(entry)}
    />
  );
}

/** The paging button below every feed, always shown and enabled. */
export function ViewOldButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" class="view-old-button" onClick={onClick}>
      {`VIEW OLD ${text}`}
    </button>
  );
}

export function PaperclipIcon() {
  return (
    <svg class="attachment-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M16.5 6.5v10a4.5 4.5 0 0 1-9 0V5a3 3 0 0 1 6 0v10.5a1.5 1.5 0 0 1-3 0V6.5H9v9a3 3 0 0 0 6 0V5a4.5 4.5 0 0 0-9 0v11.5a6 6 0 0 0 12 0v-10z" />
    </svg>
  );
}

export function DownloadBadge() {
  return (
    <svg class="download-badge" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" />
      <path d="M11 5h2v8l3-3 1.4 1.4L12 16.8l-5.4-5.4L8 10l3 3z M6 18h12v2H6z" />
    </svg>
  );
}
