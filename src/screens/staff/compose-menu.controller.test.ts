import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { AdminAlertMenuController } from './compose-menu.controller';

const STAFF = {
  _instDbValue: 'TDS01',
  _pId: '2001',
  _loginObject: JSON.stringify({ adminLevel: 2, pName: 'Daniel' }),
  createDataSet: '{"message":"left over"}',
};

function open(type: string) {
  const t = createTestContext({ stored: STAFF });
  const controller = new AdminAlertMenuController(t.ctx, { groupName: type });
  controller.init();
  return { ...t, controller };
}

describe('the compose menu', () => {
  it('lists the groups of the answer in member order, upper-cased, after removing the hand-off record', () => {
    const { controller, service, store } = open('ALERTS');
    expect(store.get('createDataSet')).toBeNull();
    expect(controller.vModel.isLoaderOn.value).toBe(true);
    expect(controller.opening.value).toBe(true);
    const call = service.last('GetAdminAlertDropDownData');
    expect(call.json).toBe('{"instDbValue":"TDS01","pId":"2001","adminLevel":2}');
    call.succeed({
      10: { groupId: 'Group', groupName: 'Custom Group' },
      2: { groupId: 'GroupStud', groupName: 'Custom Students' },
      1: { groupId: '1', groupName: 'Teachers' },
    });
    expect(controller.vModel.isLoaderOn.value).toBe(false);
    expect(controller.opening.value).toBe(false);
    expect(controller.vModel.response.value.map(controller.vEvents.label)).toEqual([
      'TEACHERS',
      'CUSTOM STUDENTS',
      'CUSTOM GROUP',
    ]);
  });

  it('offers a need-for-improvement note a class or chosen students, with no call', () => {
    const { controller, service } = open('NEED FOR IMPROVEMENT');
    expect(service.calls).toEqual([]);
    expect(controller.vModel.response.value.map(controller.vEvents.label)).toEqual(['CLASS', 'CUSTOM STUDENTS']);
  });

  it('starts a new message for the chosen group, named as the service spelt it', () => {
    const { controller, service, store, nav } = open('APPRECIATION');
    service.last().succeed([{ groupId: 'GroupStud', groupName: 'Custom Students' }]);
    controller.vEvents.menuItemClick(controller.vModel.response.value[0]!);
    expect(store.get('createDataSet')).toBe('null');
    expect(nav.steps.at(-1)).toEqual({
      op: 'go',
      state: 'adminAlert',
      params: { groupId: 'GroupStud', groupName: 'Custom Students', type: 'APPRECIATION' },
    });
  });

  it('shows the failure dialog and an empty list when the call fails', () => {
    const { controller, service, dialogs } = open('CIRCULARS');
    service.last().fail();
    expect(controller.vModel.isLoaderOn.value).toBe(false);
    expect(dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(controller.vModel.response.value).toEqual([]);
  });
});
