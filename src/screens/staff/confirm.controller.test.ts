import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { composeRecord, type ComposeRecord } from './compose-record';
import { AdminAlertConfirmController, SENT_MESSAGE } from './confirm.controller';
import { STAFF_KEYS, student } from './staff-fixtures';

const teacher = (id: string) => ({ id, value: `Teacher ${id}` });
const division = (classDivId: string) => ({ classDivId, className: 'V', divisionName: 'A' });

function handOff(changes: Partial<ComposeRecord>): ComposeRecord {
  return composeRecord({
    subject: '',
    selectedRep: [],
    selectClass: ['SELECT CLASS', 'V'],
    selectDivision: [],
    selectGroup: [{ custGroupName: 'SELECT GROUP' }],
    repList: [],
    StudentList: [],
    divisionSelectList: [],
    selectTextType: 'Dear Parents,',
    selectLanguageType: 'English',
    selectSendViaType: 'App',
    message: 'Fees%20%26%20dues%0Asoon',
    selectClassType: '',
    selectDivisionType: '',
    selectedImageData: '',
    groupId: 'Class',
    groupName: 'Class',
    selectedStudent: [],
    selectedDivision: [],
    selectedTeacher: [],
    selectGroupType: '',
    fileName: '',
    fileExt: '',
    ...changes,
  });
}

function openConfirm(type: string, record: ComposeRecord) {
  const t = createTestContext({ stored: { ...STAFF_KEYS, createDataSet: JSON.stringify(record) } });
  const controller = new AdminAlertConfirmController(t.ctx, { type });
  controller.init();
  return { ...t, controller };
}

const COMMON = [
  'instDbValue',
  'pId',
  'adminLevel',
  'groupId',
  'groupName',
  'custGroupName',
  'custGroupId',
  'teacherId',
  'className',
  'divName',
  'classDivList',
  'parentId',
];

describe('the send record', () => {
  it.each([
    ['ALERTS', 'SubmitAlertData', ['language', 'selectText', 'sentVia', 'discription', 'image']],
    ['APPRECIATION', 'SendApprication', ['language', 'selectText', 'sentVia', 'discription', 'image']],
    ['NEED FOR IMPROVEMENT', 'SendNeedForImprovemnt', ['language', 'selectText', 'sentVia', 'discription', 'image']],
    ['VOICE NOTE', 'SendVoiceAlert', ['language', 'selectText', 'sentVia', 'discription', 'file']],
    ['CIRCULARS', 'SendCircularData', ['subject', 'discription', 'fileName', 'fileExt', 'file']],
  ])('of %s goes to %s with its fields in order', (type, endpoint, rest) => {
    const t = openConfirm(type, handOff({ selectClassType: 'V', selectDivisionType: 'SELECT DIVISION' }));
    t.controller.vEvents.sendData();
    const call = t.service.last();
    expect(call.endpoint).toBe(endpoint);
    expect(call.fields).toEqual([...COMMON, ...rest]);
    expect(call.request).toMatchObject({
      instDbValue: 'TDS01',
      pId: '2001',
      adminLevel: 2,
      className: 'V',
      divName: 'SELECT DIVISION',
      discription: 'Fees%20%26%20dues%0Asoon',
    });
  });

  it.each([
    [
      'teachers: their ids twice',
      { groupId: '1', selectedRep: [teacher('7'), teacher('3')], selectedTeacher: [teacher('7'), teacher('3')] },
      { teacherId: ['7', '3'], classDivList: [], parentId: ['7', '3'] },
    ],
    [
      'a class: three empty lists',
      { groupId: 'Class', selectClassType: 'V', selectDivisionType: 'A' },
      { teacherId: [], classDivList: [], parentId: [], custGroupName: '', custGroupId: '' },
    ],
    [
      'chosen students: their parents in the order chosen',
      { groupId: 'GroupStud', selectedStudent: [student('12'), student(5)] },
      { teacherId: [], classDivList: [], parentId: ['12', 5] },
    ],
    [
      'students of a group: the group and its chosen students',
      {
        groupId: 'GroupCustStud',
        selectGroupType: { custGroupId: '2', custGroupName: 'Football' },
        selectedStudent: [student('8')],
      },
      { custGroupName: 'Football', custGroupId: '2', parentId: ['8'] },
    ],
    [
      'students and divisions kept without an id: left out, never null',
      { groupId: 'GroupStud', selectedStudent: [student('12'), { ...student(''), parentId: null }] },
      { parentId: ['12'] },
    ],
    [
      'divisions: their ids',
      { groupId: 'custom', selectedDivision: [division('V-A'), division('VII-C')] },
      { teacherId: [], classDivList: ['V-A', 'VII-C'], parentId: [] },
    ],
    [
      'a custom group: the group and three empty lists',
      { groupId: 'Group', selectGroupType: { custGroupId: '1', custGroupName: 'Choir' } },
      { custGroupName: 'Choir', custGroupId: '1', teacherId: [], classDivList: [], parentId: [] },
    ],
  ])('to %s', (_name, changes, expected) => {
    const t = openConfirm('APPRECIATION', handOff(changes as Partial<ComposeRecord>));
    t.controller.vEvents.sendData();
    expect(t.service.last().request).toMatchObject(expected);
  });

  it('shows the text as typed and the picture from the attachment', () => {
    const t = openConfirm('ALERTS', handOff({ selectedImageData: 'QUJD' }));
    expect(t.controller.vModel.message.value).toBe('Fees & dues\nsoon');
    expect(t.controller.vEvents.picture(t.controller.vModel.requestObj.value!)).toBe('data:image/jpeg;base64,QUJD');
  });
});

describe('SEND ALERT', () => {
  it('says the message is sent and opens the staff home on OK; a second tap meanwhile is ignored', () => {
    const t = openConfirm('ALERTS', handOff({ groupId: 'Class', selectClassType: 'V', selectDivisionType: 'A' }));
    t.controller.vEvents.sendData();
    t.controller.vEvents.sendData();
    expect(t.service.calls).toHaveLength(1);
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
    t.service.last().succeed({ whatever: true });
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    expect(t.dialogs.current.value?.message).toBe(SENT_MESSAGE);
    expect(t.nav.steps).toEqual([]);
    t.dialogs.press('OK');
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'admin', params: {} }]);
  });

  it('marks the stored record sent, so that coming back to the confirm screen cannot send it again', () => {
    const t = openConfirm('ALERTS', handOff({ groupId: 'Class', selectClassType: 'V', selectDivisionType: 'A' }));
    t.controller.vEvents.sendData();
    t.service.last().succeed({});
    expect(t.controller.vModel.sent.value).toBe(true);
    const stored = JSON.parse(t.store.get('createDataSet')!) as Record<string, unknown>;
    // The record as it was, the mark after its last field.
    expect(Object.keys(stored).at(-1)).toBe('sent');
    expect({ ...stored, sent: undefined }).toEqual({
      ...handOff({ groupId: 'Class', selectClassType: 'V', selectDivisionType: 'A' }),
      sent: undefined,
    });

    const again = new AdminAlertConfirmController(t.ctx, { type: 'ALERTS' });
    again.init();
    expect(again.vModel.sent.value).toBe(true);
    expect(again.vModel.message.value).toBe('Fees & dues\nsoon');
    again.vEvents.sendData();
    expect(t.service.calls).toHaveLength(1);
  });

  it('keeps the screen after a failure and sends the same record again', () => {
    const t = openConfirm('CIRCULARS', handOff({ groupId: 'custom', selectedDivision: [division('V-A')] }));
    t.controller.vEvents.sendData();
    t.service.last().fail({ kind: 'status', status: 500 });
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    t.dialogs.press('OK');
    t.controller.vEvents.sendData();
    expect(t.controller.vModel.sent.value).toBe(false);
    const [first, second] = t.service.calls;
    expect(second!.json).toBe(first!.json);
    expect(t.nav.steps).toEqual([]);
  });

  it('GO BACK AND EDIT steps back without touching the hand-off record', () => {
    const t = openConfirm('ALERTS', handOff({}));
    t.controller.vEvents.backClick();
    expect(t.nav.steps).toEqual([{ op: 'back' }]);
    expect(t.store.writes).toEqual([]);
  });
});
