import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { contentTypeOf } from '../lib/content-types';
import { findSession } from '../lib/session';
import { fileBody, readableFile } from '../lib/stored-files';

/**
 * Attachments, album photos, report cards, logos and banners, by key (a random folder and the
 * file's name, `lib/stored-files.ts`). Only a signed-in session that may see what names the file
 * gets it; every other request gets the answer of a missing file, so a stranger cannot even tell
 * that an address exists.
 *
 * A file goes out with the content type of its extension, whatever type it was stored with.
 * Pictures, PDF and audio are shown inline; anything else is a download, and never a page of our
 * origin: a file named `.html` (or of no known kind) goes out as plain bytes. Pictures in SVG are
 * kept inert when opened on their own (no scripts, no outside loads), whoever made them.
 *
 * Files are a family's: the browser may keep a copy (`private`), but must ask at every use
 * (`no-cache`, with the body's hash as its validator), so that the session is checked again each
 * time and a kept photo is not shown after logout. A shared cache on the way never keeps one. The
 * validator is kept with the file (`lib/file-validator.ts`): an answer that the kept copy is still
 * good reads neither the body nor hashes it, and the body is read only to be sent.
 */
export function fileRoutes(app: Hono, db: Database.Database): void {
  app.get('/files/*', (c) => {
    const key = fileKey(c.req.path);
    const session = key === null ? null : findSession(c, db);
    const file = key === null || session === null ? null : readableFile(db, session, key);
    const keptCopyGood = file !== null && matches(c.req.header('If-None-Match'), file.etag);
    const body = file === null || keptCopyGood ? null : fileBody(db, key!);
    if (file === null || (!keptCopyGood && body === null)) {
      c.header('Cache-Control', 'no-store');
      return c.text('Not found', 404);
    }
    c.header('Cache-Control', 'private, no-cache');
    c.header('ETag', file.etag);
    if (body === null) return c.body(null, 304);
    const name = key!.slice(key!.lastIndexOf('/') + 1);
    const type = fileType(name);
    c.header('Content-Type', type);
    if (!isShownInline(type)) c.header('Content-Disposition', `attachment; filename="${asciiName(name)}"`);
    if (type === 'image/svg+xml') c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.body(new Uint8Array(body));
  });
}

/** The stored file's key from the request path: a name, or a folder and a name; null for anything else. */
function fileKey(path: string): string | null {
  let key: string;
  try {
    key = decodeURIComponent(path.slice('/files/'.length));
  } catch {
    return null;
  }
  return /^(?:[A-Za-z0-9_-]+\/)?[A-Za-z0-9][A-Za-z0-9._-]*$/.test(key) ? key : null;
}

/** Whether an If-None-Match header names this validator (or any, with `*`). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Types a browser would run as a page of our origin go out as plain bytes. */
function fileType(name: string): string {
  const type = contentTypeOf(name);
  return /^(text\/html|application\/xhtml|text\/javascript|application\/json)/.test(type)
    ? 'application/octet-stream'
    : type;
}

function isShownInline(type: string): boolean {
  return type.startsWith('image/') || type.startsWith('audio/') || type === 'application/pdf';
}

/** The name as a quoted-string holds it: printable ASCII without quote or backslash. */
function asciiName(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\]/g, '_');
}
