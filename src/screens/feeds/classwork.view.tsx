import type { HomeServiceController } from './classwork.controller';
import { fieldText } from './feed-paging';
import type { EntryProps } from './feed-list';
import { FeedBlock, FeedScreen, FileRow, MessageBody } from './feed-parts';

type ClassworkEvents = HomeServiceController['vEvents'];

function ClassworkBlock({ entry, events }: EntryProps<ClassworkEvents>) {
  if (!events.showConent(entry)) return null;
  const subject = fieldText(entry, 'subject');
  const hasAttachment = events.hasAttachment(entry);
  return (
    <FeedBlock left={subject} right={events.sentDate(entry)} status={fieldText(entry, 'msgStat')}>
      <p class="classwork-line">
        <b>Type: </b>
        {fieldText(entry, 'workType')}
      </p>
      <p class="classwork-line">
        <b>Subject: </b>
        {subject}
      </p>
      <p class="classwork-line">
        <b>Attachment: </b>
        {hasAttachment ? 'true' : 'false'}
      </p>
      <MessageBody html={events.renderHtml(entry, 'description')} onLink={events.openLink} />
      {hasAttachment ? <FileRow entry={entry} events={events} /> : null}
    </FeedBlock>
  );
}

export function ClassworkView({ controller }: { controller: HomeServiceController }) {
  const { vModel, vEvents } = controller;
  const selected = vModel.selectOption.value;
  return (
    <FeedScreen vModel={vModel} vEvents={vEvents} Entry={ClassworkBlock} buttonText="CLASSWORKS">
      <label class="work-type-picker">
        <span class="work-type-label">Work type</span>
        <select value={selected} onChange={(event) => vEvents.filterServiceData(event.currentTarget.value)}>
          {vModel.selectOptions.value.map((option, index) => (
            <option key={index} value={option}>
              {option}
            </option>
          ))}
        </select>
      </label>
    </FeedScreen>
  );
}
