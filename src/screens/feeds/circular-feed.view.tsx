import type { HomeCircularController } from './circular-feed.controller';
import { fieldText } from './feed-paging';
import type { EntryProps } from './feed-list';
import { FeedBlock, FeedScreen, FileRow, MessageBody } from './feed-parts';

type CircularEvents = HomeCircularController['vEvents'];

function CircularBlock({ entry, events }: EntryProps<CircularEvents>) {
  if (!events.showConent(entry)) return null;
  return (
    <FeedBlock left={fieldText(entry, 'subject')} right={events.sentDate(entry)} status={fieldText(entry, 'msgStat')}>
      <MessageBody html={events.renderHtml(entry, 'description')} onLink={events.openLink} />
      {events.showAttachment(entry) ? <FileRow entry={entry} events={events} /> : null}
    </FeedBlock>
  );
}

export function CircularFeedView({ controller }: { controller: HomeCircularController }) {
  const { vModel, vEvents } = controller;
  return <FeedScreen vModel={vModel} vEvents={vEvents} Entry={CircularBlock} buttonText={vModel.buttonText} />;
}

/** A circular with every part a feed's first page draws, for the idle warm-up (`feedWarmUp`). */
export const WARM_CIRCULARS: readonly unknown[] = [
  {
    subject: 'Circular',
    sentDate: '2026-01-05 09:30:00',
    msgStat: 'NEW',
    description: '<p>A <b>short</b> circular, <a href="https://example.org/">with a link</a>.</p>',
    fileName: 'circular.pdf',
  },
];
