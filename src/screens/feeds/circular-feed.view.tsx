import { PreviewPopup } from '@/ui/preview-popup';
import { ScreenFrame } from '@/ui/screen-frame';
import type { HomeCircularController } from './circular-feed.controller';
import { fieldText } from './feed-paging';
import { FeedList, type EntryProps } from './feed-list';
import { AttachmentRow, FeedBlock, MessageBody, ViewOldButton } from './feed-parts';

type CircularEvents = HomeCircularController['vEvents'];

function CircularBlock({ entry, events }: EntryProps<CircularEvents>) {
  if (!events.showConent(entry)) return null;
  return (
    <FeedBlock left={fieldText(entry, 'subject')} right={events.sentDate(entry)} status={fieldText(entry, 'msgStat')}>
      <MessageBody html={events.renderHtml(entry, 'description')} onLink={events.openLink} />
      {events.showAttachment(entry) ? (
        <AttachmentRow
          icon={events.setIcon(entry)}
          label={events.attachmentLabel(entry)}
          name={`Download ${fieldText(entry, 'fileName')}`}
          onOpen={() => events.openAttachment(entry)}
        />
      ) : null}
    </FeedBlock>
  );
}

export function CircularFeedView({ controller }: { controller: HomeCircularController }) {
  const { vModel, vEvents } = controller;
  return (
    <ScreenFrame
      header={vModel.header}
      title={vModel.title}
      onBack={vEvents.backClick}
      isLoaderOn={vModel.isLoaderOn.value}
    >
      <FeedList pages={vModel.pages} Entry={CircularBlock} events={vEvents} />
      <ViewOldButton text={vModel.buttonText} onClick={vEvents.viewMoreAlertClick} />
      <PreviewPopup preview={vModel.preview} onClose={vEvents.closePopup} />
    </ScreenFrame>
  );
}
