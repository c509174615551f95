import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { createSchema } from './db/schema';
import { vapidKeys } from './lib/service-settings';
import { startService } from './start';
import { demoApp, loginRequest, TEST_ORIGIN, type DemoApp } from './testing/demo-app';

let school: DemoApp;
beforeAll(async () => {
  school = await demoApp();
});

function countRows(db: Database.Database): number {
  const tables = ['devices', 'credentials', 'outbox', 'feed_recipients', 'service_settings'];
  return tables.reduce(
    (sum, table) => sum + (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    0,
  );
}

describe('bad requests', () => {
  const login = loginRequest('parent', 'sunflower');
  it.each([
    ['a body that is not JSON', '/login/validateLogin', '{"userName": "parent",', 400],
    ['an empty body', '/login/validateLogin', '', 400],
    ['an array', '/login/validateLogin', [login], 400],
    ['null', '/login/validateLogin', null, 400],
    ['a number where a text belongs', '/login/validateLogin', { ...login, password: 1234 }, 400],
    ['an object where a text belongs', '/login/validateLogin', { ...login, userName: { $ne: '' } }, 400],
    ['a missing device field', '/login/validateLogin', { ...login, deviceType: undefined }, 400],
    ['an unknown path', '/login/validateLogins', login, 404],
  ])('%s gets a JSON error and changes nothing', async (_, path, body, status) => {
    const before = countRows(school.db);
    const answer = await school.post(path, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(countRows(school.db)).toBe(before);
  });

  it('answers another method on a known path with 405', async () => {
    const response = await school.app.request(`${TEST_ORIGIN}/MobileApp/rest/login/validateLogin`);
    expect(response.status).toBe(405);
    expect(response.headers.get('Allow')).toBe('POST');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body past the size limit', async () => {
    const big = { ...login, password: 'x'.repeat(5 * 1024 * 1024) };
    expect((await school.post('/login/validateLogin', big)).status).toBe(413);
  });
});

describe('config.json', () => {
  it('points the client at its own origin and the demo store, with overrides merged', async () => {
    const db = new Database(':memory:');
    createSchema(db);
    const app = createApp({
      db,
      publicOrigin: 'http://127.0.0.1:9001',
      clientConfig: {
        tracking: { baseUrl: 'https://bus.example', userName: '', password: '' },
        push: { fcm: { projectId: 'school-project' } },
      },
    });
    const response = await app.request('http://127.0.0.1:9001/config.json');
    expect(await response.json()).toEqual({
      schoolServiceUrl: '',
      appStoreUrl: 'http://127.0.0.1:9001/demo/store.html',
      tracking: { baseUrl: 'https://bus.example', userName: '', password: '' },
      // The service's own key, beside the push settings given.
      push: { applicationServerKey: vapidKeys(db).publicKey, fcm: { projectId: 'school-project' } },
    });
  });
});

describe('the built client', () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'export {};');
  writeFileSync(join(dist, '..', `${dist.split('/').pop()}-secret.txt`), 'not for the web');
  const db = new Database(':memory:');
  createSchema(db);
  const app = createApp({ db, distDir: dist });
  const get = (path: string) => app.request(`${TEST_ORIGIN}${path}`);

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/main-abc.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets', 404, null],
    ['/missing.png', 404, null],
    [`/..%2f${dist.split('/').pop()}-secret.txt`, 404, null],
    [`/%2e%2e/${dist.split('/').pop()}-secret.txt`, 404, null],
    ['/assets/%00main-abc.js', 404, null],
  ])('GET %s answers %i', async (path, status, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get('Content-Type')).toBe(type);
  });

  it('serves a rebuilt or removed file as it now is', async () => {
    const page = join(dist, 'late.html');
    writeFileSync(page, '<title>first</title>');
    expect(await (await get('/late.html')).text()).toBe('<title>first</title>');
    writeFileSync(page, '<title>second build</title>');
    expect(await (await get('/late.html')).text()).toBe('<title>second build</title>');
    rmSync(page);
    expect((await get('/late.html')).status).toBe(404);
  });
});

describe('files', () => {
  it('serves the logo of a login record inline with its type', async () => {
    const session = await school.signIn('parent', 'sunflower');
    const response = await session.file(session.login.logoPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(response.headers.get('Content-Disposition')).toBeNull();
    expect(await response.text()).toContain('<svg');
  });
});

describe('startService', () => {
  it('seeds a new database file once and serves it on a free port', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'school-')), 'data', 'school.db');
    const first = await startService({ port: 0, dbPath });
    const response = await fetch(`${first.url}/MobileApp/rest/login/validateLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(loginRequest('teacher', 'chalkboard')),
    });
    expect((await response.json()).loginStatus).toBe('success');
    const logins = first.db.prepare('SELECT COUNT(*) AS n FROM logins').get();
    await first.close();
    const again = await startService({ port: 0, dbPath });
    expect(again.db.prepare('SELECT COUNT(*) AS n FROM logins').get()).toEqual(logins);
    await again.close();
  });

  it('gives the sessions of a database made before replaced sessions were kept their new column', async () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE sessions (id_hash BLOB PRIMARY KEY, login_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
      renewed_at INTEGER NOT NULL, expires_at INTEGER NOT NULL) WITHOUT ROWID`);
    db.prepare("INSERT INTO sessions VALUES (x'01', 1, 0, 0, 1)").run();
    createSchema(db);
    createSchema(db);
    expect(db.prepare('SELECT replaced_by FROM sessions').all()).toEqual([{ replaced_by: null }]);
  });

  it('gives the files of a database made before validators were kept the hash of their body, once', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE files (name TEXT PRIMARY KEY, content_type TEXT NOT NULL, body BLOB NOT NULL)');
    const insert = db.prepare('INSERT INTO files VALUES (?, ?, ?)');
    insert.run('a.pdf', 'application/pdf', Buffer.from('%PDF-a'));
    insert.run('b.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff]));
    createSchema(db);
    const validators = db.prepare('SELECT name, etag FROM files ORDER BY name').all();
    const hashOf = (body: Buffer) => `"${createHash('sha256').update(body).digest('base64url')}"`;
    expect(validators).toEqual([
      { name: 'a.pdf', etag: hashOf(Buffer.from('%PDF-a')) },
      { name: 'b.jpg', etag: hashOf(Buffer.from([0xff, 0xd8, 0xff])) },
    ]);
    createSchema(db);
    expect(db.prepare('SELECT name, etag FROM files ORDER BY name').all()).toEqual(validators);
  });
});
