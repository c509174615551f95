import type Database from 'better-sqlite3';
import { statement } from './statements';
import { dateTimeText } from './dates';
import { fileValidator } from './file-validator';
import { enqueuePush } from './push-queue';

export const FEEDS = [
  'alert',
  'appreciation',
  'improvement',
  'circular',
  'parenting-tips',
  'food-nutrition',
  'study-tips',
  'brainy-ways',
  'classwork',
] as const;
export type Feed = (typeof FEEDS)[number];

export const PAGE_SIZE = 20;

export interface FeedItem {
  id: number;
  sentBy: string;
  subject: string;
  sentAt: string;
  bodyHtml: string;
  fileName: string | null;
  workType: string | null;
  /** Whether the member had been answered this item before. */
  seen: boolean;
}

export interface PageQuery {
  feed: Feed;
  memberId: number;
  /** Only items older than this one; null for the newest page. */
  olderThan: number | null;
  /** Only classwork of this type; null for all. */
  workType?: string | null;
}

/**
 * One page of a member's feed, newest first. Answering a page marks its items as seen by the
 * member, which takes them out of the new-item counts of the next login.
 */
export function readPage(db: Database.Database, query: PageQuery, now: Date = new Date()): FeedItem[] {
  const rows = statement(
    db,
    `SELECT i.id, i.sent_by AS sentBy, i.subject, i.sent_at AS sentAt, i.body_html AS bodyHtml,
              i.file_name AS fileName, i.work_type AS workType, r.seen_at IS NOT NULL AS seen
       FROM feed_recipients r JOIN feed_items i ON i.id = r.item_id
       WHERE r.member_id = @memberId AND i.feed = @feed AND i.id < @before
         AND (@workType IS NULL OR i.work_type = @workType)
       ORDER BY i.id DESC LIMIT @limit`,
  ).all({
    memberId: query.memberId,
    feed: query.feed,
    before: query.olderThan ?? Number.MAX_SAFE_INTEGER,
    workType: query.workType ?? null,
    limit: PAGE_SIZE,
  }) as Array<Omit<FeedItem, 'seen'> & { seen: number }>;
  const markSeen = statement(
    db,
    'UPDATE feed_recipients SET seen_at = ? WHERE member_id = ? AND item_id = ? AND seen_at IS NULL',
  );
  const seenAt = dateTimeText(now);
  db.transaction(() => {
    for (const row of rows) if (!row.seen) markSeen.run(seenAt, query.memberId, row.id);
  })();
  return rows.map((row) => ({ ...row, seen: row.seen === 1 }));
}

/** Items of each feed that the member has not been answered yet. */
export function unseenCounts(db: Database.Database, memberId: number): Record<Feed, number> {
  const counts = Object.fromEntries(FEEDS.map((feed) => [feed, 0])) as Record<Feed, number>;
  const rows = statement(
    db,
    `SELECT i.feed, COUNT(*) AS n FROM feed_recipients r JOIN feed_items i ON i.id = r.item_id
       WHERE r.member_id = ? AND r.seen_at IS NULL GROUP BY i.feed`,
  ).all(memberId) as Array<{ feed: Feed; n: number }>;
  for (const row of rows) counts[row.feed] = row.n;
  return counts;
}

export interface NewFeedItem {
  feed: Feed;
  /** Pupils and staff who receive it. */
  memberIds: number[];
  bodyHtml: string;
  sentBy?: string;
  subject?: string;
  /** Defaults to now. */
  sentAt?: Date;
  /** A name in the `files` table, or none. */
  fileName?: string | null;
  workType?: string | null;
  /** Delivered as already seen (the demo's history). */
  seen?: boolean;
}

/** Publishes one item to its recipients and gives its id, which is newer than every earlier one. */
export function addFeedItem(db: Database.Database, item: NewFeedItem): number {
  const first = item.memberIds[0];
  if (first === undefined) throw new Error('A feed item needs at least one recipient.');
  const inst = statement(db, 'SELECT inst_id AS instId FROM members WHERE id = ?').get(first) as
    { instId: number } | undefined;
  if (!inst) throw new Error(`No member ${first}.`);
  const sentAt = dateTimeText(item.sentAt ?? new Date());
  return db.transaction(() => {
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO feed_items (inst_id, feed, sent_by, subject, sent_at, body_html, file_name, work_type)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      inst.instId,
      item.feed,
      item.sentBy ?? '',
      item.subject ?? '',
      sentAt,
      item.bodyHtml,
      item.fileName ?? null,
      item.workType ?? null,
    );
    const deliver = statement(db, 'INSERT INTO feed_recipients (item_id, member_id, seen_at) VALUES (?, ?, ?)');
    for (const memberId of new Set(item.memberIds)) deliver.run(lastInsertRowid, memberId, item.seen ? sentAt : null);
    // What arrives unread is announced on the recipients' devices (the demo's seed reaches none: no device is known
    // yet); what is delivered as read is not.
    if (!item.seen) enqueuePush(db, 'item', Number(lastInsertRowid));
    return Number(lastInsertRowid);
  })();
}

/**
 * Stores a file served under /files/ by its key: a name, or a folder and a name (`storeFile` of
 * `stored-files.ts` makes a random folder). Records join the folder address and the name as they
 * stand, so both are kept to characters that need no escaping in an address.
 */
export function addFile(db: Database.Database, name: string, contentType: string, body: Uint8Array): void {
  if (!/^(?:[A-Za-z0-9_-]+\/)?[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name))
    throw new Error(`File name ${JSON.stringify(name)} is not address-safe.`);
  statement(
    db,
    `INSERT INTO files (name, content_type, body, etag) VALUES (?, ?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body, etag = excluded.etag`,
  ).run(name, contentType, Buffer.from(body), fileValidator(body));
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Text as the feeds' HTML: escaped, its line breaks kept. */
export function textHtml(text: string): string {
  return `<p>${escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>`;
}

/** The line that names the child a family's copy of a note is about. */
export function forChildHtml(childName: string): string {
  return `<p>For <b>${escapeHtml(childName)}</b></p>`;
}
