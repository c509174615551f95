import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { demoApp, type DemoApp, type DemoSession } from '../testing/demo-app';

let school: DemoApp;
let parent: DemoSession;
beforeAll(async () => {
  school = await demoApp();
  parent = await school.signIn('parent', 'sunflower');
});

const anika = { instDbValue: DEMO_INSTITUTION.dbValue, pId: String(DEMO_MEMBERS.anika) };
const FIELDS = ['workId', 'workType', 'subject', 'sentDate', 'msgStat', 'description', 'fileName', 'filePath'];

async function follow(firstPath: string, oldPath: string, request: object) {
  const entries: any[] = [];
  let page = Object.values((await parent.post(firstPath, request)).json) as any[];
  while (page.length > 0) {
    entries.push(...page);
    page = Object.values((await parent.post(oldPath, { ...request, cWorkLastId: page.at(-1).workId })).json);
  }
  return entries;
}

describe('classwork', () => {
  it('lists the work types in the school order', async () => {
    expect((await parent.post('/work/getWorkList', anika)).json).toEqual({
      workMenuList: ['Homework', 'Classwork', 'Project'],
    });
  });

  it('pages through all work, and through the work of one type, newest first', async () => {
    const all = await follow('/work/getAllWork', '/work/getAllOldWork', anika);
    expect(all.length).toBeGreaterThan(20);
    expect(all.map((e) => e.workId)).toEqual(all.map((e) => e.workId).sort((a, b) => b - a));
    for (const entry of all) expect(Object.keys(entry)).toEqual(FIELDS);
    const perType = await Promise.all(
      ['Homework', 'Classwork', 'Project'].map((workType) =>
        follow('/work/getWork', '/work/getOldWork', { ...anika, workType }),
      ),
    );
    for (const [index, workType] of ['Homework', 'Classwork', 'Project'].entries()) {
      expect(perType[index]!.every((entry) => entry.workType === workType)).toBe(true);
    }
    expect(
      perType
        .flat()
        .map((e) => e.workId)
        .sort(),
    ).toEqual(all.map((e) => e.workId).sort());
    expect(all.some((e) => e.fileName === '' && e.filePath === '')).toBe(true);
    expect(all.some((e) => e.fileName !== '' && /\/files\/[A-Za-z0-9_-]{22}\/$/.test(e.filePath))).toBe(true);
  });

  it('answers {} for a work type the school does not have, and refuses a request without one', async () => {
    expect((await parent.post('/work/getWork', { ...anika, workType: 'ALL' })).json).toEqual({});
    expect((await parent.post('/work/getOldWork', { ...anika, cWorkLastId: 99999 })).status).toBe(400);
  });
});
