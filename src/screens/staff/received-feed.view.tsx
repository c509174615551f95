import { fieldText } from '@/screens/feeds/feed-paging';
import type { EntryProps } from '@/screens/feeds/feed-list';
import { FeedBlock, FeedScreen, MessageBody } from '@/screens/feeds/feed-parts';
import { NoticeAttachments } from '@/screens/feeds/notice-feed.view';
import type { ReceivedFeedController } from './received-feed.controller';
import './staff.css';

type ReceivedEvents = ReceivedFeedController['vEvents'];

function ReceivedBlock({ entry, events }: EntryProps<ReceivedEvents>) {
  if (!events.showConent(entry)) return null;
  const students = events.showClassList(entry);
  return (
    <FeedBlock left={fieldText(entry, 'sentBy')} right={events.sentDate(entry)} status={fieldText(entry, 'msgStat')}>
      <MessageBody html={events.renderHtml(entry, 'noticeMsg')} onLink={events.openLink} />
      <NoticeAttachments entry={entry} events={events} />
      <div class="received-recipients">
        {events.showRecipientsLabel(entry) ? <b class="received-label">{events.recipientsLabel()}</b> : null}
        <p class="received-send-to">{fieldText(entry, 'sendTo')}</p>
        {students.length > 0 ? (
          <table class="staff-table" aria-label="Students">
            <thead>
              <tr>
                <th scope="col">STD</th>
                <th scope="col">DIV</th>
                <th scope="col">ROLL NO</th>
                <th scope="col">NAME</th>
              </tr>
            </thead>
            <tbody>
              {students.map((row, index) => (
                <tr key={index}>
                  <td>{row.className}</td>
                  <td>{row.divName}</td>
                  <td>{row.rollNo}</td>
                  <td>{row.studName}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : null}
      </div>
    </FeedBlock>
  );
}

export function ReceivedFeedView({ controller }: { controller: ReceivedFeedController }) {
  const { vModel, vEvents } = controller;
  return <FeedScreen vModel={vModel} vEvents={vEvents} Entry={ReceivedBlock} buttonText={vModel.buttonText} />;
}
