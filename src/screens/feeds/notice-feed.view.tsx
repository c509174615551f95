import { PreviewPopup } from '@/ui/preview-popup';
import { ScreenFrame } from '@/ui/screen-frame';
import { TYPE_ICONS } from './attachments';
import { fieldText } from './feed-paging';
import { FeedList, type EntryProps } from './feed-list';
import { DownloadBadge, FeedBlock, MessageBody, PaperclipIcon, ViewOldButton } from './feed-parts';
import type { HomeAlertsController } from './notice-feed.controller';

type NoticeEvents = HomeAlertsController['vEvents'];

function NoticeBlock({ entry, events }: EntryProps<NoticeEvents>) {
  if (!events.showConent(entry)) return null;
  return (
    <FeedBlock left={fieldText(entry, 'sentBy')} right={events.sentDate(entry)} status={fieldText(entry, 'msgStat')}>
      <MessageBody html={events.renderHtml(entry, 'noticeMsg')} onLink={events.openLink} />
      {events.hasAttachment(entry, 0) ? (
        <button
          type="button"
          class="notice-image"
          aria-label="Download image attachment"
          onClick={() => events.downloadImage(entry, 1)}
        >
          <img src={events.attachmentAddress(entry)} alt="" width={320} height={240} loading="lazy" decoding="async" />
          <DownloadBadge />
        </button>
      ) : null}
      {events.hasAttachment(entry, 1) ? (
        <button type="button" class="attachment-row" onClick={() => events.downloadImage(entry, 0)}>
          <PaperclipIcon />
          <img class="attachment-type" src={TYPE_ICONS.music} alt="" width={28} height={28} />
          <span class="attachment-label">Voice Attachment</span>
        </button>
      ) : null}
    </FeedBlock>
  );
}

export function NoticeFeedView({ controller }: { controller: HomeAlertsController }) {
  const { vModel, vEvents } = controller;
  return (
    <ScreenFrame
      header={vModel.header}
      title={vModel.title}
      onBack={vEvents.backClick}
      isLoaderOn={vModel.isLoaderOn.value}
    >
      <FeedList pages={vModel.pages} Entry={NoticeBlock} events={vEvents} />
      <ViewOldButton text={vModel.buttonText} onClick={vEvents.viewMoreAlertClick} />
      <PreviewPopup preview={vModel.preview} onClose={vEvents.closePopup} />
    </ScreenFrame>
  );
}
