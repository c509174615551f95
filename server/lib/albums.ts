import type Database from 'better-sqlite3';
import { dateTimeText } from './dates';
import { statement } from './statements';
import { storeFile } from './stored-files';

/**
 * Photo albums. An album belongs to one class and division of a school: the pupils of that class
 * and division see it, and so does the school's staff. Its photos and their thumbnails are files
 * served under /files/, each in a random folder, named after the album and the photo's position.
 */

export const ALBUM_PAGE_SIZE = 10;

export interface AlbumRow {
  id: number;
  title: string;
  description: string;
  className: string;
  divName: string;
  createdAt: string;
  createdBy: number | null;
  /** The first photo's thumbnail, which stands for the album in lists. */
  coverName: string | null;
}

export interface AlbumPhotoRow {
  position: number;
  fileName: string;
  thumbName: string;
}

export interface NewAlbum {
  instId: number;
  className: string;
  divName: string;
  title: string;
  description: string;
  createdBy: number | null;
  createdAt: Date;
  /** JPEG bytes of each photo and of its thumbnail, in album order. */
  photos: ReadonlyArray<{ photo: Uint8Array; thumb: Uint8Array }>;
}

/** Stores an album with its files in one transaction and gives its id. */
export function addAlbum(db: Database.Database, album: NewAlbum): number {
  return db.transaction(() => {
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO albums (inst_id, class_name, div_name, title, description, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      album.instId,
      album.className,
      album.divName,
      album.title,
      album.description,
      album.createdBy,
      dateTimeText(album.createdAt),
    );
    const id = Number(lastInsertRowid);
    const insertPhoto = statement(
      db,
      'INSERT INTO album_photos (album_id, position, file_name, thumb_name) VALUES (?, ?, ?, ?)',
    );
    album.photos.forEach(({ photo, thumb }, index) => {
      const position = index + 1;
      const fileName = storeFile(db, `album-${id}-photo-${position}.jpg`, 'image/jpeg', photo);
      const thumbName = storeFile(db, `album-${id}-thumb-${position}.jpg`, 'image/jpeg', thumb);
      insertPhoto.run(id, position, fileName, thumbName);
    });
    return id;
  })();
}

const ALBUM_COLUMNS = `a.id, a.title, a.description, a.class_name AS className, a.div_name AS divName,
  a.created_at AS createdAt, a.created_by AS createdBy,
  (SELECT thumb_name FROM album_photos p WHERE p.album_id = a.id ORDER BY p.position LIMIT 1) AS coverName`;

/** Who may see which albums: a pupil those of the pupil's class and division, staff all of the school's. */
export interface AlbumViewer {
  id: number;
  instId: number;
  kind: 'pupil' | 'staff';
}

const VISIBLE = `a.inst_id = @instId AND (@kind = 'staff' OR EXISTS (
  SELECT 1 FROM members m WHERE m.id = @memberId AND m.class_name = a.class_name AND m.div_name = a.div_name))`;

/**
 * A page of the albums a viewer sees, newest first; only those older than `olderThan` when given.
 * Answering a page marks its albums as seen by the viewer, which takes them out of the new-album
 * count of the next login.
 */
export function readAlbumPage(db: Database.Database, viewer: AlbumViewer, olderThan: number | null): AlbumRow[] {
  const rows = statement(
    db,
    `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE ${VISIBLE} AND a.id < @before ORDER BY a.id DESC LIMIT @limit`,
  ).all({
    instId: viewer.instId,
    kind: viewer.kind,
    memberId: viewer.id,
    before: olderThan ?? Number.MAX_SAFE_INTEGER,
    limit: ALBUM_PAGE_SIZE,
  }) as AlbumRow[];
  const markSeen = statement(db, 'INSERT OR IGNORE INTO album_seen (member_id, album_id) VALUES (?, ?)');
  db.transaction(() => {
    for (const row of rows) markSeen.run(viewer.id, row.id);
  })();
  return rows;
}

/** Albums the viewer sees that no answered page has shown them yet. */
export function unseenAlbumCount(db: Database.Database, viewer: AlbumViewer): number {
  const row = statement(
    db,
    `SELECT COUNT(*) AS n FROM albums a WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM album_seen s WHERE s.member_id = @memberId AND s.album_id = a.id)`,
  ).get({ instId: viewer.instId, kind: viewer.kind, memberId: viewer.id }) as { n: number };
  return row.n;
}

/** One album the viewer sees, or undefined. */
export function findAlbum(db: Database.Database, viewer: AlbumViewer, albumId: number): AlbumRow | undefined {
  return statement(db, `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE ${VISIBLE} AND a.id = @albumId`).get({
    instId: viewer.instId,
    kind: viewer.kind,
    memberId: viewer.id,
    albumId,
  }) as AlbumRow | undefined;
}

export function albumPhotos(db: Database.Database, albumId: number): AlbumPhotoRow[] {
  return statement(
    db,
    'SELECT position, file_name AS fileName, thumb_name AS thumbName FROM album_photos WHERE album_id = ? ORDER BY position',
  ).all(albumId) as AlbumPhotoRow[];
}

/** The school's classes, in their order. */
export function classNames(db: Database.Database, instId: number): string[] {
  return (
    statement(
      db,
      'SELECT class_name AS name FROM class_divisions WHERE inst_id = ? GROUP BY class_name ORDER BY MIN(position)',
    ).all(instId) as Array<{ name: string }>
  ).map((row) => row.name);
}

/** The divisions of one class of the school, in their order; empty for a class the school has not. */
export function divisionNames(db: Database.Database, instId: number, className: string): string[] {
  return (
    statement(
      db,
      'SELECT div_name AS name FROM class_divisions WHERE inst_id = ? AND class_name = ? ORDER BY position',
    ).all(instId, className) as Array<{ name: string }>
  ).map((row) => row.name);
}

export function addClassDivisions(
  db: Database.Database,
  instId: number,
  classes: ReadonlyArray<{ className: string; divisions: readonly string[] }>,
): void {
  const insert = statement(
    db,
    'INSERT OR IGNORE INTO class_divisions (inst_id, class_name, div_name, position) VALUES (?, ?, ?, ?)',
  );
  let position = 0;
  for (const { className, divisions } of classes) {
    for (const divName of divisions) insert.run(instId, className, divName, position++);
  }
}
