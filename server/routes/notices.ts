/*
 * Registers the notice feeds, pairing a path for new items with one for older items, and turns
 * each stored item into the record the client reads. The paths go to `feedPairRoutes` with
 * `noticeRecord` as the mapper, so the feeds share one record shape.
 */
import type Database from 'better-sqlite3';
import type { Api } from '../lib/api';
import type { FeedItem } from '../lib/feed-items';
import { feedPairRoutes, msgStat, type FeedPaths } from '../lib/feed-routes';
import { fileParts } from '../lib/stored-files';

/** The three notice feeds: alerts, hall of fame (appreciations) and need for improvement. */
const NOTICE_FEEDS: FeedPaths[] = [
  { feed: 'alert', newPath: '/alert/getNoticeList', oldPath: '/alert/getOldNoticeList' },
  {
    feed: 'appreciation',
    newPath: '/appreciation/getAppreciationData',
    oldPath: '/appreciation/getOldAppreciations',
  },
  { feed: 'improvement', newPath: '/improvement/getImprovementList', oldPath: '/improvement/getOldImprovementList' },
];

/**
 * The body is percent-encoded, so a reader has to decode `noticeMsg` before showing it. An item
 * without a file keeps all its members: `imgExist` is 'N' and both image texts are empty.
 */
export function noticeRecord(item: FeedItem, origin: string) {
  const file = item.fileName ? fileParts(origin, item.fileName) : null;
  return {
    alertMsgId: item.id,
    sentBy: item.sentBy,
    sentDate: item.sentAt,
    msgStat: msgStat(item),
    noticeMsg: encodeURIComponent(item.bodyHtml),
    imgExist: item.fileName ? 'Y' : 'N',
    imageLoc: file?.folder ?? '',
    imageName: file?.name ?? '',
  };
}

export function noticeRoutes(api: Api, db: Database.Database): void {
  feedPairRoutes(api, db, NOTICE_FEEDS, { lastIdField: 'alertLastId', firstMember: 1, toRecord: noticeRecord });
}
