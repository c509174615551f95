/*
 * Drives the sign-in and forgotten-password routes with whole requests, and checks the JSON
 * answers together with the rows they leave in `credentials`, `devices` and `outbox`. Most tests
 * share one demo app and its database, so what one test stores is there for the next, and a test
 * on shared rows compares before with after. A test that counts rows from zero, changes a switch
 * or uses up a limit starts its own app. The sibling tests feed the answer of one sign-in into the
 * next: the record's `SIBLING_MAP` gives the user id and password to send.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed';
import { addFeedItem } from '../lib/feed-items';
import { setForceUpdate } from '../lib/service-settings';
import { FORGOT_PER_HOUR, MAX_UNMATCHED_PENDING } from './login';
import { demoApp, DEVICE, loginRequest, TEST_ORIGIN, type DemoApp } from '../testing/demo-app';

const LOGIN = '/login/validateLogin';

let school: DemoApp;
beforeAll(async () => {
  school = await demoApp();
});

describe('validateLogin outcomes', () => {
  it.each([
    ['the right password', 'parent', 'sunflower', 'success'],
    ['the user id in other letter case', 'Parent', 'sunflower', 'success'],
    ['a wrong password', 'parent', 'sunflower2', 'failure'],
    ['the password in other letter case', 'parent', 'Sunflower', 'failure'],
    ['an unknown user id', 'nobody', 'sunflower', 'failure'],
    ['an empty password', 'parent', '', 'failure'],
  ])('answers %s with loginStatus %s', async (_, userName, password, status) => {
    const { status: http, json } = await school.post(LOGIN, loginRequest(userName, password));
    // A rejected sign-in is still HTTP 200, so a client has to read `loginStatus` and not the
    // status code.
    expect(http).toBe(200);
    expect(json.loginStatus).toBe(status);
    // A rejection says nothing more, so it cannot tell which of the two was wrong.
    if (status === 'failure') expect(json).toEqual({ loginStatus: 'failure' });
  });

  it('rejects a request that carries no credentials (a refresh for an unknown sibling)', async () => {
    // The device fields stay in the request: the route checks them before it looks for
    // credentials, so a request without them would fail for another reason than the one tested
    // here.
    const { userName: _u, password: _p, ...withoutCredentials } = loginRequest('parent', 'sunflower');
    const { status, json } = await school.post(LOGIN, withoutCredentials);
    expect(status).toBe(200);
    expect(json).toEqual({ loginStatus: 'failure' });
  });

  it('accepts a refresh without appVersion', async () => {
    const { appVersion: _, ...request } = loginRequest('parent', 'sunflower');
    expect((await school.post(LOGIN, request)).json.loginStatus).toBe('success');
  });
});

describe('the login record', () => {
  // The list is compared as an array with the keys of the answer, so order counts as well: a field
  // added, dropped or moved in the login record fails the test until this list follows.
  const FIELDS = [
    'loginStatus',
    'instDbValue',
    'pId',
    'instName',
    'logoPath',
    'adminLevel',
    'quilloZone',
    'pName',
    'studentName',
    'servTypeClassWork',
    'alertCount',
    'circularCount',
    'albumCount',
    'apprCount',
    'needForImprCount',
    'studyTipsCount',
    'brainyWaysCount',
    'foodNuriCount',
    'parentingTipsCount',
    'APP_ACCESS',
    'QUILLO_ZONE',
    'ACCESS',
    'SIBLING_MAP',
    'advertizement',
    'advImgUrl',
    'ADVERTIZE',
    'forceUpdate',
    'playStoreAppVersion',
    'className',
    'divName',
    'rollNo',
    'payTMSmartLink',
  ];

  // The types are part of the check, since `toMatchObject` does not take 2 for '2'. Pupils have a
  // numeric `pId` and staff one in text, and `adminLevel` is a number for parents and the teacher
  // but the text '3' for the office.
  it.each([
    ['parent', 'sunflower', { pId: DEMO_MEMBERS.anika, adminLevel: 1, quilloZone: 'N', studentName: 'Anika Rao' }],
    ['quillo', 'bluebird', { pId: DEMO_MEMBERS.meera, adminLevel: 1, quilloZone: 'Y', studentName: 'Meera Iyer' }],
    ['teacher', 'chalkboard', { pId: String(DEMO_MEMBERS.teacher), adminLevel: 2, className: 'V', divName: 'A' }],
    ['office', 'paperclip', { pId: String(DEMO_MEMBERS.office), adminLevel: '3' }],
  ])('for %s fills every field', async (userName, password, expected) => {
    const { json } = await school.post(LOGIN, loginRequest(userName, password));
    expect(Object.keys(json)).toEqual(FIELDS);
    expect(json).toMatchObject({ loginStatus: 'success', instDbValue: 'TDS01', ...expected });
    // One folder and one file name follow `/files/`, which is the form of key the file route
    // accepts.
    expect(json.logoPath).toMatch(new RegExp(`^${TEST_ORIGIN}/files/[A-Za-z0-9_-]{22}/[^/]+\\.svg$`));
    // Checks the type of the values alone: a flag sent as true or 1 fails here, while a map
    // without entries passes.
    for (const flags of [json.APP_ACCESS, json.QUILLO_ZONE, json.ACCESS, json.ADVERTIZE]) {
      expect(Object.values(flags).every((value) => typeof value === 'string')).toBe(true);
    }
  });

  it('gives the grants of each demo user', async () => {
    const quillo = (await school.post(LOGIN, loginRequest('quillo', 'bluebird'))).json;
    expect(quillo.QUILLO_ZONE).toEqual({ studyTips: 'Y', foodNutri: 'Y' });
    const teacher = (await school.post(LOGIN, loginRequest('teacher', 'chalkboard'))).json;
    expect(Object.values(teacher.ACCESS).every((flag) => flag === 'Y')).toBe(true);
    const office = (await school.post(LOGIN, loginRequest('office', 'paperclip'))).json;
    const granted = Object.entries(office.ACCESS).filter(([, flag]) => flag === 'Y');
    // Strictly fewer than half: of ten flags, four granted would pass and five would fail. The
    // test thus leaves room to change single grants, as long as the office stays far from the
    // teacher's full set.
    expect(granted.length).toBeLessThan(Object.keys(office.ACCESS).length / 2);
  });

  it('shows a banner with a pop-up to the family of two, one with a link to the Quillo parent and none to staff', async () => {
    // Signs in with a session kept, not with a bare post, because the banner is fetched below and
    // the file route answers 404 to a request without a session.
    const session = await school.signIn('parent', 'sunflower');
    const parent = session.login;
    expect(parent).toMatchObject({ advertizement: 'Y', ADVERTIZE: { popupStat: 'Y', hyperLinkStat: 'N' } });
    expect(parent.ADVERTIZE.popupDesc).toMatch(/^<h3>/);
    expect((await session.file(parent.advImgUrl)).headers.get('Content-Type')).toBe('image/svg+xml');
    const quillo = (await school.post(LOGIN, loginRequest('quillo', 'bluebird'))).json;
    expect(quillo.ADVERTIZE).toMatchObject({
      popupStat: 'N',
      hyperLinkStat: 'Y',
      hyperLink: expect.stringMatching(/^https:/),
    });
    const teacher = (await school.post(LOGIN, loginRequest('teacher', 'chalkboard'))).json;
    expect([teacher.advertizement, teacher.advImgUrl]).toEqual(['N', '']);
  });

  it('carries the forced-update switch', async () => {
    // The switch is stored in the database, so setting it on the shared app would change the
    // records that other tests read. The first sign-in shows the state before the switch, the
    // second that a change reaches the very next record.
    const fresh = await demoApp();
    expect((await fresh.post(LOGIN, loginRequest('teacher', 'chalkboard'))).json.forceUpdate).toBe('NO');
    setForceUpdate(fresh.db, true, '9.9.9');
    const { json } = await fresh.post(LOGIN, loginRequest('teacher', 'chalkboard'));
    expect([json.forceUpdate, json.playStoreAppVersion]).toEqual(['YES', '9.9.9']);
  });
});

describe('sibling credentials', () => {
  async function parentRecord() {
    return (await school.post(LOGIN, loginRequest('parent', 'sunflower'))).json;
  }

  it('lists every pupil of the family, the current one too, as numbered members', async () => {
    const record = await parentRecord();
    expect(Object.keys(record.SIBLING_MAP)).toEqual(['1', '2']);
    // Entries are compared as pairs of id and name, leaving out the passwords, which have tests of
    // their own.
    expect(Object.values(record.SIBLING_MAP).map((entry: any) => [entry.pId, entry.studentName])).toEqual([
      [DEMO_MEMBERS.anika, 'Anika Rao'],
      [DEMO_MEMBERS.kabir, 'Kabir Rao'],
    ]);
  });

  it('gives a family of one its entry in an array', async () => {
    const record = (await school.post(LOGIN, loginRequest('quillo', 'bluebird'))).json;
    // A lone entry sits at index 0 of an array, while a larger family is an object with keys from
    // '1'. Code that reads `SIBLING_MAP` has to handle both shapes.
    expect(record.SIBLING_MAP).toEqual([
      { pId: DEMO_MEMBERS.meera, userId: 'quillo', password: expect.any(String), studentName: 'Meera Iyer' },
    ]);
  });

  it('issues credentials that are not the real password and stay the same across logins', async () => {
    const first = await parentRecord();
    const second = await parentRecord();
    // Compares the whole map, so user ids and order must hold too. A credential that a client kept
    // from an earlier sign-in would stop working if each login issued new ones.
    expect(second.SIBLING_MAP).toEqual(first.SIBLING_MAP);
    for (const entry of Object.values<any>(first.SIBLING_MAP)) expect(entry.password).not.toBe('sunflower');
  });

  it('signs in as the sibling with its credential, and that record lists the same credentials', async () => {
    const record = await parentRecord();
    const kabir = record.SIBLING_MAP['2'];
    const { json } = await school.post(LOGIN, loginRequest(kabir.userId, kabir.password));
    expect(json).toMatchObject({ loginStatus: 'success', pId: DEMO_MEMBERS.kabir, studentName: 'Kabir Rao' });
    // Equal maps on both sides are what lets a client switch back and forth without the family's
    // real password.
    expect(json.SIBLING_MAP).toEqual(record.SIBLING_MAP);
    // Switching back to the first pupil with its sibling credential works as well.
    const anika = json.SIBLING_MAP['1'];
    expect((await school.post(LOGIN, loginRequest(anika.userId, anika.password))).json.pId).toBe(DEMO_MEMBERS.anika);
  });

  it('binds each credential to its own pupil', async () => {
    const record = await parentRecord();
    // Kabir's valid credential under the first pupil's user id: right family, wrong pupil. The
    // second half of the test sends another family's credential under Kabir's user id.
    const wrongPupil = loginRequest('parent', record.SIBLING_MAP['2'].password);
    expect((await school.post(LOGIN, wrongPupil)).json).toEqual({ loginStatus: 'failure' });
    const otherFamily = (await school.post(LOGIN, loginRequest('quillo', 'bluebird'))).json.SIBLING_MAP[0];
    expect((await school.post(LOGIN, loginRequest('parent-kabir', otherFamily.password))).json.loginStatus).toBe(
      'failure',
    );
  });

  it('keeps neither passwords nor sibling credentials readable in the database', async () => {
    const record = await parentRecord();
    const secrets = ['sunflower', ...Object.values<any>(record.SIBLING_MAP).map((entry) => entry.password)];
    const rows = school.db.prepare('SELECT salt, verifier, wrapped_family_key FROM credentials').all() as Array<
      Record<string, Buffer | null>
    >;
    // Joins the columns of all rows into one buffer, so a single search covers them. Null columns
    // are dropped first, as `Buffer.concat` takes no null.
    const stored = Buffer.concat(rows.flatMap((row) => Object.values(row).filter((v): v is Buffer => v !== null)));
    for (const secret of secrets) {
      // Each secret is looked for in two forms: the bytes of its text, and the bytes it gives when
      // decoded as base64url. A credential stored in decoded form would slip past the first
      // search.
      expect(stored.includes(Buffer.from(secret))).toBe(false);
      expect(stored.includes(Buffer.from(secret, 'base64url'))).toBe(false);
    }
  });
});

describe('devices', () => {
  it('keeps one row per login and install, updated by later logins; a refresh without version keeps it', async () => {
    const fresh = await demoApp();
    await fresh.post(LOGIN, loginRequest('teacher', 'chalkboard'));
    // Same login and same install with a new push token and no version. The row expected below
    // mixes the two requests: the token of this one, the version of the one before.
    const { appVersion: _, ...refresh } = loginRequest('teacher', 'chalkboard', { deviceKey: 'push-token-2' });
    await fresh.post(LOGIN, refresh);
    // The wrong password ends the request before the device is recorded, so `install-2` must be
    // absent from the full list of rows.
    await fresh.post(LOGIN, loginRequest('teacher', 'wrong', { uniqueId: 'install-2' }));
    expect(fresh.db.prepare('SELECT unique_id, device_key, app_version FROM devices').all()).toEqual([
      { unique_id: DEVICE.uniqueId, device_key: 'push-token-2', app_version: DEVICE.appVersion },
    ]);
  });

  // The quotes, braces and colons of this JSON have to pass the push token's pattern, which takes
  // printable ASCII. `JSON.stringify` without indentation adds no line breaks, which the pattern
  // would refuse.
  const webPushToken = JSON.stringify({
    endpoint: 'https://push.example/send/abc-123',
    expirationTime: null,
    keys: { p256dh: 'BPx0-_x', auth: 'k9_z' },
  });
  // The long values lie beyond the route's bounds: 3000 characters against 2048 for a push token,
  // 200 against 128 for an install id. Each row replaces just the fields it names, so the rest of
  // the request stays valid.
  it.each([
    ['a push token of 3000 characters', { deviceKey: 'x'.repeat(3000) }, 400],
    ['a push token with a line break', { deviceKey: 'token\nX-Injected: 1' }, 400],
    ['an empty push token', { deviceKey: '' }, 400],
    ['a device type with markup', { deviceType: '<b>ANDROID</b>' }, 400],
    ['an install id with a blank', { uniqueId: 'install 1' }, 400],
    ['an install id of 200 characters', { uniqueId: 'a'.repeat(200) }, 400],
    ['a version with a control character', { appVersion: '1.0\u0000' }, 400],
    ['the web client push subscription', { deviceKey: webPushToken }, 200],
    [
      'no push token ("Not Found") and a UUID install id',
      { deviceKey: 'Not Found', uniqueId: crypto.randomUUID() },
      200,
    ],
  ])('checks the stored device values: %s', async (_, device, status) => {
    const fresh = await demoApp();
    const answer = await fresh.post(LOGIN, loginRequest('teacher', 'chalkboard', device));
    expect(answer.status).toBe(status);
    const devices = fresh.db.prepare('SELECT COUNT(*) AS n FROM devices').get();
    // The credentials are right in every row, so a refused device value must stop the request
    // before anything is stored: no row after a 400, one row after a 200.
    expect(devices).toEqual({ n: status === 200 ? 1 : 0 });
  });
});

describe('new-item counts', () => {
  it('count what each pupil has not been answered yet', async () => {
    const fresh = await demoApp();
    // Each call is a full sign-in, since the counts are part of the login record. Comparing with
    // counts taken beforehand keeps the test independent of what the demo data holds.
    const counts = async (userName: string, password: string) => {
      const { json } = await fresh.post(LOGIN, loginRequest(userName, password));
      return [json.alertCount, json.circularCount];
    };
    const [anikaAlerts, anikaCirculars] = await counts('parent', 'sunflower');
    // Kabir's counts need a sign-in as Kabir, for which his sibling credential from the parent's
    // record serves.
    const kabir = (await fresh.post(LOGIN, loginRequest('parent', 'sunflower'))).json.SIBLING_MAP['2'];
    const kabirBefore = await counts(kabir.userId, kabir.password);
    addFeedItem(fresh.db, { feed: 'alert', memberIds: [DEMO_MEMBERS.anika], bodyHtml: 'Bus late' });
    addFeedItem(fresh.db, { feed: 'alert', memberIds: [DEMO_MEMBERS.anika], bodyHtml: 'Bus on time' });
    // One circular for two pupils counts once for each. Together with the two alerts, Anika goes
    // up by 2 and 1, and Kabir by 0 and 1.
    addFeedItem(fresh.db, { feed: 'circular', memberIds: [DEMO_MEMBERS.anika, DEMO_MEMBERS.kabir], bodyHtml: 'Fees' });
    expect(await counts('parent', 'sunflower')).toEqual([anikaAlerts + 2, anikaCirculars + 1]);
    expect(await counts(kabir.userId, kabir.password)).toEqual([kabirBefore[0], kabirBefore[1]! + 1]);
  });
});

describe('forgotPassword', () => {
  const FORGOT = '/login/forgotPassword';
  const outbox = () => school.db.prepare('SELECT kind, payload, matched_member_id AS matched FROM outbox').all();

  it('records a request for the school office and answers the same whether or not a pupil matched', async () => {
    const before = outbox().length;
    const matching = await school.post(FORGOT, { schoolCode: 'td', studFirstName: 'Kabir', dateOfBirth: '2018-09-02' });
    // One day off the pupil's date of birth, so nothing matches. The request is still stored, with
    // a null member id, while the answer stays word for word the same.
    const unknown = await school.post(FORGOT, { schoolCode: 'td', studFirstName: 'Kabir', dateOfBirth: '2018-09-03' });
    expect(matching).toEqual({ status: 200, json: { statusMsg: expect.any(String) } });
    expect(unknown.json).toEqual(matching.json);
    expect(matching.json.statusMsg).not.toMatch(/parent-kabir|sunflower/);
    expect(outbox().slice(before)).toEqual([
      { kind: 'forgot-password', payload: expect.stringContaining('Kabir'), matched: DEMO_MEMBERS.kabir },
      { kind: 'forgot-password', payload: expect.stringContaining('2018-09-03'), matched: null },
    ]);
  });

  // Form errors are answered with 200 and a message; the missing field gets 400. 2018-02-30 has
  // the right form but fails the calendar check: `Date.UTC` rolls it over to 2 March, which no
  // longer equals the parts that were typed.
  it.each([
    ['a date of birth in another form', { schoolCode: 'td', studFirstName: 'Kabir', dateOfBirth: '02/09/2018' }, 200],
    ['a date that does not exist', { schoolCode: 'td', studFirstName: 'Kabir', dateOfBirth: '2018-02-30' }, 200],
    ['a school code of three letters', { schoolCode: 'tds', studFirstName: 'Kabir', dateOfBirth: '2018-09-02' }, 200],
    ['a missing first name', { schoolCode: 'td', dateOfBirth: '2018-09-02' }, 400],
  ])('turns down %s without recording it', async (_, request, code) => {
    const before = outbox().length;
    const answer = await school.post(FORGOT, request);
    expect(answer.status).toBe(code);
    expect(outbox().length).toBe(before);
  });

  it('takes a few requests an hour from one address, and keeps one pending request per pupil', async () => {
    const fresh = await demoApp();
    const rows = () => fresh.db.prepare('SELECT COUNT(*) AS n FROM outbox').get();
    const ask = async (from: string, dateOfBirth = '2018-09-02') =>
      (await fresh.send(FORGOT, { schoolCode: 'td', studFirstName: 'Kabir', dateOfBirth }, null, from)).json.statusMsg;
    const usual = await ask('10.0.0.1');
    // Starts at 1 because `usual` was the first request; with a limit of 5 this sends four more.
    // Repeats get the usual answer without a new row, as a request for Kabir is already pending.
    for (let i = 1; i < FORGOT_PER_HOUR; i++) expect(await ask('10.0.0.1')).toBe(usual);
    expect(rows()).toEqual({ n: 1 });
    // The sixth request from this address. Its date is new and matches no pupil, so without the
    // limit it would add a row; the same details from the second address do so below.
    expect(await ask('10.0.0.1', '2018-09-01')).toMatch(/try again/);
    expect(rows()).toEqual({ n: 1 });
    expect(await ask('10.0.0.2', '2018-09-01')).toBe(usual);
    expect(rows()).toEqual({ n: 2 });
  });

  it('keeps a bounded number of requests that matched no pupil', async () => {
    const fresh = await demoApp();
    const insert = fresh.db.prepare(
      `INSERT INTO outbox (kind, created_at, payload) VALUES ('forgot-password', '2026-03-14 09:00:00', ?)`,
    );
    // Fills the outbox to one below the bound, 199 rows for a bound of 200, by direct inserts that
    // bypass the hourly limit. The payloads differ and no member id is set, so they count as
    // unmatched.
    for (let i = 1; i < MAX_UNMATCHED_PENDING; i++) insert.run(`{"n":${i}}`);
    const rows = () => (fresh.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    const ask = (studFirstName: string, from: string) =>
      fresh.send(FORGOT, { schoolCode: 'td', studFirstName, dateOfBirth: '2001-01-01' }, null, from);
    // Takes the last free place. The next unmatched request gets none, and each request here comes
    // from an address of its own so that the hourly limit plays no part.
    await ask('Nobody', '10.0.1.1');
    expect(rows()).toBe(MAX_UNMATCHED_PENDING);
    await ask('Someone', '10.0.1.2');
    expect(rows()).toBe(MAX_UNMATCHED_PENDING);
    // Kabir's name with a wrong date is unmatched and finds the outbox full. With the right date
    // he is matched, and matched requests are not held to the bound, so the two requests together
    // add one row.
    await ask('Kabir', '10.0.1.3');
    await fresh.send(FORGOT, { schoolCode: 'td', studFirstName: 'Kabir', dateOfBirth: '2018-09-02' }, null, '10.0.1.4');
    expect(rows()).toBe(MAX_UNMATCHED_PENDING + 1);
  });
});
