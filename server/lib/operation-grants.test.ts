/*
 * Checks that the grant table covers the service's operations and that the service enforces it.
 * The first test compares the table with the operations themselves; the others sign in to a fresh
 * demo school, post to real paths and look at the status and the database. Each test that needs a
 * school builds its own, so changed grants do not leak into the next one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { snapshot } from '../testing/db-snapshot';
import { demoApp, serviceOperations } from '../testing/demo-app';
import { OPERATION_GRANTS, UNGRANTED_OPERATIONS } from './operation-grants';

const inst = DEMO_INSTITUTION.dbValue;
const anika = { instDbValue: inst, pId: String(DEMO_MEMBERS.anika) };
const office = { instDbValue: inst, pId: String(DEMO_MEMBERS.office), adminLevel: '3' };
const tinyJpeg =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

describe('the grants of every operation', () => {
  it('name each operation that needs a session once, as granted or as open to every login', () => {
    const guarded = serviceOperations()
      .filter((operation) => !operation.public)
      .map(({ path }) => path);
    const listed = [...Object.keys(OPERATION_GRANTS), ...UNGRANTED_OPERATIONS];
    // Sorted arrays are compared rather than sets, so an operation standing in both lists fails,
    // as does one that is missing or no longer exists.
    expect([...listed].sort()).toEqual([...guarded].sort());
  });

  // Each body carries the fields its operation expects, because fields are checked before grants
  // and a field error would hide the 403.
  it.each([
    [
      'an album from a staff account without photoalbumSend',
      'office',
      'paperclip',
      '/photoGallay/submitAlbum',
      { ...office, className: 'V', divisionName: 'A', albumTitle: 'T', albumDescription: '', photos: [tinyJpeg] },
    ],
    ['the study tips to a parent without studyTips', 'parent', 'sunflower', '/quillaZone/getStudyTips', anika],
    ['the brainy ways outside the Quillo zone', 'parent', 'sunflower', '/quillaZone/getBrainyWays', anika],
    [
      'a received feed to staff without its receive grant',
      'office',
      'paperclip',
      '/appreciation/receiveAppreciation',
      office,
    ],
    [
      'the planner to staff without eventCalReceive',
      'office',
      'paperclip',
      '/calendar/getEventList',
      {
        ...office,
        fromDate: '2026-03-01',
        toDate: '2026-03-31',
      },
    ],
    [
      'a parent feed to staff without its receive grant',
      'office',
      'paperclip',
      '/improvement/getImprovementList',
      office,
    ],
  ])('refuse %s and change nothing', async (_, userName, password, path, body) => {
    const school = await demoApp();
    const session = await school.signIn(userName, password);
    // Taken after signing in, so that anything the sign-in itself stores does not count as a
    // change.
    const before = snapshot(school.db);
    const answer = await session.post(path, body);
    expect(answer).toEqual({
      status: 403,
      json: { error: 'Your school has not opened this service to your account.' },
    });
    expect(snapshot(school.db)).toEqual(before);
  });

  it('are read from the session’s login at every call, so a withdrawn grant holds at once', async () => {
    const school = await demoApp();
    const parent = await school.signIn('parent', 'sunflower');
    expect((await parent.post('/alert/getNoticeList', anika)).status).toBe(200);
    // The flag is changed directly in the table while the session stays open; the same session
    // must then be refused without a new sign-in.
    school.db
      .prepare(`UPDATE login_grants SET value = 'N' WHERE area = 'APP_ACCESS' AND name = 'alert' AND login_id = ?`)
      .run((school.db.prepare(`SELECT id FROM logins WHERE user_id = 'parent'`).get() as { id: number }).id);
    expect((await parent.post('/alert/getNoticeList', anika)).status).toBe(403);
    // Another flag of the same login still works, so the refusal comes from the one withdrawn
    // grant and not from a lost session.
    expect((await parent.post('/circular/getCircularList', anika)).status).toBe(200);
  });
});
