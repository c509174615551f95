/*
 * Checks the Quillo home through its controller, with a login record and device store supplied by
 * fixtures. `openQuillo` builds the screen, the tests fire view events, and the results are read
 * from the model's signals, the store and the recorded navigation steps. The groups cover the
 * stored tab, the badge sums, and which tiles are granted and where they lead.
 */
import { describe, expect, it } from 'vitest';
import type { LoginRecord } from '@/frame/login-record';
import { ALL_GRANTED, openHome, parentRecord, signedIn } from './home-test-fixtures';
import type { QuilloController } from './quillo.controller';

/**
 * Zeroes the five counts that make up the school sum, so a school badge in a test comes only from
 * the values that test adds after spreading this.
 */
const ZERO_SCHOOL = { servTypeClassWork: 0, alertCount: 0, circularCount: 0, albumCount: 0, apprCount: 0 };

/**
 * `over` replaces fields of the login record, and `extra` replaces or adds keys in the device
 * store. Both are spread last, so a test's own value wins over the fixture's.
 */
function openQuillo(over: Partial<LoginRecord> = {}, extra: Record<string, string> = {}) {
  const t = openHome('quillo', { ...signedIn(parentRecord({ quilloZone: 'Y', ...over })), ...extra });
  const controller = t.controller as QuilloController;
  // Joins a tile's lines with a space, so a label split over two lines compares as one text.
  const labels = (tiles: { value: ReadonlyArray<{ lines: readonly string[] }> }) =>
    tiles.value.map((x) => x.lines.join(' '));
  return { ...t, controller, m: controller.vModel, labels };
}

describe('the Quillo home tabs', () => {
  it.each([
    ['nothing stored', {}, false],
    ['"0" stored', { showQuillo: '0' }, false],
    ['"1" stored', { showQuillo: '1' }, true],
  ])('with %s opens on the right tab', (_name, extra, quillo) => {
    const t = openQuillo({}, extra);
    // The two flags are checked as a pair because exactly one tab may be on show.
    expect([t.m.showQuillo.value, t.m.showSchool.value]).toEqual([quillo, !quillo]);
    // Opening writes the key even when nothing was stored, so the first row ends with "0" in the
    // store.
    expect(t.store.get('showQuillo')).toBe(quillo ? '1' : '0');
  });

  it('stores the tab chosen, so the next opening returns to it', () => {
    const t = openQuillo();
    t.controller.vEvent.quilloTabActive();
    expect([t.m.showQuillo.value, t.m.showSchool.value, t.store.get('showQuillo')]).toEqual([true, false, '1']);
    // A second home is built from nothing but the first one's store contents, which proves that
    // the choice travels through the store and not through shared memory.
    expect(openHome('quillo', t.store.snapshot()).controller.vModel).toMatchObject({ showQuillo: { value: true } });
    t.controller.vEvent.schoolTabActive();
    expect([t.m.showQuillo.value, t.store.get('showQuillo')]).toEqual([false, '0']);
  });

  it('opens only tiles of the tab on show', () => {
    const t = openQuillo({ QUILLO_ZONE: { studyTips: 'Y' } });
    // The tile is granted, but the screen opened on the school tab, so the request is dropped
    // without a navigation step. The same id works once its tab is active.
    t.controller.vEvent.openTile('study-tips');
    expect(t.nav.steps).toEqual([]);
    t.controller.vEvent.quilloTabActive();
    t.controller.vEvent.openTile('study-tips');
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'circular', params: { groupName: 'STUDY TIPS' } }]);
  });
});

describe('the Quillo home tab badges', () => {
  it('sums the four tips counts: "2", 3, "0" and 1 give 6', () => {
    const t = openQuillo({ studyTipsCount: '2', brainyWaysCount: 3, parentingTipsCount: '0', foodNuriCount: 1 });
    expect([t.m.quilloAlertCount.value, t.m.quilloBadge.value]).toEqual([6, '6']);
  });

  it('leaves the need-for-improvement count out of the school sum', () => {
    // The five summed counts are 0, so the school badge is null although the improvement tile
    // carries its own "5".
    const t = openQuillo({ ...ZERO_SCHOOL, needForImprCount: 5, APP_ACCESS: { needForImpr: 'Y' } });
    expect(t.m.schoolBadge.value).toBeNull();
    expect(t.m.schoolTiles.value.find((x) => x.id === 'improvement')?.badge).toBe('5');
  });

  it('sums the school counts, each read as a whole number, absent ones as nothing', () => {
    // "2 new" reads as 2 and the alert count adds 3, while "x" and the undefined album count add
    // nothing: 2 + 3 = 5.
    const t = openQuillo({
      ...ZERO_SCHOOL,
      servTypeClassWork: '2 new',
      alertCount: 3,
      circularCount: 'x',
      albumCount: undefined,
    });
    expect(t.m.schoolBadge.value).toBe('5');
    expect(t.m.quilloBadge.value).toBeNull();
  });
});

describe('the Quillo home tiles', () => {
  const everything = {
    APP_ACCESS: ALL_GRANTED,
    QUILLO_ZONE: { studyTips: 'Y', foodNutri: 'Y', brainyWays: 'Y' },
  };

  it('puts the bus locator in place of BUS and never shows PAY FEES', () => {
    const t = openQuillo(everything);
    expect(t.labels(t.m.schoolTiles)).toEqual([
      'ALERTS',
      'CIRCULARS',
      'ATTENDANCE',
      'CLASSWORK',
      'SCHOOL PLANNER',
      'PHOTO ALBUM',
      'REPORT CARD',
      'HALL OF FAME',
      'NEED FOR IMPROVEMENT',
      "LOCATE MY CHILD'S BUS",
      'PERSONAL INFO',
      'WRITE TO SCHOOL',
      'CONTACT US',
      'SETTINGS',
    ]);
    // The joined label above cannot show where the text breaks, so the two lines are checked here
    // on their own.
    expect(t.m.schoolTiles.value.find((x) => x.id === 'locate-bus')?.lines).toEqual(['LOCATE MY', "CHILD'S BUS"]);
    t.controller.vEvent.openTile('locate-bus');
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'locateBus', params: {} }]);
  });

  it('grants the tips tiles from their own flags; BRAINY WAYS stays hidden', () => {
    // `everything` sets the `brainyWays` flag too, yet the student section is expected to hold the
    // study tips tile alone.
    const t = openQuillo(everything);
    expect(t.labels(t.m.parentSectionTiles)).toEqual(['PARENTING TIPS', 'FOOD & NUTRITION']);
    expect(t.labels(t.m.studentSectionTiles)).toEqual(['STUDY TIPS']);
    // The flags sit in two records: parenting tips in `APP_ACCESS`, study tips in `QUILLO_ZONE`.
    // With both at "N", the two sections come out empty.
    const none = openQuillo({ APP_ACCESS: { parentingTips: 'N' }, QUILLO_ZONE: { studyTips: 'N' } });
    expect([...none.labels(none.m.parentSectionTiles), ...none.labels(none.m.studentSectionTiles)]).toEqual([]);
  });

  it.each([
    ['parenting-tips', 'PARENTING TIPS'],
    ['food-nutrition', 'FOOD & NUTRITION'],
    ['study-tips', 'STUDY TIPS'],
  ])('%s opens the tips feed %s with its badge', (id, groupName) => {
    const t = openQuillo({ ...everything, parentingTipsCount: 1, foodNuriCount: 1, studyTipsCount: 1 });
    // Needed before opening a tile: with nothing stored the school tab is on show, and a tips id
    // would be ignored there.
    t.controller.vEvent.quilloTabActive();
    const tiles = [...t.m.parentSectionTiles.value, ...t.m.studentSectionTiles.value];
    expect(tiles.find((x) => x.id === id)?.badge).toBe('1');
    t.controller.vEvent.openTile(id);
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'circular', params: { groupName } }]);
  });
});
