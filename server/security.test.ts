import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from './db/seed';
import { API_PREFIX } from './lib/api';
import { SESSION_COOKIE } from './lib/session';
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

  it('sets an HttpOnly, SameSite=Strict cookie on the API path, Secure over https', async () => {
    const cookieOf = async (origin: string) => {
      const response = await school.app.request(`${origin}${API_PREFIX}/login/validateLogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(loginRequest('parent', 'sunflower')),
      });
      return response.headers.getSetCookie().join('\n');
    };
    const plain = await cookieOf(TEST_ORIGIN);
    expect(plain).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{22};`));
    expect(plain).toContain('Path=/MobileApp/rest');
    expect(plain).toContain('HttpOnly');
    expect(plain).toContain('SameSite=Strict');
    expect(plain).not.toContain('Secure');
    expect(await cookieOf('https://school.test')).toContain('Secure');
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

  it('slides the expiry of a session in use', async () => {
    const session = await school.signIn('teacher', 'chalkboard');
    const hash = sessionHash(session.cookie()!);
    const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
    school.db
      .prepare('UPDATE sessions SET renewed_at = ?, expires_at = ? WHERE id_hash = ?')
      .run(dayAgo, Date.now() + 1000, hash);
    const answer = await school.send(
      '/appService/getAlertStatus',
      request(String(DEMO_MEMBERS.teacher)),
      session.cookie(),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.getSetCookie().join('\n')).toContain(`${SESSION_COOKIE}=`);
    const row = school.db.prepare('SELECT expires_at AS at FROM sessions WHERE id_hash = ?').get(hash) as {
      at: number;
    };
    expect(row.at).toBeGreaterThan(Date.now() + 30 * 24 * 60 * 60 * 1000);
  });
});
