import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import {
  AdminAlertListController,
  AdminApprectionsController,
  AdminImprovementsController,
  type ReceivedFeedController,
} from './received-feed.controller';

type Make = new (ctx: ReturnType<typeof createTestContext>['ctx']) => ReceivedFeedController;

function openFeed(Controller: Make, adminLevel: unknown) {
  const t = createTestContext({
    stored: { _instDbValue: 'TDS01', _pId: '2001', _loginObject: JSON.stringify({ adminLevel }) },
  });
  const controller = new Controller(t.ctx);
  controller.init();
  return { ...t, controller };
}

const item = (alertMsgId: number, sendTo: string, custStudList: unknown = {}) => ({
  alertMsgId,
  sentBy: 'Daniel Mensah',
  sentDate: '2026-03-05 14:07:09',
  msgStat: '',
  noticeMsg: 'Hello',
  imgExist: 'N',
  sendTo,
  custStudList,
});

describe('the received feeds', () => {
  it.each([
    [AdminAlertListController, 'GetAdminAlerts', 'GetAdminOldAlerts', 'ALERTS', 'ALERTS', 'No old Alerts Available!!!'],
    [
      AdminApprectionsController,
      'GetAdminApprication',
      'GetAdminOldApprication',
      'HALL OF FAMES',
      'HALL OF FAME',
      'No old Appreciations Available!!!',
    ],
    [
      AdminImprovementsController,
      'GetAdminImprovement',
      'GetAdminOldImprovement',
      'NEEED FOR IMPROVEMENT',
      'IMPROVEMENT',
      'No old Data Available!!!',
    ],
  ] as const)(
    '%o pages with adminLevel after alertLastId, in its JSON type',
    (Controller, newItems, olderItems, title, button, noOlder) => {
      const t = openFeed(Controller as unknown as Make, '4');
      expect(t.controller.vModel).toMatchObject({ title, buttonText: button });
      const first = t.service.last(newItems);
      expect(first.json).toBe('{"instDbValue":"TDS01","pId":"2001","adminLevel":"4"}');
      first.succeed({ 1: item(30, 'Class V-A'), 2: item(29, '') });
      t.controller.vEvents.viewMoreAlertClick();
      expect(t.service.last(olderItems).json).toBe(
        '{"instDbValue":"TDS01","pId":"2001","alertLastId":29,"adminLevel":"4"}',
      );
      t.service.last(olderItems).succeed({});
      expect(t.dialogs.current.value?.message).toBe(noOlder);
    },
  );

  it.each([
    ['level 2 as a number', 2, ['', '']],
    ['level 3 as a text', '3', ['', '']],
    ['level 4', 4, ['Class V-A', 'Teachers']],
  ])('alerts hide whom they were sent to from %s, on older pages too', (_name, level, shown) => {
    const t = openFeed(AdminAlertListController, level);
    t.service
      .last()
      .succeed({ 1: item(5, 'Class V-A', [{ className: 'V', divName: 'A', rollNo: 12, studName: 'Anika Rao' }]) });
    t.controller.vEvents.viewMoreAlertClick();
    t.service.last().succeed({ 1: item(4, 'Teachers') });
    const entries = t.controller.vModel.response.value;
    expect(entries.map((entry) => (entry as { sendTo: string }).sendTo)).toEqual(shown);
    // The student table stays whatever the level.
    expect(t.controller.vEvents.showClassList(entries[0])).toEqual([
      { className: 'V', divName: 'A', rollNo: '12', studName: 'Anika Rao' },
    ]);
  });

  it('shows the alerts label only over a recipients text, and the other labels always', () => {
    const alerts = openFeed(AdminAlertListController, 1).controller.vEvents;
    const notes = openFeed(AdminApprectionsController, 2).controller.vEvents;
    expect([alerts.showRecipientsLabel(item(1, '')), alerts.showRecipientsLabel(item(1, 'Class V'))]).toEqual([
      false,
      true,
    ]);
    expect([notes.showRecipientsLabel(item(1, '')), notes.recipientsLabel()]).toEqual([true, 'Appreciation sent to:']);
    expect(notes.showClassList(item(1, '', {}))).toEqual([]);
  });

  it('previews a picture in the plain pop-up', () => {
    const t = openFeed(AdminApprectionsController, 2);
    t.controller.vEvents.downloadImage({ imgExist: 'Y', imageLoc: 'https://s/files/', imageName: 'a.jpg' }, 1);
    t.downloader.last.succeed();
    expect(t.controller.vModel.preview.shown.value?.form).toBe('plain');
  });
});
