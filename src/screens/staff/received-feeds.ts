import type { AppContext } from '@/frame/app-context';
import type { EndpointName } from '@/frame/endpoints';
import { NOTICE_FIELDS } from '@/screens/feeds/feed-groups';
import { asRecord, type FeedConfig } from '@/screens/feeds/feed-paging';
import { adminLevelOf } from './staff-request';

/** One of the three feeds staff read, each a configuration of the feed paging. */
export interface ReceivedFeed {
  readonly title: string;
  readonly newItems: EndpointName;
  readonly olderItems: EndpointName;
  readonly buttonText: string;
  readonly recipientsLabel: string;
  /** Whether the label shows over an empty `sendTo` too. */
  readonly labelAlways: boolean;
  readonly noOlderText: string;
  /** Whether staff of levels 2 and 3 do not see whom an item was sent to. */
  readonly hidesRecipientsFromLevels23: boolean;
}

export const RECEIVED_ALERTS: ReceivedFeed = {
  title: 'ALERTS',
  newItems: 'GetAdminAlerts',
  olderItems: 'GetAdminOldAlerts',
  buttonText: 'ALERTS',
  recipientsLabel: 'Alert sent to:',
  labelAlways: false,
  noOlderText: 'No old Alerts Available!!!',
  hidesRecipientsFromLevels23: true,
};

export const RECEIVED_APPRECIATIONS: ReceivedFeed = {
  title: 'HALL OF FAMES',
  newItems: 'GetAdminApprication',
  olderItems: 'GetAdminOldApprication',
  buttonText: 'HALL OF FAME',
  recipientsLabel: 'Appreciation sent to:',
  labelAlways: true,
  noOlderText: 'No old Appreciations Available!!!',
  hidesRecipientsFromLevels23: false,
};

export const RECEIVED_IMPROVEMENTS: ReceivedFeed = {
  title: 'NEEED FOR IMPROVEMENT',
  newItems: 'GetAdminImprovement',
  olderItems: 'GetAdminOldImprovement',
  buttonText: 'IMPROVEMENT',
  recipientsLabel: 'Need for Improvement sent to:',
  labelAlways: true,
  noOlderText: 'No old Data Available!!!',
  hidesRecipientsFromLevels23: false,
};

/** Levels 2 and 3, as the number or the text. */
export function isLevel2or3(level: unknown): boolean {
  return level === 2 || level === 3 || level === '2' || level === '3';
}

/**
 * The paging of a received feed: `adminLevel` (read from the login record at each call, with its
 * JSON type) after the paging field; in the alerts feed, levels 2 and 3 get every `sendTo` emptied.
 */
export function receivedFeedConfig(ctx: AppContext, feed: ReceivedFeed): FeedConfig {
  return {
    ...NOTICE_FIELDS,
    noOlderText: () => feed.noOlderText,
    source: () => ({
      newItems: feed.newItems,
      olderItems: feed.olderItems,
      trailingFields: { adminLevel: adminLevelOf(ctx.store) },
    }),
    adaptEntry: feed.hidesRecipientsFromLevels23
      ? (entry) => {
          const record = asRecord(entry);
          return record && isLevel2or3(adminLevelOf(ctx.store)) ? { ...record, sendTo: '' } : entry;
        }
      : undefined,
  };
}
