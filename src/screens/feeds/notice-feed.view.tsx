import { TYPE_ICONS } from './attachments';
import { fieldText } from './feed-paging';
import type { EntryProps } from './feed-list';
import { DownloadBadge, FeedBlock, FeedScreen, MessageBody, PaperclipIcon } from './feed-parts';
import type { noticeAttachmentEvents } from './feed-screen';
import type { HomeAlertsController } from './notice-feed.controller';

type NoticeEvents = HomeAlertsController['vEvents'];

/** A notice's one attachment element: a picture to download with preview, or a voice row. */
export function NoticeAttachments({ entry, events }: EntryProps<ReturnType<typeof noticeAttachmentEvents>>) {
  return (
    <>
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
    </>
  );
}

function NoticeBlock({ entry, events }: EntryProps<NoticeEvents>) {
  if (!events.showConent(entry)) return null;
  return (
    <FeedBlock left={fieldText(entry, 'sentBy')} right={events.sentDate(entry)} status={fieldText(entry, 'msgStat')}>
      <MessageBody html={events.renderHtml(entry, 'noticeMsg')} onLink={events.openLink} />
      <NoticeAttachments entry={entry} events={events} />
    </FeedBlock>
  );
}

export function NoticeFeedView({ controller }: { controller: HomeAlertsController }) {
  const { vModel, vEvents } = controller;
  return <FeedScreen vModel={vModel} vEvents={vEvents} Entry={NoticeBlock} buttonText={vModel.buttonText} />;
}

/**
 * Notices with every part a feed's first page draws, for the idle warm-up (`feedWarmUp`): the picture
 * is one of the app's own type icons, never a school's file.
 */
export const WARM_NOTICES: readonly unknown[] = [
  {
    sentBy: 'School office',
    sentDate: '2026-01-05 09:30:00',
    msgStat: 'NEW',
    noticeMsg: '<p>A <b>short</b> notice, <a href="https://example.org/">with a link</a>.</p>',
    imgExist: 'Y',
    imageName: 'message.mp3',
  },
  {
    sentBy: 'School office',
    sentDate: '2026-01-05 09:30:00',
    imgExist: 'Y',
    imageLoc: 'images/types/',
    imageName: 'img.png',
  },
];
