import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import {
  AdminAlbumGalaryController,
  ALBUM_CREATED,
  FACILITY_DEFAULTS,
  SELECT_CLASS,
  SELECT_DIVISION,
  TOO_MANY_PICTURES,
} from './album-create.controller';
import { DISPLAY_PREFIX } from './chosen-pictures';
import { STORED } from './photo-fixtures';

const STAFF = { ...STORED, _pId: '2001', _loginObject: JSON.stringify({ adminLevel: 2, pId: 2001 }) };

function openCreate() {
  const t = createTestContext({ stored: STAFF });
  const controller = new AdminAlbumGalaryController(t.ctx);
  controller.init();
  return { ...t, controller, m: controller.vModel, e: controller.vEvents };
}

type Open = ReturnType<typeof openCreate>;

/** Picks a picture through the fake picker and lets its answer arrive. */
async function pick(t: Open, base64: string, width = 800, source: 'fromGallery' | 'fromCamera' = 'fromGallery') {
  t.e[source]();
  t.pictures.last.give({ base64, width, height: 600 });
  await settled();
}

/** Lets the picker's answer reach the screen. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function fillForm(t: Open) {
  t.e.titleChange('Sports Day');
  t.e.descriptionChange('Races and relays');
}

describe('AdminAlbumGalaryController form', () => {
  it('loads the classes, then the divisions of each class chosen', () => {
    const t = openCreate();
    expect(t.service.last('GetClassListAlbum').json).toBe('{"instDbValue":"TDS01","pId":"2001","adminLevel":2}');
    expect(t.m.isLoaderOn.value).toBe(true);
    t.service.last('GetClassListAlbum').succeed({ classList: ['I', 'II'] });
    expect([t.m.classOptions.value, t.m.className.value, t.m.divisionOptions.value, t.m.divisionName.value]).toEqual([
      [SELECT_CLASS, 'I', 'II'],
      SELECT_CLASS,
      [],
      '',
    ]);
    t.e.classChange('II');
    expect(t.service.last('GetDivisionListAlbum').request).toEqual({
      instDbValue: 'TDS01',
      pId: '2001',
      adminLevel: 2,
      className: 'II',
    });
    t.service.last('GetDivisionListAlbum').succeed({ divisionList: ['A', 'B'] });
    expect([t.m.divisionOptions.value, t.m.divisionName.value]).toEqual([[SELECT_DIVISION, 'A', 'B'], SELECT_DIVISION]);
    t.e.classChange(SELECT_CLASS);
    t.service.last('GetDivisionListAlbum').fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.m.divisionOptions.value).toEqual([SELECT_DIVISION, 'A', 'B']);
  });

  it.each([
    ['a 30-character title to its first 25 characters', 'abcdefghijklmnopqrstuvwxyz1234', 'abcdefghijklmnopqrstuvwxy'],
    ['nothing of 25 characters between blanks', `  ${'t'.repeat(25)}  `, `  ${'t'.repeat(25)}  `],
    ['a longer title after its leading blanks', `  ${'t'.repeat(26)}`, `  ${'t'.repeat(25)}`],
    ['before an emoji the 25th unit would split', `${'t'.repeat(23)}👍🏽`, 't'.repeat(23)],
  ])('cuts %s', (_name, typed, kept) => {
    const t = openCreate();
    t.e.titleChange(typed);
    expect(t.m.albumTitle.value).toBe(kept);
  });

  it.each([
    ['an empty title first', '', '', 0, 'Album title is Missing'],
    ['a blank title', '   ', 'x', 1, 'Album title is Missing'],
    ['then an empty description', 'Title', ' ', 0, 'Album description is Missing'],
    ['then a missing picture', 'Title', 'About', 0, 'No image selected'],
  ])('reports %s', async (_, title, description, pictures, message) => {
    const t = openCreate();
    t.e.titleChange(title);
    t.e.descriptionChange(description);
    for (let i = 0; i < pictures; i++) await pick(t, `P${i}`);
    t.e.addImage();
    t.e.createAlbum();
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message });
    expect(t.service.callsTo('SendAlbumData')).toEqual([]);
  });
});

describe('AdminAlbumGalaryController pictures', () => {
  it('asks the picker for the source, quality and cropping of each button, and is silent on a cancel', async () => {
    const t = openCreate();
    t.e.fromGallery();
    t.pictures.last.cancel();
    await settled();
    t.e.fromCamera();
    expect(t.pictures.picks.map((p) => p.request)).toEqual([
      { source: 'library', quality: 40, allowEdit: true },
      { source: 'camera', quality: 20, allowEdit: true },
    ]);
    expect([t.m.display.value, t.m.newPicture.value, t.dialogs.current.value]).toEqual([[], null, null]);
  });

  it('shows a new picture in its pop-up, whose header removes it again; the chosen-picture header only closes', async () => {
    const t = openCreate();
    await pick(t, 'AAA');
    expect(t.m.newPicture.value).toBe(DISPLAY_PREFIX + 'AAA');
    t.e.newPictureHeaderClick();
    expect([t.m.display.value, t.m.newPicture.value]).toEqual([[], null]);
    await pick(t, 'BBB');
    t.e.addImage();
    t.e.showPicture(DISPLAY_PREFIX + 'BBB');
    expect(t.m.chosenPicture.value).toBe(DISPLAY_PREFIX + 'BBB');
    t.e.closeChosenPicture();
    expect([t.m.display.value, t.m.chosenPicture.value]).toEqual([[DISPLAY_PREFIX + 'BBB'], null]);
    t.e.showPicture(DISPLAY_PREFIX + 'BBB');
    t.e.removeImage();
    expect(t.m.display.value).toEqual([]);
  });

  it('takes at most 10 pictures without opening the picker, and again after one is removed', async () => {
    const t = openCreate();
    for (let i = 0; i < 10; i++) await pick(t, `P${i}`);
    const picks = t.pictures.picks.length;
    t.e.fromCamera();
    expect(t.dialogs.current.value?.message).toBe(TOO_MANY_PICTURES);
    t.dialogs.press('OK');
    t.e.fromGallery();
    expect(t.dialogs.current.value?.message).toBe(TOO_MANY_PICTURES);
    t.dialogs.press('OK');
    expect(t.pictures.picks).toHaveLength(picks);
    t.e.showPicture(DISPLAY_PREFIX + 'P3');
    t.e.removeImage();
    t.e.fromGallery();
    t.e.fromCamera();
    expect(t.pictures.picks).toHaveLength(picks + 2);
    // Of two picks open at once, the second to arrive would be the eleventh picture.
    t.pictures.picks.at(-2)!.give({ base64: 'NINE', width: 100, height: 100 });
    t.pictures.last.give({ base64: 'TEN', width: 100, height: 100 });
    await settled();
    expect(t.m.display.value).toHaveLength(10);
    expect(t.dialogs.current.value?.message).toBe(TOO_MANY_PICTURES);
  });
});

describe('AdminAlbumGalaryController upload', () => {
  it('sends the album with the selections as they stand, the raw pictures in order', async () => {
    const t = openCreate();
    t.service.last('GetClassListAlbum').succeed({ classList: ['V'] });
    fillForm(t);
    await pick(t, 'AAA');
    await pick(t, 'BBB');
    t.e.addImage();
    t.e.createAlbum();
    const call = t.service.last('SendAlbumData');
    expect(call.fields).toEqual([
      'instDbValue',
      'pId',
      'adminLevel',
      'className',
      'divisionName',
      'albumTitle',
      'albumDescription',
      'photos',
    ]);
    expect(call.request).toMatchObject({
      className: SELECT_CLASS,
      divisionName: '',
      albumTitle: 'Sports Day',
      albumDescription: 'Races and relays',
      photos: ['AAA', 'BBB'],
    });
  });

  it.each([
    [300, 'wider than 600 px', 601],
    [100, '600 px wide or narrower', 600],
  ])('ticks the progress every %i ms when the last picked picture is %s', async (period, _, width) => {
    const t = openCreate();
    fillForm(t);
    await pick(t, 'WIDE', 4000);
    await pick(t, 'LAST', width);
    t.e.removeImage();
    t.e.createAlbum();
    expect([t.m.prog.value, t.m.minval.value]).toEqual([true, 0]);
    // The bar moves only on the period's boundaries, and on most of them (steps of 0 are rare).
    let changes = 0;
    let shown = t.m.minval.value;
    for (let i = 0; i < 15; i++) {
      t.clock.advance(period - 1);
      expect(t.m.minval.value).toBe(shown);
      t.clock.advance(1);
      if (t.m.minval.value !== shown) changes += 1;
      shown = t.m.minval.value;
    }
    expect(changes).toBeGreaterThanOrEqual(10);
    expect(shown).toBeLessThanOrEqual(100);
  });

  it('shows 100 on the answer, then after 400 ms the alert with the facility’s defaults, then the staff home', async () => {
    const t = openCreate();
    fillForm(t);
    await pick(t, 'AAA', 300);
    t.e.addImage();
    t.e.createAlbum();
    t.clock.advance(200);
    t.e.createAlbum();
    expect(t.service.callsTo('SendAlbumData')).toHaveLength(1);
    t.service.last('SendAlbumData').succeed({});
    expect(t.m.minval.value).toBe(100);
    t.clock.advance(399);
    expect([t.dialogs.current.value, t.m.prog.value]).toEqual([null, true]);
    t.clock.advance(1);
    expect(t.dialogs.current.value).toMatchObject({
      message: ALBUM_CREATED,
      title: FACILITY_DEFAULTS.title,
      buttons: [FACILITY_DEFAULTS.button],
    });
    expect(t.m.prog.value).toBe(false);
    t.clock.advance(10_000);
    expect(t.m.minval.value).toBe(100);
    t.dialogs.press(FACILITY_DEFAULTS.button);
    expect(t.nav.steps.at(-1)).toMatchObject({ op: 'go', state: 'admin' });
  });

  it('keeps the whole form when the upload fails, so it can be sent again', async () => {
    const t = openCreate();
    fillForm(t);
    await pick(t, 'AAA');
    t.e.addImage();
    t.e.createAlbum();
    t.service.last('SendAlbumData').fail();
    expect([t.m.prog.value, t.dialogs.current.value?.message]).toEqual([false, FAILURE_MESSAGE]);
    expect([t.m.albumTitle.value, t.m.albumDescription.value, t.m.display.value]).toEqual([
      'Sports Day',
      'Races and relays',
      [DISPLAY_PREFIX + 'AAA'],
    ]);
    t.dialogs.press('OK');
    t.e.createAlbum();
    expect(t.service.callsTo('SendAlbumData')).toHaveLength(2);
  });
});
