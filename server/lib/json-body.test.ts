import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSchema } from '../db/schema';
import { Api, API_PREFIX } from './api';
import { MAX_DEPTH, MAX_VALUES } from './json-body';
import { RequestError } from './request-error';

/** An upload-sized operation and an ordinary one, on an app of their own. */
function uploadApp() {
  const db = new Database(':memory:');
  createSchema(db);
  const app = new Hono();
  const api = new Api(app, db);
  const echo = (fields: { photos: unknown; ids: unknown }) => ({
    photos: Array.isArray(fields.photos) ? fields.photos.length : null,
    ids: Array.isArray(fields.ids) ? fields.ids.length : null,
  });
  api.post('/test/upload', { photos: 'value', ids: 'value' }, echo, { public: true, maxBodyBytes: 8 * 1024 * 1024 });
  api.post('/test/small', { photos: 'value', ids: 'value' }, echo, { public: true });
  app.onError((error, c) =>
    error instanceof RequestError ? c.json({ error: error.message }, error.status) : c.json({ error: 'x' }, 500),
  );
  return app;
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('request bodies', () => {
  const app = uploadApp();
  const post = async (path: string, body: string) => {
    const response = await app.request(`http://school.test${API_PREFIX}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    return { status: response.status, json: await response.json() };
  };

  it('takes the lists of an upload: Base64 texts and ids', async () => {
    const photo = 'A'.repeat(1024 * 1024);
    const ids = Array.from({ length: 5000 }, (_, i) => String(1000 + i));
    const body = JSON.stringify({ photos: [photo, photo, photo], ids, nested: [[{ a: [1] }]] });
    expect(await post('/test/upload', body)).toEqual({ status: 200, json: { photos: 3, ids: 5000 } });
  });

  it.each([
    ['an ordinary body past 64 KB', '/test/small', JSON.stringify({ photos: ['x'.repeat(70 * 1024)] })],
    ['an upload past its own limit', '/test/upload', JSON.stringify({ photos: ['x'.repeat(9 * 1024 * 1024)] })],
    [`nesting deeper than ${MAX_DEPTH}`, '/test/small', `{"photos":${nested(MAX_DEPTH)}}`],
    ['3.9 MB of nested arrays', '/test/upload', nested(2_000_000)],
    [`more than ${MAX_VALUES} values`, '/test/upload', `{"ids":[${'0,'.repeat(MAX_VALUES)}0]}`],
  ])('refuses %s with 413', async (_, path, body) => {
    expect(await post(path, body)).toEqual({ status: 413, json: { error: expect.any(String) } });
  });

  it('reads brackets and quotes inside texts as text', async () => {
    const tricky = JSON.stringify({ photos: ['['.repeat(100), '"\\', '\\"[[[', '{'.repeat(50)], ids: [] });
    expect(await post('/test/small', tricky)).toEqual({ status: 200, json: { photos: 4, ids: 0 } });
    expect(await post('/test/small', `{"photos":${nested(MAX_DEPTH - 1)}}`)).toMatchObject({ status: 200 });
  });
});

describe('a body declared too large', () => {
  let server: ReturnType<typeof serve>;
  let port = 0;
  beforeAll(async () => {
    const app = uploadApp();
    server = await new Promise((resolve) => {
      const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
    });
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('is answered 413 before it is sent', async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `${API_PREFIX}/test/upload`,
          headers: { 'Content-Type': 'application/json', 'Content-Length': String(1024 * 1024 * 1024) },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      // A gigabyte is declared, a few bytes are sent: the answer must not wait for the rest.
      request.write('{"photos":');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });
});
