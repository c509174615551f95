import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { Hono } from 'hono';
import { contentTypeOf } from '../lib/content-types';

/**
 * The built client, from `distDir`. A path is decoded, resolved and must stay inside `distDir`;
 * anything else, and anything that is not a file there, is not found.
 */
export function staticClientRoutes(app: Hono, distDir: string | undefined): void {
  const root = distDir === undefined ? undefined : resolve(distDir);
  app.get('*', async (c) => {
    if (root === undefined) return c.text('Not found', 404);
    const file = await fileInside(root, c.req.path === '/' ? '/index.html' : c.req.path);
    if (file === null) return c.text('Not found', 404);
    c.header('Content-Type', contentTypeOf(file));
    // Vite names the files under assets/ by their content, so they never change under one name.
    c.header(
      'Cache-Control',
      file.startsWith(resolve(root, 'assets') + sep) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    return c.body(new Uint8Array(await readFile(file)));
  });
}

async function fileInside(root: string, requestPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${decoded}`);
  if (!full.startsWith(root + sep)) return null;
  try {
    return (await stat(full)).isFile() ? full : null;
  } catch {
    return null;
  }
}
