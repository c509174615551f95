import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { HOSTILE_SNIPPETS } from '../db/demo-feeds';
import { addFeedItem, type Feed } from '../lib/feed-items';
import { demoApp, loginRequest, type DemoApp, type DemoSession } from '../testing/demo-app';

let school: DemoApp;
let parent: DemoSession;
let quillo: DemoSession;
beforeAll(async () => {
  school = await demoApp();
  parent = await school.signIn('parent', 'sunflower');
  quillo = await school.signIn('quillo', 'bluebird');
});

/** Posts a pupil's request in the session of the pupil's family. */
const ask = (path: string, request: { pId: unknown }) =>
  (String(request.pId) === String(DEMO_MEMBERS.meera) ? quillo : parent).post(path, request);

const NOTICE_FIELDS = ['alertMsgId', 'sentBy', 'sentDate', 'msgStat', 'noticeMsg', 'imgExist', 'imageLoc', 'imageName'];
const CIRCULAR_FIELDS = ['circularId', 'subject', 'sentDate', 'msgStat', 'description', 'fileName', 'filePath'];

const FEEDS: Array<[Feed, string, string, string, string, string[], number]> = [
  ['alert', '/alert/getNoticeList', '/alert/getOldNoticeList', 'alertLastId', 'alertMsgId', NOTICE_FIELDS, 1],
  [
    'appreciation',
    '/appreciation/getAppreciationData',
    '/appreciation/getOldAppreciations',
    'alertLastId',
    'alertMsgId',
    NOTICE_FIELDS,
    1,
  ],
  [
    'improvement',
    '/improvement/getImprovementList',
    '/improvement/getOldImprovementList',
    'alertLastId',
    'alertMsgId',
    NOTICE_FIELDS,
    1,
  ],
  [
    'circular',
    '/circular/getCircularList',
    '/circular/getOldCircularList',
    'circularLastId',
    'circularId',
    CIRCULAR_FIELDS,
    0,
  ],
  [
    'parenting-tips',
    '/quillaZone/getParentingTips',
    '/quillaZone/getOldParentingTips',
    'circularLastId',
    'circularId',
    CIRCULAR_FIELDS,
    0,
  ],
  [
    'food-nutrition',
    '/quillaZone/getFoodNutritionTips',
    '/quillaZone/getOldFoodNutritionTips',
    'circularLastId',
    'circularId',
    CIRCULAR_FIELDS,
    0,
  ],
  [
    'study-tips',
    '/quillaZone/getStudyTips',
    '/quillaZone/getOldStudyTips',
    'circularLastId',
    'circularId',
    CIRCULAR_FIELDS,
    0,
  ],
  [
    'brainy-ways',
    '/quillaZone/getBrainyWays',
    '/quillaZone/getOldBrainyWays',
    'circularLastId',
    'circularId',
    CIRCULAR_FIELDS,
    0,
  ],
];

const TIPS_FEEDS = new Set<Feed>(['parenting-tips', 'food-nutrition', 'study-tips', 'brainy-ways']);

const common = (pId: number) => ({ instDbValue: DEMO_INSTITUTION.dbValue, pId: String(pId) });

function deliveredTo(memberId: number, feed: Feed, workType?: string): number {
  const row = school.db
    .prepare(
      `SELECT COUNT(*) AS n FROM feed_recipients r JOIN feed_items i ON i.id = r.item_id
       WHERE r.member_id = ? AND i.feed = ? AND (? IS NULL OR i.work_type = ?)`,
    )
    .get(memberId, feed, workType ?? null, workType ?? null) as { n: number };
  return row.n;
}

/** Follows the older-items paging to the end; gives every page's member names and entries. */
async function allPages(
  firstPath: string,
  oldPath: string,
  lastIdField: string,
  idField: string,
  request: { pId: unknown },
) {
  const pages: Array<{ names: string[]; entries: any[] }> = [];
  let answer = (await ask(firstPath, request)).json;
  while (Object.keys(answer).length > 0) {
    pages.push({ names: Object.keys(answer), entries: Object.values(answer) });
    const last = pages.at(-1)!.entries.at(-1)[idField];
    answer = (await ask(oldPath, { ...request, [lastIdField]: last })).json;
  }
  return pages;
}

/** Every entry of a feed for a pupil, through all its pages. */
async function allEntries(feed: Feed, pupil: number) {
  const [, newPath, oldPath, lastIdField, idField] = FEEDS.find((row) => row[0] === feed)!;
  const pages = await allPages(newPath, oldPath, lastIdField, idField, common(pupil));
  return pages.flatMap((page) => page.entries);
}

describe.each(FEEDS)('%s feed', (feed, newPath, oldPath, lastIdField, idField, fields, firstMember) => {
  // The Quillo parent's pupil reads the tips feeds.
  const pupil = TIPS_FEEDS.has(feed) ? DEMO_MEMBERS.meera : DEMO_MEMBERS.anika;

  it('pages through every entry of the pupil, 20 at a time, newest first, ending with {}', async () => {
    const pages = await allPages(newPath, oldPath, lastIdField, idField, common(pupil));
    const ids = pages.flatMap((page) => page.entries.map((entry) => entry[idField]));
    expect(pages.length).toBeGreaterThan(1);
    expect(ids.length).toBe(deliveredTo(pupil, feed));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    for (const [index, page] of pages.entries()) {
      expect(page.names).toEqual(page.entries.map((_, i) => String(i + firstMember)));
      if (index < pages.length - 1) expect(page.entries).toHaveLength(20);
      for (const entry of page.entries) expect(Object.keys(entry)).toEqual(fields);
    }
  });

  it('answers {} for an older page from id 0 and refuses an id that is not a number', async () => {
    expect((await ask(oldPath, { ...common(pupil), [lastIdField]: 0 })).json).toEqual({});
    expect((await ask(oldPath, { ...common(pupil), [lastIdField]: 'last' })).status).toBe(400);
    expect((await ask(oldPath, common(pupil))).status).toBe(400);
  });
});

describe('the demo notes on one child', () => {
  it('name, in each need-for-improvement note a family gets, its own child', async () => {
    const notes = await allEntries('improvement', DEMO_MEMBERS.anika);
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes) expect(decodeURIComponent(note.noticeMsg)).toMatch(/^<p>For <b>Anika Rao<\/b><\/p>/);
  });
});

describe('feed entries', () => {
  it('puts a new item first, marked New the first time only, and takes it out of the login counts', async () => {
    const fresh = await demoApp();
    const id = addFeedItem(fresh.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.kabir],
      sentBy: 'Office',
      bodyHtml: '<p>Hi</p>',
    });
    const kabir = async () => {
      const parent = (await fresh.post('/login/validateLogin', loginRequest('parent', 'sunflower'))).json;
      const entry = parent.SIBLING_MAP['2'];
      return (await fresh.post('/login/validateLogin', loginRequest(entry.userId, entry.password))).json;
    };
    expect((await kabir()).alertCount).toBeGreaterThan(0);
    const session = await fresh.signIn('parent', 'sunflower');
    const first = (await session.post('/alert/getNoticeList', common(DEMO_MEMBERS.kabir))).json['1'];
    expect(first).toMatchObject({ alertMsgId: id, sentBy: 'Office', msgStat: 'New', noticeMsg: '%3Cp%3EHi%3C%2Fp%3E' });
    expect((await session.post('/alert/getNoticeList', common(DEMO_MEMBERS.kabir))).json['1'].msgStat).toBe('');
    expect((await kabir()).alertCount).toBe(0);
  });

  it('sends bodies percent-encoded, hostile markup included as written', async () => {
    const entries = await allEntries('alert', DEMO_MEMBERS.anika);
    const bodies = entries.map((entry) => decodeURIComponent(entry.noticeMsg));
    expect(bodies.some((body) => HOSTILE_SNIPPETS.some((snippet) => body.includes(snippet)))).toBe(true);
    expect(bodies.some((body) => body.includes('₹'))).toBe(true);
  });

  it('gives attachment addresses that serve the file inline with its type', async () => {
    const entries = await allEntries('alert', DEMO_MEMBERS.anika);
    const withFile = (extension: string) => entries.find((e) => e.imgExist === 'Y' && e.imageName.endsWith(extension));
    for (const [extension, type, magic] of [
      ['.png', 'image/png', '\x89PNG'],
      ['.wav', 'audio/wav', 'RIFF'],
    ]) {
      const entry = withFile(extension!);
      const response = await parent.file(entry.imageLoc + entry.imageName);
      expect(response.headers.get('Content-Type')).toBe(type);
      expect(response.headers.get('Content-Disposition')).toBeNull();
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 4)
          .toString('latin1'),
      ).toBe(magic);
    }
    const without = entries.find((e) => e.imgExist === 'N');
    expect([without.imageLoc, without.imageName]).toEqual(['', '']);
  });

  it('attaches PDF, Word, Excel and picture files to circulars, and the large photo', async () => {
    const entries = await allEntries('circular', DEMO_MEMBERS.anika);
    const files = new Map<string, string>(entries.map((e) => [e.fileName, e.filePath]));
    expect(files.get('')).toBe('');
    const extensions = new Set([...files.keys()].map((name) => name.slice(name.lastIndexOf('.') + 1)));
    expect([...extensions]).toEqual(expect.arrayContaining(['pdf', 'docx', 'xlsx', 'png', 'PNG']));
    for (const name of [...files.keys()].filter(Boolean)) expect(name).toMatch(/^\d{14}_/);
    const photo = [...files.keys()].find((name) => name.includes('campus-photo'))!;
    const response = await parent.file(files.get(photo)! + photo);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1.8 * 1024 * 1024);
  });

  it.each([
    ['an unknown pupil', { instDbValue: DEMO_INSTITUTION.dbValue, pId: '4242' }, 403],
    ['a pupil id that is not a number', { instDbValue: DEMO_INSTITUTION.dbValue, pId: 'me' }, 403],
    ['no pupil id', { instDbValue: DEMO_INSTITUTION.dbValue, pId: null }, 403],
    ['another school', { instDbValue: 'ELSEWHERE', pId: String(DEMO_MEMBERS.anika) }, 403],
  ])('refuses %s', async (_, request, status) => {
    expect((await parent.post('/circular/getCircularList', request)).status).toBe(status);
  });
});
