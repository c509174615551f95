import { describe, expect, it } from 'vitest';
import type { LoginRecord } from '@/frame/login-record';
import type { AdminController } from './admin.controller';
import { openHome, signedIn, staffRecord } from './home-test-fixtures';

const ALL_N = Object.fromEntries(
  [
    'alertSend',
    'circularSend',
    'photoalbumSend',
    'appreciationSend',
    'improvementSend',
    'voiceSend',
    'attendanceSend',
    'alertReceive',
    'circularReceive',
    'photoalbumReceive',
    'apprecieationReceive',
    'improvementReceive',
    'eventCalReceive',
  ].map((flag) => [flag, 'N']),
);

function openStaff(over: Partial<LoginRecord> = {}) {
  const t = openHome('admin', signedIn(staffRecord(over)));
  const controller = t.controller as AdminController;
  const labels = (which: 'receiveTiles' | 'sendTiles') => controller.vModel[which].value.map((x) => x.lines.join(' '));
  return { ...t, controller, m: controller.vModel, labels };
}

describe('the staff home tiles', () => {
  it('shows a tile whose flag is missing, and SCHOOL PLANNER only for "Y"', () => {
    const t = openStaff({ ACCESS: {} });
    expect(t.labels('receiveTiles')).toEqual([
      'ALERTS',
      'CIRCULARS',
      'PHOTO ALBUM',
      'HALL OF FAME',
      'NEED FOR IMPROVEMENT',
      'SETTINGS',
    ]);
    expect(t.labels('sendTiles')).toEqual([
      'ALERTS',
      'CIRCULARS',
      'PHOTO ALBUM',
      'HALL OF FAME',
      'NEED FOR IMPROVEMENT',
      'VOICE NOTE',
      'ATTENDANCE',
    ]);
    expect(t.m.showSend.value).toBe(true);
    expect(openStaff({ ACCESS: { eventCalReceive: 'Y' } }).labels('receiveTiles')).toContain('SCHOOL PLANNER');
    expect(openStaff({ ACCESS: { eventCalReceive: 'y' } }).labels('receiveTiles')).not.toContain('SCHOOL PLANNER');
  });

  it('with every flag "N" shows only SETTINGS and hides the whole SEND section', () => {
    const t = openStaff({ ACCESS: ALL_N });
    expect(t.labels('receiveTiles')).toEqual(['SETTINGS']);
    expect(t.m.showSend.value).toBe(false);
  });

  it('with voiceSend alone among the send flags shows the SEND section with VOICE NOTE only', () => {
    const t = openStaff({ ACCESS: { ...ALL_N, voiceSend: 'Y' } });
    expect([t.m.showSend.value, t.labels('sendTiles')]).toEqual([true, ['VOICE NOTE']]);
  });

  it('hides the SEND section at once when a refresh revokes the last send flag', () => {
    const t = openStaff({ ACCESS: { ...ALL_N, attendanceSend: 'Y' } });
    expect(t.m.showSend.value).toBe(true);
    t.service.last().succeed(staffRecord({ ACCESS: ALL_N }));
    expect(t.m.showSend.value).toBe(false);
  });

  it.each([
    ['receiveTiles', 'alerts', 'adminAdminRe', {}],
    ['receiveTiles', 'circulars', 'circular', { groupName: 'CIRCULARS' }],
    ['receiveTiles', 'album', 'album', {}],
    ['receiveTiles', 'planner', 'eventCalender', {}],
    ['receiveTiles', 'hall-of-fame', 'adminApprections', {}],
    ['receiveTiles', 'improvement', 'adminImprovements', {}],
    ['receiveTiles', 'settings', 'settings', {}],
    ['sendTiles', 'send-alerts', 'adminAlertMenu', { groupName: 'ALERTS' }],
    ['sendTiles', 'send-circulars', 'adminAlertMenu', { groupName: 'CIRCULARS' }],
    ['sendTiles', 'send-album', 'albumGalaryAdmin', {}],
    ['sendTiles', 'send-hall-of-fame', 'adminAlertMenu', { groupName: 'APPRECIATION' }],
    ['sendTiles', 'send-improvement', 'adminAlertMenu', { groupName: 'NEED FOR IMPROVEMENT' }],
    ['sendTiles', 'voice-note', 'adminAlertMenu', { groupName: 'VOICE NOTE' }],
    ['sendTiles', 'send-attendance', 'adminAttendance', {}],
  ] as const)('%s %s opens %s', (_section, id, state, params) => {
    const t = openStaff({ ACCESS: { eventCalReceive: 'Y' } });
    t.controller.vEvent.openTile(id);
    expect(t.nav.steps).toEqual([{ op: 'go', state, params }]);
  });

  it('puts the badge rule on the five counts', () => {
    const t = openStaff({ ACCESS: {}, alertCount: '3', circularCount: '0', albumCount: 0, apprCount: 2 });
    const badges = t.m.receiveTiles.value.map((x) => x.badge);
    expect(badges).toEqual(['3', null, null, '2', null, null]);
    expect(t.m.sendTiles.value.every((x) => x.badge === null)).toBe(true);
  });
});
