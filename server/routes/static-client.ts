import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { Hono } from 'hono';
import { contentTypeOf } from '../lib/content-types';

/**
 * The built client, from `distDir`. A path is decoded, resolved and must stay inside `distDir`;
 * anything else, and anything that is not a file there, is not found.
 *
 * Small files are kept in memory once read, checked against their size and time of change at each
 * request, so a rebuilt client is served at once. The page and its scripts then go out without a
 * trip through the thread pool, where they would wait behind whatever else is queued there.
 */
const KEPT_MAX_BYTES = 1024 * 1024;

interface KeptFile {
  mtimeMs: number;
  size: number;
  body: Uint8Array<ArrayBuffer>;
}

export function staticClientRoutes(app: Hono, distDir: string | undefined): void {
  const root = distDir === undefined ? undefined : resolve(distDir);
  const kept = new Map<string, KeptFile>();

  async function bodyOf(full: string, mtimeMs: number, size: number): Promise<Uint8Array<ArrayBuffer>> {
    if (size > KEPT_MAX_BYTES) return new Uint8Array(await readFile(full));
    const known = kept.get(full);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known.body;
    const body = new Uint8Array(readFileSync(full));
    kept.set(full, { mtimeMs, size, body });
    return body;
  }

  app.get('*', async (c) => {
    if (root === undefined) return c.text('Not found', 404);
    const full = pathInside(root, c.req.path === '/' ? '/index.html' : c.req.path);
    const stats = full === null ? undefined : statSync(full, { throwIfNoEntry: false });
    if (full === null || !stats?.isFile()) {
      if (full !== null) kept.delete(full);
      return c.text('Not found', 404);
    }
    let body: Uint8Array<ArrayBuffer>;
    try {
      body = await bodyOf(full, stats.mtimeMs, stats.size);
    } catch {
      kept.delete(full);
      return c.text('Not found', 404);
    }
    c.header('Content-Type', contentTypeOf(full));
    // Vite names the files under assets/ by their content, so they never change under one name.
    c.header(
      'Cache-Control',
      full.startsWith(resolve(root, 'assets') + sep) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    return c.body(body);
  });
}

function pathInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${decoded}`);
  return full.startsWith(root + sep) ? full : null;
}
