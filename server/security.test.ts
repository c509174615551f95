import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createApp } from './app';
import { createSchema } from './db/schema';
import { DEMO_INSTITUTION, DEMO_MEMBERS, seedDemoSchool } from './db/seed';
import { DEMO_FILES } from './db/demo-files';
import { fileStamp } from './lib/dates';
import { addFeedItem, type Feed } from './lib/feed-items';
import { fileAddress, storeFile } from './lib/stored-files';
import { API_PREFIX } from './lib/api';
import { MAX_SESSIONS_PER_LOGIN, SESSION_COOKIE, SESSION_LIFETIME_MS } from './lib/session';
import { snapshot } from './testing/db-snapshot';
import {
  demoApp,
  loginRequest,
  serviceOperations,
  TEST_ORIGIN,
  type DemoApp,
  type DemoSession,
} from './testing/demo-app';

let school: DemoApp;
let parent: DemoSession;
let teacher: DemoSession;
let stale: DemoSession;
beforeAll(async () => {
  school = await demoApp();
  parent = await school.signIn('parent', 'sunflower');
  teacher = await school.signIn('teacher', 'chalkboard');
  stale = await school.signIn('parent', 'sunflower');
  school.db
    .prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?')
    .run(Date.now() - 1, sessionHash(stale.cookie()!));
});

const inst = DEMO_INSTITUTION.dbValue;
const DAY_MS = 24 * 60 * 60 * 1000;
const request = (pId: number | string | null, instDbValue: string = inst) => ({ instDbValue, pId });
const sessionHash = (cookie: string) => createHash('sha256').update(cookie.split('=')[1]!).digest();

/** Every operation that needs a session, as the service lists them: later ones are covered too. */
const OPERATIONS = serviceOperations();
const guarded = () => OPERATIONS.filter((operation) => !operation.public).map(({ path }) => path);

describe('the operation list', () => {
  it('holds the pupil operations and only sign-in and the forgotten password as public', () => {
    expect(guarded()).toEqual(expect.arrayContaining(['/alert/getNoticeList', '/appService/updateAlertStatus']));
    expect(OPERATIONS.filter((operation) => operation.public).map(({ path }) => path)).toEqual([
      '/login/validateLogin',
      '/login/forgotPassword',
    ]);
  });
});

describe('every operation but sign-in and the forgotten password', () => {
  type Case = [string, () => Promise<{ status: number; json: unknown }>, number];
  const cases = (path: string): Case[] => [
    ['no cookie', () => school.post(path, request(DEMO_MEMBERS.anika)), 401],
    [
      'a forged cookie',
      async () =>
        school.send(
          path,
          request(DEMO_MEMBERS.anika),
          `${SESSION_COOKIE}=${Buffer.alloc(16, 7).toString('base64url')}`,
        ),
      401,
    ],
    ['an expired cookie', () => stale.post(path, request(DEMO_MEMBERS.anika)), 401],
    ["another family's pupil", () => parent.post(path, request(DEMO_MEMBERS.meera)), 403],
    ['a staff id from a parent', () => parent.post(path, request(DEMO_MEMBERS.teacher)), 403],
    ['a pupil from a staff member', () => teacher.post(path, request(DEMO_MEMBERS.anika)), 403],
    ['another staff member', () => teacher.post(path, request(DEMO_MEMBERS.office)), 403],
    ['another school', () => parent.post(path, request(DEMO_MEMBERS.anika, 'ELSEWHERE')), 403],
    ['no pupil id', () => parent.post(path, request(null)), 403],
    ['a text body', () => plainText(path, JSON.stringify(request(DEMO_MEMBERS.anika)), parent.cookie()), 415],
  ];

  it.each(guarded())('%s refuses each with a JSON error and changes nothing', async (path) => {
    const before = snapshot(school.db);
    for (const [what, call, status] of cases(path)) {
      const answer = await call();
      expect({ what, status: answer.status }).toEqual({ what, status });
      expect(answer.json, what).toEqual({ error: expect.any(String) });
    }
    expect(snapshot(school.db)).toEqual(before);
  });
});

async function plainText(path: string, body: string, cookie: string | null) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
  if (cookie) headers.Cookie = cookie;
  const response = await school.app.request(`${TEST_ORIGIN}${API_PREFIX}${path}`, { method: 'POST', headers, body });
  return { status: response.status, json: await response.json() };
}

describe('sessions', () => {
  it('a reading refused for another family marks nothing seen', async () => {
    const fresh = await demoApp();
    const meeraUnseen = () =>
      fresh.db
        .prepare('SELECT COUNT(*) AS n FROM feed_recipients WHERE member_id = ? AND seen_at IS NULL')
        .get(DEMO_MEMBERS.meera);
    const before = meeraUnseen();
    const stranger = await fresh.signIn('parent', 'sunflower');
    expect((await stranger.post('/alert/getNoticeList', request(DEMO_MEMBERS.meera))).status).toBe(403);
    expect(meeraUnseen()).toEqual(before);
    const own = await fresh.signIn('quillo', 'bluebird');
    expect((await own.post('/alert/getNoticeList', request(DEMO_MEMBERS.meera))).status).toBe(200);
  });

  it('a parent session covers every pupil of the family, the number or the text of the id', async () => {
    for (const pId of [DEMO_MEMBERS.anika, String(DEMO_MEMBERS.kabir)]) {
      expect((await parent.post('/appService/getAlertStatus', request(pId))).status).toBe(200);
    }
    expect((await teacher.post('/appService/getAlertStatus', request(String(DEMO_MEMBERS.teacher)))).status).toBe(200);
  });

  it('sets an HttpOnly, SameSite=Strict cookie for the whole origin, Secure as the public origin says', async () => {
    const cookieOf = async (app: DemoApp['app'], url: string, headers: Record<string, string> = {}) => {
      const response = await app.request(`${url}${API_PREFIX}/login/validateLogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(loginRequest('parent', 'sunflower')),
      });
      return response.headers.getSetCookie();
    };
    // The copy earlier versions left on the API path is cleared first: it would stand in front of the new one.
    const [legacy, cookie] = await cookieOf(school.app, 'https://school.test', { 'X-Forwarded-Proto': 'https' });
    expect(legacy).toMatch(new RegExp(`^${SESSION_COOKIE}=; Max-Age=0; Path=/MobileApp/rest;`));
    expect(cookie).toMatch(
      new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{22}; Max-Age=\\d+; Path=/; HttpOnly; SameSite=Strict$`),
    );
    const secure = await demoApp({ publicOrigin: 'https://school.example' });
    expect((await cookieOf(secure.app, 'http://127.0.0.1:8080'))[1]).toMatch(/; Secure/);
  });

  it('puts the public origin in answers, whatever Host and X-Forwarded-* say', async () => {
    const answer = await school.app.request(`http://evil.example${API_PREFIX}/login/validateLogin`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Host: 'evil.example',
        'X-Forwarded-Host': 'evil.example',
        'X-Forwarded-Proto': 'https',
      },
      body: JSON.stringify(loginRequest('parent', 'sunflower')),
    });
    const login = (await answer.json()) as Record<string, string>;
    for (const field of ['logoPath', 'advImgUrl', 'payTMSmartLink']) expect(login[field]).toMatch(`${TEST_ORIGIN}/`);
    const config = await (await school.app.request('http://evil.example/config.json')).json();
    expect(JSON.stringify(config)).not.toContain('evil');
  });

  it('keeps only a hash of the session id', async () => {
    const session = await school.signIn('office', 'paperclip');
    const id = session.cookie()!.split('=')[1]!;
    const row = school.db.prepare('SELECT * FROM sessions WHERE id_hash = ?').get(sessionHash(session.cookie()!));
    expect(row).toBeDefined();
    expect(JSON.stringify(row)).not.toContain(id);
  });

  it('a rejected sign-in ends the session it carried and clears the cookie', async () => {
    const session = await school.signIn('quillo', 'bluebird');
    const cookie = session.cookie();
    const rejected = await school.send('/login/validateLogin', loginRequest('quillo', 'wrong'), cookie);
    expect(rejected.json).toEqual({ loginStatus: 'failure' });
    expect(rejected.headers.getSetCookie().join('\n')).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Max-Age=0`));
    expect((await school.send('/appService/getAlertStatus', request(DEMO_MEMBERS.meera), cookie)).status).toBe(401);
  });

  it('a new sign-in from the same browser replaces the session, which stays usable for calls under way', async () => {
    const session = await school.signIn('parent', 'sunflower');
    const first = session.cookie();
    const kabir = parent.login.SIBLING_MAP['2'];
    await session.post('/login/validateLogin', loginRequest(kabir.userId, kabir.password));
    expect(session.cookie()).not.toBe(first);
    expect((await school.send('/appService/getAlertStatus', request(DEMO_MEMBERS.anika), first)).status).toBe(200);
    expect((await session.post('/appService/getAlertStatus', request(DEMO_MEMBERS.anika))).status).toBe(200);
    const grace = school.db
      .prepare('SELECT expires_at AS at FROM sessions WHERE id_hash = ?')
      .get(sessionHash(first!)) as {
      at: number;
    };
    expect(grace.at).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it('keeps the newest sessions of a login only', async () => {
    const fresh = await demoApp();
    const sessions = [];
    for (let i = 0; i < MAX_SESSIONS_PER_LOGIN + 2; i++) sessions.push(await fresh.signIn('office', 'paperclip'));
    expect(fresh.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: MAX_SESSIONS_PER_LOGIN });
    const status = (session: DemoSession) =>
      fresh.send('/appService/getAlertStatus', request(String(DEMO_MEMBERS.office)), session.cookie());
    expect((await status(sessions[0]!)).status).toBe(401);
    expect((await status(sessions.at(-1)!)).status).toBe(200);
  }, 20_000);

  it('slides the expiry of a session in use, never past its lifetime, and not on a refused call', async () => {
    const session = await school.signIn('teacher', 'chalkboard');
    const hash = sessionHash(session.cookie()!);
    const dayAgo = Date.now() - DAY_MS;
    const signedInAt = Date.now() - SESSION_LIFETIME_MS + 3 * DAY_MS;
    school.db
      .prepare('UPDATE sessions SET created_at = ?, renewed_at = ?, expires_at = ? WHERE id_hash = ?')
      .run(signedInAt, dayAgo, Date.now() + 1000, hash);
    const refused = await school.send('/appService/getAlertStatus', request(DEMO_MEMBERS.anika), session.cookie());
    expect(refused.status).toBe(403);
    expect(refused.headers.getSetCookie()).toEqual([]);
    expect(school.db.prepare('SELECT renewed_at AS at FROM sessions WHERE id_hash = ?').get(hash)).toEqual({
      at: dayAgo,
    });
    const answer = await school.send(
      '/appService/getAlertStatus',
      request(String(DEMO_MEMBERS.teacher)),
      session.cookie(),
    );
    expect(answer.status).toBe(200);
    // Three days are left of its lifetime, less than the idle time it would otherwise get.
    const maxAge = Number(/Max-Age=(\d+)/.exec(answer.headers.getSetCookie().join('\n'))?.[1]);
    expect(maxAge).toBeGreaterThan(3 * 86_400 - 60);
    expect(maxAge).toBeLessThanOrEqual(3 * 86_400);
    const row = school.db.prepare('SELECT expires_at AS at FROM sessions WHERE id_hash = ?').get(hash) as {
      at: number;
    };
    expect(row.at).toBe(signedInAt + SESSION_LIFETIME_MS);
  });

  it('never renews a replaced session, nor sends its cookie again', async () => {
    const session = await school.signIn('parent', 'sunflower');
    const old = session.cookie()!;
    const kabir = parent.login.SIBLING_MAP['2'];
    await session.post('/login/validateLogin', loginRequest(kabir.userId, kabir.password));
    school.db
      .prepare('UPDATE sessions SET renewed_at = ? WHERE id_hash = ?')
      .run(Date.now() - DAY_MS, sessionHash(old));
    const late = await school.send('/appService/getAlertStatus', request(DEMO_MEMBERS.anika), old);
    expect(late.status).toBe(200);
    expect(late.headers.getSetCookie()).toEqual([]);
    const row = school.db.prepare('SELECT expires_at AS at FROM sessions WHERE id_hash = ?').get(sessionHash(old)) as {
      at: number;
    };
    expect(row.at).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it('logout deletes the session, clears the cookie and forgets the push key of its install; other sessions of the login stay', async () => {
    const phone = await school.signIn('office', 'paperclip', { uniqueId: 'phone-1', deviceKey: 'key-phone' });
    const tablet = await school.signIn('office', 'paperclip', { uniqueId: 'tablet-1', deviceKey: 'key-tablet' });
    const cookie = phone.cookie();
    const answer = await school.send('/login/logout', {}, cookie);
    expect([answer.status, answer.json]).toEqual([200, { logoutStatus: 'success' }]);
    expect(answer.headers.getSetCookie().at(-1)).toMatch(new RegExp(`^${SESSION_COOKIE}=; Max-Age=0; Path=/;`));
    expect(school.db.prepare('SELECT 1 FROM sessions WHERE id_hash = ?').get(sessionHash(cookie!))).toBeUndefined();
    const office = request(String(DEMO_MEMBERS.office));
    expect((await school.send('/appService/getAlertStatus', office, cookie)).status).toBe(401);
    expect((await school.send('/login/logout', {}, cookie)).status).toBe(401);
    expect((await tablet.post('/appService/getAlertStatus', office)).status).toBe(200);
    const keys = school.db.prepare('SELECT unique_id AS id, device_key AS key FROM devices WHERE unique_id IN (?, ?)');
    expect(keys.all('phone-1', 'tablet-1')).toEqual(
      expect.arrayContaining([
        { id: 'phone-1', key: 'Not Found' },
        { id: 'tablet-1', key: 'key-tablet' },
      ]),
    );
  });

  it('logout also ends the sessions its sign-ins replaced, still in their grace minute', async () => {
    const session = await school.signIn('parent', 'sunflower');
    const first = session.cookie();
    await session.post('/login/validateLogin', loginRequest('parent', 'sunflower'));
    const second = session.cookie();
    const kabir = parent.login.SIBLING_MAP['2'];
    await session.post('/login/validateLogin', loginRequest(kabir.userId, kabir.password));
    expect((await school.send('/appService/getAlertStatus', request(DEMO_MEMBERS.anika), first)).status).toBe(200);
    expect((await session.post('/login/logout', {})).status).toBe(200);
    for (const cookie of [first, second, session.cookie()])
      expect((await school.send('/appService/getAlertStatus', request(DEMO_MEMBERS.anika), cookie)).status).toBe(401);
    expect((await parent.post('/appService/getAlertStatus', request(DEMO_MEMBERS.anika))).status).toBe(200);
  });
});

describe('headers', () => {
  const common = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(self), microphone=(self)',
  };
  const headersOf = (response: { headers: Headers }) => Object.fromEntries(response.headers.entries());

  it.each([
    ['an accepted sign-in', () => school.send('/login/validateLogin', loginRequest('parent', 'sunflower'), null)],
    ['a refused call', () => school.send('/alert/getNoticeList', request(DEMO_MEMBERS.anika), null)],
    ['a feed page', () => school.send('/alert/getNoticeList', request(DEMO_MEMBERS.anika), parent.cookie())],
    ['an unknown operation', () => school.send('/alert/nothing', {}, null)],
  ])('API answers are never stored: %s', async (_, call) => {
    expect(headersOf(await call())).toMatchObject({ ...common, 'cache-control': 'no-store' });
  });

  it('pages carry the built page policy as a header, with no framing', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    const policy = "default-src 'self'; script-src 'self'; object-src 'none'";
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
    const db = new Database(':memory:');
    createSchema(db);
    const app = createApp({ db, distDir: dist });
    const page = await app.request(`${TEST_ORIGIN}/`);
    expect(headersOf(page)).toMatchObject({
      ...common,
      'content-security-policy': `${policy}; frame-ancestors 'none'`,
    });
    const demo = await app.request(`${TEST_ORIGIN}/demo/store.html`);
    expect(demo.headers.get('Content-Security-Policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
    expect((await app.request(`${TEST_ORIGIN}/config.json`)).headers.get('Content-Security-Policy')).toBeNull();
  });
});

describe('files', () => {
  let quillo: DemoSession;
  beforeAll(async () => {
    quillo = await school.signIn('quillo', 'bluebird');
  });

  /** A file of one feed item, delivered to Anika alone (and to its staff sender), as uploads are stored. */
  const itemFile = (feed: Feed, name: string, body: string, memberIds: number[] = [DEMO_MEMBERS.anika]) => {
    const key = storeFile(school.db, name, 'application/octet-stream', new TextEncoder().encode(body));
    addFeedItem(school.db, { feed, memberIds, bodyHtml: '<p>file</p>', fileName: key });
    return fileAddress(TEST_ORIGIN, key);
  };
  const first = (answer: { json: Record<string, any> }) => answer.json['1'];
  const anika = request(String(DEMO_MEMBERS.anika));
  /** The first photo of Anika's newest album (her class's), full size or thumbnail. */
  const albumFile = async (which: 'image' | 'thumb') => {
    const albums = await parent.post('/photoGallay/viewAlbums', anika);
    const photo = first(
      await parent.post('/photoGallay/viewAlbumPhotos', { ...anika, albumId: first(albums).albumId }),
    );
    return photo[`${which}Loc`] + photo[`${which}Name`];
  };

  type Kind = [string, () => DemoSession, () => DemoSession | null, () => Promise<string>];
  const KINDS: Kind[] = [
    [
      'a notice picture',
      () => parent,
      () => quillo,
      async () => itemFile('alert', '20260302081500_picture.jpg', 'jpg'),
    ],
    [
      'a voice note',
      () => parent,
      () => quillo,
      async () => itemFile('appreciation', '20260302081500_voice-note.wav', 'wav'),
    ],
    ['a circular file', () => parent, () => quillo, async () => itemFile('circular', '20260302081500_a.pdf', 'pdf')],
    ['a classwork file', () => parent, () => quillo, async () => itemFile('classwork', '20260302081500_b.docx', 'x')],
    [
      'a sent message, in the staff feed',
      () => teacher,
      () => parent,
      async () => itemFile('alert', '20260302081500_picture.jpg', 'jpg', [DEMO_MEMBERS.teacher]),
    ],
    ['an album photo', () => parent, () => quillo, async () => albumFile('image')],
    [
      'an album thumbnail, as a teacher of the school sees it too',
      () => teacher,
      () => quillo,
      async () => albumFile('thumb'),
    ],
    [
      'a report card',
      () => parent,
      () => quillo,
      async () => {
        const exam = first(await parent.post('/performance/getExamNames', anika));
        const report = first(await parent.post('/performance/getReportCard', { ...anika, ...exam, rollNo: 12 }));
        return report.filePath + report.fileName;
      },
    ],
    ['a banner', () => parent, () => quillo, async () => parent.login.advImgUrl],
    // The school's logo is every family's of the school; only a session is needed.
    ['the school logo', () => quillo, () => null, async () => parent.login.logoPath],
  ];

  it.each(KINDS)(
    '%s: its owner reads it, another family and no session get a missing file',
    async (_, owner, other, address) => {
      const url = await address();
      expect(url).toMatch(new RegExp(`^${TEST_ORIGIN}/files/[A-Za-z0-9_-]{22}/[^/]+$`));
      const own = await owner().file(url);
      expect(own.status).toBe(200);
      expect(own.headers.get('Cache-Control')).toBe('private, no-cache');
      const missing = await school.app.request(url.replace(/[^/]+$/, 'no-such-file.jpg'), {
        headers: { Cookie: owner().cookie()! },
      });
      const refused = [await school.app.request(url), missing];
      const stranger = other();
      if (stranger) refused.push(await stranger.file(url));
      refused.push(await stale.file(url));
      for (const answer of refused) {
        expect(answer.status).toBe(404);
        expect(await answer.text()).toBe('Not found');
        expect(answer.headers.get('ETag')).toBeNull();
      }
    },
  );

  it.each([
    ['a notice picture', 'APP_ACCESS', 'alert', async () => itemFile('alert', '20260302081500_picture.jpg', 'jpg')],
    ['an album photo', 'APP_ACCESS', 'photoAlbum', async () => albumFile('image')],
    [
      'a report card',
      'APP_ACCESS',
      'progressReport',
      async () => {
        const exam = first(await parent.post('/performance/getExamNames', anika));
        const report = first(await parent.post('/performance/getReportCard', { ...anika, ...exam, rollNo: 12 }));
        return report.filePath + report.fileName;
      },
    ],
  ])('%s is read only while the login holds the grant of what names it', async (_, area, name, address) => {
    const url = await address();
    const grant = school.db.prepare(
      `UPDATE login_grants SET value = ? WHERE area = ? AND name = ?
         AND login_id = (SELECT id FROM logins WHERE user_id = 'parent')`,
    );
    grant.run('N', area, name);
    onTestFinished(() => void grant.run('Y', area, name));
    expect((await parent.file(url)).status).toBe(404);
    grant.run('Y', area, name);
    expect((await parent.file(url)).status).toBe(200);
  });

  it('a sweep of guessable names finds nothing, even with a session', async () => {
    const stamps = Array.from({ length: 600 }, (_, second) => fileStamp(new Date(Date.UTC(2026, 2, 2, 8, 10, second))));
    const names = [
      ...Object.values(DEMO_FILES),
      ...Array.from({ length: 60 }, (_, i) => `album-${1 + (i % 6)}-${i < 30 ? 'photo' : 'thumb'}-${1 + (i % 10)}.jpg`),
      ...stamps.flatMap((stamp) => [`${stamp}_picture.jpg`, `${stamp}_voice-note.wav`]),
    ];
    itemFile('alert', '20260302081005_picture.jpg', 'jpg');
    for (const name of names) {
      const answer = await parent.file(`${TEST_ORIGIN}/files/${name}`);
      expect({ name, status: answer.status }).toEqual({ name, status: 404 });
    }
  }, 30_000);

  it.each([
    ['notice.html', '<script>alert(document.cookie)</script>', 'application/octet-stream', 'attachment'],
    ['page.HTM', '<script>1</script>', 'application/octet-stream', 'attachment'],
    ['no-extension', '<html>', 'application/octet-stream', 'attachment'],
    ['report.docx', 'PK', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'attachment'],
    ['notes.txt', 'text', 'text/plain; charset=utf-8', 'attachment'],
    ['photo.png', '\x89PNG', 'image/png', null],
    ['circular.pdf', '%PDF', 'application/pdf', null],
    ['voice.wav', 'RIFF', 'audio/wav', null],
  ])('%s goes out as %s, %s', async (name, body, type, disposition) => {
    const response = await parent.file(itemFile('circular', name, body));
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Content-Disposition')?.split(';')[0] ?? null).toBe(disposition);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});

describe('other origins', () => {
  const call = (app: ReturnType<typeof createApp>, method: string, origin: string) =>
    app.request(`${TEST_ORIGIN}${API_PREFIX}/login/validateLogin`, {
      method,
      headers: { Origin: origin, 'Content-Type': 'application/json', 'Access-Control-Request-Method': 'POST' },
      body: method === 'POST' ? JSON.stringify(loginRequest('parent', 'sunflower')) : undefined,
    });
  const corsHeaders = (response: Response) =>
    [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));

  it('get no CORS header unless allowed', async () => {
    for (const method of ['OPTIONS', 'POST']) {
      expect(corsHeaders(await call(school.app, method, 'https://app.example'))).toEqual([]);
    }
  });

  it('are answered with credentials when configured, and the cookie then crosses sites', async () => {
    const db = new Database(':memory:');
    createSchema(db);
    await seedDemoSchool(db);
    const app = createApp({ db, allowedOrigins: ['https://app.example'] });
    const preflight = await call(app, 'OPTIONS', 'https://app.example');
    expect(preflight.status).toBe(204);
    expect(Object.fromEntries(preflight.headers.entries())).toMatchObject({
      'access-control-allow-origin': 'https://app.example',
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type',
    });
    const other = await call(app, 'OPTIONS', 'https://elsewhere.example');
    expect([other.status, corsHeaders(other)]).toEqual([403, []]);
    const signIn = await call(app, 'POST', 'https://app.example');
    expect(signIn.headers.get('Access-Control-Allow-Origin')).toBe('https://app.example');
    expect(signIn.headers.getSetCookie()[0]).toMatch(/SameSite=None/);
    expect(signIn.headers.getSetCookie()[0]).toMatch(/Secure/);
    expect(corsHeaders(await call(app, 'POST', 'https://elsewhere.example'))).toEqual([]);
  });
});
