import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { statement } from '../lib/statements';

/**
 * Attachments, logos and banners, by file name, delivered inline. Pictures in SVG are kept inert
 * when opened on their own (no scripts, no outside loads), whoever made them.
 */
export function fileRoutes(app: Hono, db: Database.Database): void {
  app.get('/files/:name', (c) => {
    const file = statement(db, 'SELECT content_type AS contentType, body FROM files WHERE name = ?').get(
      c.req.param('name'),
    ) as { contentType: string; body: Buffer } | undefined;
    if (!file) return c.text('Not found', 404);
    c.header('Content-Type', file.contentType);
    c.header('Cache-Control', 'public, max-age=3600');
    if (file.contentType === 'image/svg+xml')
      c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.body(new Uint8Array(file.body));
  });
}
