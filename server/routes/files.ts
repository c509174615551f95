import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { contentTypeOf } from '../lib/content-types';
import { statement } from '../lib/statements';

/**
 * Attachments, logos and banners, by file name. A file goes out with the content type of its
 * extension, whatever type it was stored with. Pictures, PDF and audio are shown inline; anything
 * else is a download, and never a page of our origin: a file named `.html` (or of no known kind)
 * goes out as plain bytes. Pictures in SVG are kept inert when opened on their own (no scripts, no
 * outside loads), whoever made them.
 */
export function fileRoutes(app: Hono, db: Database.Database): void {
  app.get('/files/:name', (c) => {
    const name = c.req.param('name');
    const file = statement(db, 'SELECT body FROM files WHERE name = ?').get(name) as { body: Buffer } | undefined;
    if (!file) return c.text('Not found', 404);
    const type = fileType(name);
    c.header('Content-Type', type);
    c.header('Cache-Control', 'public, max-age=3600');
    if (!isShownInline(type)) c.header('Content-Disposition', `attachment; filename="${asciiName(name)}"`);
    if (type === 'image/svg+xml') c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.body(new Uint8Array(file.body));
  });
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
