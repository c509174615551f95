import type Database from 'better-sqlite3';
import type { Api } from '../lib/api';
import type { FeedItem } from '../lib/feed-items';
import { feedPairRoutes, msgStat, type FeedPaths } from '../lib/feed-routes';
import { fileParts } from '../lib/stored-files';

/** Circulars and the four tips feeds, which share one record. */
const CIRCULAR_FEEDS: FeedPaths[] = [
  { feed: 'circular', newPath: '/circular/getCircularList', oldPath: '/circular/getOldCircularList' },
  {
    feed: 'parenting-tips',
    newPath: '/quillaZone/getParentingTips',
    oldPath: '/quillaZone/getOldParentingTips',
  },
  {
    feed: 'food-nutrition',
    newPath: '/quillaZone/getFoodNutritionTips',
    oldPath: '/quillaZone/getOldFoodNutritionTips',
  },
  { feed: 'study-tips', newPath: '/quillaZone/getStudyTips', oldPath: '/quillaZone/getOldStudyTips' },
  { feed: 'brainy-ways', newPath: '/quillaZone/getBrainyWays', oldPath: '/quillaZone/getOldBrainyWays' },
];

export function circularRecord(item: FeedItem, origin: string) {
  return {
    circularId: item.id,
    subject: item.subject,
    sentDate: item.sentAt,
    msgStat: msgStat(item),
    description: encodeURIComponent(item.bodyHtml),
    ...attachedFile(item, origin),
  };
}

/** `fileName` and `filePath` of an entry; both empty texts when it has no file. */
export function attachedFile(item: FeedItem, origin: string) {
  const file = item.fileName ? fileParts(origin, item.fileName) : null;
  return { fileName: file?.name ?? '', filePath: file?.folder ?? '' };
}

export function circularRoutes(api: Api, db: Database.Database): void {
  feedPairRoutes(api, db, CIRCULAR_FEEDS, { lastIdField: 'circularLastId', firstMember: 0, toRecord: circularRecord });
}
