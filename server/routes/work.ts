import type Database from 'better-sqlite3';
import type { Api } from '../lib/api';
import type { FeedItem } from '../lib/feed-items';
import { msgStat, pageRoute } from '../lib/feed-routes';
import { findMember } from '../lib/members';
import { statement } from '../lib/statements';
import { attachedFile } from './circulars';

export function classworkRecord(item: FeedItem, origin: string) {
  return {
    workId: item.id,
    workType: item.workType ?? '',
    subject: item.subject,
    sentDate: item.sentAt,
    msgStat: msgStat(item),
    description: encodeURIComponent(item.bodyHtml),
    ...attachedFile(item, origin),
  };
}

/** Classwork: the school's work types, and the work set for a pupil, of all types or of one. */
export function workRoutes(api: Api, db: Database.Database): void {
  api.post('/work/getWorkList', { instDbValue: 'ref', pId: 'ref' }, ({ instDbValue, pId }) => {
    const member = findMember(db, instDbValue, pId);
    const rows = statement(db, 'SELECT name FROM work_types WHERE inst_id = ? ORDER BY position').all(
      member.instId,
    ) as Array<{ name: string }>;
    return { workMenuList: rows.map((row) => row.name) };
  });
  const page = { feed: 'classwork', firstMember: 1, toRecord: classworkRecord } as const;
  pageRoute(api, db, { ...page, path: '/work/getAllWork' });
  pageRoute(api, db, { ...page, path: '/work/getWork', byWorkType: true });
  pageRoute(api, db, { ...page, path: '/work/getAllOldWork', lastIdField: 'cWorkLastId' });
  pageRoute(api, db, { ...page, path: '/work/getOldWork', byWorkType: true, lastIdField: 'cWorkLastId' });
}
