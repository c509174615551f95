import type Database from 'better-sqlite3';
import { originOf, type Api } from './api';
import { wholeNumber, type FieldShape } from './fields';
import { readPage, type Feed, type FeedItem } from './feed-items';
import { numberedMembers } from './login-record';
import { findMember } from './members';
import { RequestError } from './request-error';

export interface PageRoute {
  path: string;
  feed: Feed;
  /** The field that names the last entry the client holds; absent for the newest page. */
  lastIdField?: string;
  /** Whether the request names a work type to narrow the page to. */
  byWorkType?: boolean;
  /** Member name of the first entry of the answer ("0" or "1"). */
  firstMember: 0 | 1;
  toRecord(item: FeedItem, origin: string): object;
  /** Only staff may read this feed (its records name other families' children). */
  staffOnly?: boolean;
}

/**
 * One page operation of a feed. The answer is an object of numbered members, newest first; an older
 * page holds the entries older than the one named; `{}` once there are no more.
 */
export function pageRoute(api: Api, db: Database.Database, route: PageRoute): void {
  const shape: FieldShape = { instDbValue: 'ref', pId: 'ref' };
  if (route.byWorkType) shape.workType = 'text';
  if (route.lastIdField) shape[route.lastIdField] = 'ref';
  api.post(route.path, shape, (fields, c) => {
    const member = findMember(db, fields.instDbValue as string | number, fields.pId as string | number);
    if (route.staffOnly && member.kind !== 'staff') throw new RequestError(403, 'This feed is for staff only.');
    let olderThan: number | null = null;
    if (route.lastIdField) {
      olderThan = wholeNumber(fields[route.lastIdField] as string | number);
      if (olderThan === null) throw new RequestError(400, `Field ${route.lastIdField} must be the id of an entry.`);
    }
    const items = readPage(db, {
      feed: route.feed,
      memberId: member.id,
      olderThan,
      workType: route.byWorkType ? (fields.workType as string) : null,
    });
    const origin = originOf(c);
    return numberedMembers(
      items.map((item) => route.toRecord(item, origin)),
      route.firstMember,
    );
  });
}

export interface FeedPaths {
  feed: Feed;
  newPath: string;
  oldPath: string;
}

/** The newest-page and older-page operations of each of several feeds that share one record. */
export function feedPairRoutes(
  api: Api,
  db: Database.Database,
  feeds: FeedPaths[],
  shared: Pick<PageRoute, 'firstMember' | 'toRecord' | 'staffOnly'> & { lastIdField: string },
): void {
  for (const { feed, newPath, oldPath } of feeds) {
    const { firstMember, toRecord, staffOnly } = shared;
    pageRoute(api, db, { path: newPath, feed, firstMember, toRecord, staffOnly });
    pageRoute(api, db, { path: oldPath, feed, ...shared });
  }
}

/** The status line of an entry: whether this is the first time it reaches the member. */
export function msgStat(item: FeedItem): string {
  return item.seen ? '' : 'New';
}
