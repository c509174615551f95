import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from './db/seed';
import { API_PREFIX } from './lib/api';
import { connectionFrom, demoApp, serviceOperations, TEST_ORIGIN, type DemoApp } from './testing/demo-app';

/**
 * Random JSON values and random bytes posted to every operation, with and without a session: the
 * service answers a 4xx JSON error or a JSON answer, never a 5xx, and a refused request changes
 * nothing in the database.
 */
const OPERATIONS = serviceOperations();

let school: DemoApp;
let cookie: string;
beforeAll(async () => {
  school = await demoApp();
  cookie = (await school.signIn('parent', 'sunflower')).cookie()!;
});

/** Rows inserted, changed or deleted on the connection so far. */
const changes = () => (school.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

const FIELD_NAMES = [
  'instDbValue',
  'pId',
  'alertLastId',
  'circularLastId',
  'cWorkLastId',
  'workType',
  'alertStat',
  'userName',
  'password',
  'deviceKey',
  'deviceType',
  'uniqueId',
  'appVersion',
  'schoolCode',
  'studFirstName',
  'dateOfBirth',
  'adminLevel',
  '__proto__',
  'constructor',
];

const nearlyRight = fc.record(
  {
    instDbValue: fc.oneof(
      { arbitrary: fc.constant(DEMO_INSTITUTION.dbValue), weight: 4 },
      { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
    ),
    pId: fc.oneof(
      { arbitrary: fc.constantFrom(String(DEMO_MEMBERS.anika), DEMO_MEMBERS.kabir), weight: 4 },
      { arbitrary: fc.constantFrom(...Object.values(DEMO_MEMBERS), '-1', '1e3', '01001'), weight: 1 },
      { arbitrary: fc.jsonValue(), weight: 1 },
    ),
  },
  { requiredKeys: [] },
);
const extraFields = fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 });
const jsonBodies = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 5 }).map((value) => JSON.stringify(value)), weight: 1 },
  {
    arbitrary: fc.tuple(nearlyRight, extraFields).map(([common, extra]) => JSON.stringify({ ...extra, ...common })),
    weight: 3,
  },
);
/** Mostly with the session, so that most bodies get past the sign-in check. */
const sessionOrNot = fc.integer({ min: 0, max: 3 }).map((n) => n > 0);
const byteBodies = fc.uint8Array({ maxLength: 512 }).map((bytes) => new Uint8Array(bytes));

async function post(path: string, body: string | Uint8Array<ArrayBuffer>, withSession: boolean, contentType: string) {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (withSession) headers.Cookie = cookie;
  const response = await school.app.request(
    `${TEST_ORIGIN}${API_PREFIX}${path}`,
    { method: 'POST', headers, body },
    connectionFrom('198.51.100.7'),
  );
  const text = await response.text();
  return { status: response.status, text, type: response.headers.get('Content-Type') ?? '' };
}

async function holds(path: string, body: string | Uint8Array<ArrayBuffer>, withSession: boolean, contentType: string) {
  const before = changes();
  const answer = await post(path, body, withSession, contentType);
  expect(answer.status, answer.text).toBeLessThan(500);
  expect(answer.type).toMatch(/^application\/json/);
  const json = JSON.parse(answer.text) as unknown;
  if (answer.status >= 400) {
    expect(json).toEqual({ error: expect.any(String) });
    expect(changes()).toBe(before);
  } else {
    expect(answer.status).toBe(200);
    expect(typeof json).toBe('object');
  }
}

const operation = fc.constantFrom(...OPERATIONS);

describe('hostile bodies', () => {
  it('random JSON to every operation', async () => {
    await fc.assert(
      fc.asyncProperty(operation, jsonBodies, sessionOrNot, async (op, body, signedIn) =>
        holds(op.path, body, signedIn && !op.public, 'application/json'),
      ),
      { numRuns: 400 },
    );
  }, 60_000);

  it('random bytes to every operation, declared as JSON or as anything', async () => {
    await fc.assert(
      fc.asyncProperty(
        operation,
        byteBodies,
        sessionOrNot,
        fc.constantFrom(
          'application/json',
          'application/json; charset=latin1',
          'text/plain',
          'application/x-www-form-urlencoded',
          '',
        ),
        async (op, body, signedIn, type) => holds(op.path, body, signedIn && !op.public, type),
      ),
      { numRuns: 300 },
    );
  }, 60_000);
});
