import { describe, expect, it } from 'vitest';
import { ALL_GRANTED, openHome, parentRecord, signedIn } from './home-test-fixtures';
import type { HomeController } from './home.controller';

function openWith(APP_ACCESS: Record<string, string> | undefined, over = {}) {
  const t = openHome('home', signedIn(parentRecord({ APP_ACCESS, ...over })));
  return { ...t, controller: t.controller as HomeController };
}

describe('the parent home tiles', () => {
  it('shows every granted tile in order, three to a row in the view', () => {
    expect(openWith(ALL_GRANTED).tiles()).toEqual([
      'ALERTS',
      'CIRCULARS',
      'ATTENDANCE',
      'CLASSWORK',
      'SCHOOL PLANNER',
      'PHOTO ALBUM',
      'REPORT CARD',
      'HALL OF FAME',
      'NEED FOR IMPROVEMENT',
      'PERSONAL INFO',
      'WRITE TO SCHOOL',
      'CONTACT US',
      'SETTINGS',
      'PAY FEES',
      'BUS',
    ]);
  });

  it.each([
    ['nothing granted', {}],
    ['no APP_ACCESS at all', undefined],
    ['flags other than "Y"', Object.fromEntries(Object.keys(ALL_GRANTED).map((k) => [k, k === 'alert' ? 'y' : 'N']))],
  ])('shows only SETTINGS with %s', (_name, access) => {
    expect(openWith(access).tiles()).toEqual(['SETTINGS']);
  });

  it.each([
    ['ALERTS', 'alerts', { groupName: 'ALERTS' }],
    ['CIRCULARS', 'circular', { groupName: 'CIRCULARS' }],
    ['ATTENDANCE', 'serviceCalender', {}],
    ['CLASSWORK', 'service', {}],
    ['SCHOOL PLANNER', 'eventCalender', {}],
    ['PHOTO ALBUM', 'album', {}],
    ['REPORT CARD', 'reportCard', {}],
    ['HALL OF FAME', 'alerts', { groupName: 'HALL OF FAMES' }],
    ['NEED FOR IMPROVEMENT', 'alerts', { groupName: 'NEEED FOR IMPROVEMENT' }],
    ['PERSONAL INFO', 'personalInfo', {}],
    ['WRITE TO SCHOOL', 'writeToCompany', {}],
    ['CONTACT US', 'contactUs', {}],
    ['SETTINGS', 'settings', {}],
    ['PAY FEES', 'payfees', {}],
    ['BUS', 'bus', {}],
  ])('%s opens %s with its parameters', (label, state, params) => {
    const t = openWith(ALL_GRANTED);
    const tile = t.controller.vModel.tiles.value.find((x) => x.lines.join(' ') === label);
    t.controller.vEvent.openTile(tile?.id ?? '');
    expect(t.nav.steps).toEqual([{ op: 'go', state, params }]);
  });

  it('opens no tile that is not granted', () => {
    const t = openWith({});
    t.controller.vEvent.openTile('alerts');
    expect(t.nav.steps).toEqual([]);
  });

  it('puts the badge rule on the counts of the record', () => {
    const t = openWith(ALL_GRANTED, {
      alertCount: '3',
      circularCount: 0,
      servTypeClassWork: 2,
      albumCount: '0',
      apprCount: '',
      needForImprCount: undefined,
    });
    const badges = Object.fromEntries(t.controller.vModel.tiles.value.map((x) => [x.lines.join(' '), x.badge]));
    expect(badges).toMatchObject({
      ALERTS: '3',
      CIRCULARS: null,
      CLASSWORK: '2',
      'PHOTO ALBUM': null,
      'HALL OF FAME': null,
      'NEED FOR IMPROVEMENT': null,
      ATTENDANCE: null,
      SETTINGS: null,
    });
  });

  it('updates tiles and badges when the refresh answers with new grants', () => {
    const t = openWith({ alert: 'Y' }, { alertCount: 1 });
    t.service.last().succeed(parentRecord({ APP_ACCESS: { circular: 'Y' }, circularCount: '4' }));
    expect(t.controller.vModel.tiles.value.map((x) => [x.lines.join(' '), x.badge])).toEqual([
      ['CIRCULARS', '4'],
      ['SETTINGS', null],
    ]);
  });
});
