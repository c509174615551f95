import { createTestContext } from '@/testing/test-context';
import { AdminAlertController } from './composer.controller';

/** A signed-in teacher, as the staff screens read the stored keys. */
export const STAFF_KEYS = {
  _instDbValue: 'TDS01',
  _pId: '2001',
  _loginObject: JSON.stringify({ adminLevel: 2, pName: 'Daniel Mensah' }),
  '_app-name': 'Tellarin Demo School',
} as const;

export const DETAILS = {
  classList: ['V', 'VII'],
  TEACHERS: { 12: 'Twelve', 7: 'Seven', 3: 'Three' },
  groupNameList: {
    1: { custGroupId: '1', custGroupName: 'Choir' },
    2: { custGroupId: '2', custGroupName: 'Football' },
    x: { custGroupId: '9', custGroupName: 'Not numbered' },
  },
  classDivList: {
    1: { classDivId: 'V-A', className: 'V', divisionName: 'A' },
    3: { classDivId: 'VII-C', className: 'VII', divisionName: 'C' },
  },
};

export const student = (parentId: string | number, first = `S${parentId}`) => ({
  parentId,
  className: 'V',
  divName: 'A',
  rollNo: 1,
  studFirstName: first,
  studLastName: 'Rao',
});

/** A composer opened from the compose menu (or restored, when `createDataSet` holds a record). */
export function openComposer(groupId: string, type = 'ALERTS', createDataSet = 'null') {
  const t = createTestContext({ stored: { ...STAFF_KEYS, createDataSet } });
  const controller = new AdminAlertController(t.ctx, { groupId, groupName: `Group ${groupId}`, type });
  controller.init();
  return { ...t, controller, m: controller.vModel, ev: controller.vEvents };
}

/** A new composer with its details loaded. */
export function loadedComposer(groupId: string, type = 'ALERTS') {
  const opened = openComposer(groupId, type);
  opened.service.last('GetAdminAlertData').succeed(structuredClone(DETAILS));
  return opened;
}
