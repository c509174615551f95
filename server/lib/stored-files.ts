import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addFile, type Feed } from './feed-items';
import { heldRules } from './grants';
import { ALBUM_GRANT, FEED_GRANTS, REPORT_CARD_GRANT } from './operation-grants';
import type { Session } from './session';
import { statement } from './statements';

/**
 * Stored files (attachments, album photos, report cards, logos, banners) and who may read them.
 *
 * A file is kept under a key of a random folder and its name, `<22 characters>/<name>`: the folder
 * holds 128 random bits, so no address can be guessed from a time stamp or an album's number, while
 * the name stays what the client shows, keeps and labels (a label leaves off the name's first 15
 * characters, the time stamp). Records carry the folder's address as their address prefix
 * (`imageLoc`, `filePath`, ...) and the name as their file name, so joined they are the file's address.
 *
 * Being unguessable is not the rule, though: `/files/` answers a file only to a session that may see
 * something naming it (see `mayReadFile`).
 */

/** A random folder: 16 bytes as base64url. */
const FOLDER = /^[A-Za-z0-9_-]{22}$/;
const FOLDER_LENGTH = 22;

function newKey(name: string): string {
  return `${randomBytes(16).toString('base64url')}/${name}`;
}

/** Stores a file under a new random folder and gives its key, which records name it by. */
export function storeFile(db: Database.Database, name: string, contentType: string, body: Uint8Array): string {
  const key = newKey(name);
  addFile(db, key, contentType, body);
  return key;
}

/** Whether a stored file of this bare name exists, in any folder (or none). */
export function fileNameTaken(db: Database.Database, name: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM files WHERE name = ? OR substr(name, ?) = ? LIMIT 1').get(
      name,
      FOLDER_LENGTH + 2,
      name,
    ) !== undefined
  );
}

/** The address prefix and the bare name of a stored file, as records carry them. */
export function fileParts(origin: string, key: string): { folder: string; name: string } {
  const slash = key.indexOf('/');
  return slash === FOLDER_LENGTH && FOLDER.test(key.slice(0, slash))
    ? { folder: `${origin}/files/${key.slice(0, slash)}/`, name: key.slice(slash + 1) }
    : { folder: `${origin}/files/`, name: key };
}

/** The full address of a stored file. */
export function fileAddress(origin: string, key: string): string {
  const { folder, name } = fileParts(origin, key);
  return folder + encodeURIComponent(name);
}

/** Every place that names a stored file, and the column that does. */
const REFERENCES = [
  ['institutions', 'logo_file'],
  ['adverts', 'image_file'],
  ['feed_items', 'file_name'],
  ['album_photos', 'file_name'],
  ['album_photos', 'thumb_name'],
  ['exam_sittings', 'report_file'],
] as const;

/**
 * Moves every file still kept under its bare name (a database made before random folders, or the
 * demo seed's files) into a random folder of its own, and renames it wherever it is named.
 */
export function hideFileNames(db: Database.Database): void {
  const bare = statement(db, `SELECT name FROM files WHERE instr(name, '/') = 0`).all() as Array<{ name: string }>;
  if (bare.length === 0) return;
  db.transaction(() => {
    // The report cards name their files by a foreign key: checked once every name has moved.
    db.pragma('defer_foreign_keys = ON');
    const renames = REFERENCES.map(([table, column]) =>
      statement(db, `UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`),
    );
    const move = statement(db, 'UPDATE files SET name = ? WHERE name = ?');
    for (const { name } of bare) {
      const key = newKey(name);
      move.run(key, name);
      for (const rename of renames) rename.run(key, name);
    }
  })();
}

/**
 * The validator of a stored file the session may read, read with the rule in one query, never the
 * body; null when there is no such file or the session may not read it. The file must be named by
 * something the session may see, under the same rule as the operation that names it:
 *
 * - an item of a feed delivered to one of the session's pupils (or to the staff member);
 * - a photo or thumbnail of an album of the session's school whose class and division is one of
 *   the session's pupils' (staff see every album of their school);
 * - a report card of one of the session's pupils;
 * - the logo of the session's school, or a banner of a login of the session's pupils.
 *
 * Feed items, albums and report cards count only where the session's login holds the grant of the
 * operation that names them (`FEED_GRANTS`, `ALBUM_GRANT`, `REPORT_CARD_GRANT`).
 */
export function readableFile(db: Database.Database, session: Session, key: string): { etag: string } | null {
  const held = heldRules(db, session, { ...FEED_GRANTS, album: ALBUM_GRANT, reportCard: REPORT_CARD_GRANT });
  const feeds = (Object.keys(FEED_GRANTS) as Feed[]).filter((feed) => held.has(feed));
  const file = statement(
    db,
    `SELECT etag FROM files INDEXED BY files_validators WHERE name = @key AND (
       EXISTS (SELECT 1 FROM feed_items i JOIN feed_recipients r ON r.item_id = i.id
               WHERE i.file_name = @key AND r.member_id IN (SELECT value FROM json_each(@members))
                 AND i.feed IN (SELECT value FROM json_each(@feeds)))
       OR EXISTS (SELECT 1 FROM album_photos p JOIN albums a ON a.id = p.album_id
                  WHERE @albums = 1 AND (p.file_name = @key OR p.thumb_name = @key) AND a.inst_id = @instId
                    AND (@staff = 1 OR EXISTS (
                      SELECT 1 FROM members m WHERE m.id IN (SELECT value FROM json_each(@members))
                        AND m.class_name = a.class_name AND m.div_name = a.div_name)))
       OR EXISTS (SELECT 1 FROM exam_sittings e
                  WHERE @reports = 1 AND e.report_file = @key AND e.member_id IN (SELECT value FROM json_each(@members)))
       OR EXISTS (SELECT 1 FROM institutions WHERE id = @instId AND logo_file = @key)
       OR EXISTS (SELECT 1 FROM adverts ad JOIN logins l ON l.advert_id = ad.id
                  WHERE ad.image_file = @key AND l.member_id IN (SELECT value FROM json_each(@members))))`,
  ).get({
    key,
    members: JSON.stringify(session.memberIds),
    instId: session.instId,
    staff: session.role === 'staff' ? 1 : 0,
    feeds: JSON.stringify(feeds),
    albums: held.has('album') ? 1 : 0,
    reports: held.has('reportCard') ? 1 : 0,
  }) as { etag: string } | undefined;
  return file ?? null;
}

/** The body of a stored file, read only to be sent. */
export function fileBody(db: Database.Database, key: string): Buffer | null {
  const file = statement(db, 'SELECT body FROM files WHERE name = ?').get(key) as { body: Buffer } | undefined;
  return file?.body ?? null;
}
