import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import {
  EMAIL_INVALID,
  FIRST_NAME_MISSING,
  HomePersonalInfoController,
  LAST_NAME_MISSING,
  PHONE_INVALID,
  SAVED,
  threePartDate,
  wholeNumberOf,
} from './personal-info.controller';

const STORED = { _instDbValue: 'TDS01', _pId: '1001', '_app-name': 'Demo School', _logo: 'https://s.test/logo.png' };
const ANSWER = {
  firstName: 'Priya',
  lastName: 'Rao',
  emailId: 'priya.rao@example.org',
  mobileNo: '09876543210',
  dateOfBirth: '1986-07-21',
};

function open(answer: unknown = ANSWER) {
  const t = createTestContext({ stored: STORED });
  const controller = new HomePersonalInfoController(t.ctx);
  controller.init();
  const fetch = t.service.last('GetPersonalInfo');
  expect(fetch.json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
  expect(controller.vModel.isLoaderOn.value).toBe(true);
  fetch.succeed(answer);
  const m = controller.vModel;
  const shown = () => ({
    firstName: m.userData.firstName.value,
    lastName: m.userData.lastName.value,
    emailId: m.userData.emailId.value,
    mobileNo: m.userData.mobileNo.value,
    dateOfBirth: m.userData.dateOfBirth.value,
  });
  return { ...t, controller, m, e: controller.vEvents, shown };
}

describe('reading the answer', () => {
  it('fills the fields read-only, the phone without its leading zero', () => {
    const t = open();
    expect(t.shown()).toEqual({ ...ANSWER, mobileNo: '9876543210' });
    expect([t.m.isLoaderOn.value, t.m.editing.value, t.m.title]).toEqual([false, false, 'PERSONAL INFO']);
  });

  it.each([
    ['09876543210', 9876543210],
    ['  +44 7700', 44],
    ['-12ab', -12],
    [9876543210, 9876543210],
    ['ab12', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('reads the phone %j as %j', (value, number) => {
    expect(wholeNumberOf(value)).toBe(number);
  });

  it.each([
    ['2015-04-18', '2015-04-18'],
    ['18-04-2015', '18-04-2015'],
    ['2015-04-18-00:00', '2015-04-18'],
    ['2015', '2015'],
    [null, ''],
  ])('passes the date of birth %j through as %j', (value, shown) => {
    expect(threePartDate(value)).toBe(shown);
  });

  it('keeps the fields empty and shows the failure dialog when the fetch fails, and never edits or saves blanks', () => {
    const t = createTestContext({ stored: STORED });
    const controller = new HomePersonalInfoController(t.ctx);
    controller.init();
    const { vEvents, vModel } = controller;
    // Before the answer, too, nothing can be edited.
    vEvents.editClick();
    expect(vModel.editing.value).toBe(false);
    t.service.last().fail();
    expect(vModel.userData.firstName.value).toBe('');
    expect(vModel.isLoaderOn.value).toBe(false);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(vModel.info.value).toBe('failed');
    vEvents.editClick();
    vEvents.fieldChange('firstName', 'Asha');
    vEvents.saveClick();
    expect(vModel.editing.value).toBe(false);
    expect(t.service.calls.map((c) => c.endpoint)).toEqual(['GetPersonalInfo']);
  });
});

describe('editing and saving', () => {
  it('ignores typing until EDIT MY INFO', () => {
    const t = open();
    t.e.fieldChange('firstName', 'X');
    expect(t.m.userData.firstName.value).toBe('Priya');
    t.e.editClick();
    t.e.fieldChange('firstName', 'Anu');
    expect([t.m.editing.value, t.m.userData.firstName.value]).toEqual([true, 'Anu']);
  });

  it.each([
    ['both names empty', { firstName: ' ', lastName: '' }, FIRST_NAME_MISSING],
    ['the last name empty', { lastName: '  ' }, LAST_NAME_MISSING],
    ['a domain without a dot', { emailId: 'priya@localhost', mobileNo: 'abc' }, EMAIL_INVALID],
    ['an empty e-mail address', { emailId: '' }, EMAIL_INVALID],
    ['a phone with letters', { mobileNo: '98x76' }, PHONE_INVALID],
    ['a phone with blanks inside', { mobileNo: '98 76' }, PHONE_INVALID],
    ['a phone too long to keep its digits', { mobileNo: '12345678901234567' }, PHONE_INVALID],
  ])('stops at the first failure: %s', (_, changes, message) => {
    const t = open();
    t.e.editClick();
    for (const [field, value] of Object.entries(changes)) t.e.fieldChange(field as never, value);
    t.e.saveClick();
    expect(t.m.errorLine.value).toBe(message);
    expect(t.service.callsTo('SetPersonalInfo')).toEqual([]);
    expect([t.m.editing.value, t.dialogs.current.value]).toEqual([true, null]);
  });

  it('sends the fields in order, keeps the error line until the save succeeds, then locks them', () => {
    const t = open();
    t.e.editClick();
    t.e.fieldChange('lastName', '');
    t.e.saveClick();
    expect(t.m.errorLine.value).toBe(LAST_NAME_MISSING);
    t.e.fieldChange('lastName', ' Rao-Menon ');
    t.e.fieldChange('mobileNo', ' 00912345 ');
    t.e.saveClick();
    const save = t.service.last('SetPersonalInfo');
    expect(save.json).toBe(
      '{"instDbValue":"TDS01","pId":"1001","firstName":"Priya","lastName":"Rao-Menon",' +
        '"emailId":"priya.rao@example.org","mobileNo":912345,"dateOfBirth":"1986-07-21"}',
    );
    expect([t.m.errorLine.value, t.m.isLoaderOn.value]).toEqual([LAST_NAME_MISSING, true]);
    save.succeed({});
    expect([t.m.errorLine.value, t.m.isLoaderOn.value, t.m.editing.value]).toEqual(['', false, false]);
    expect(t.m.userData.mobileNo.value).toBe('912345');
    expect(t.dialogs.current.value?.message).toBe(SAVED);
  });

  it('sends an empty phone as null', () => {
    const t = open({ ...ANSWER, mobileNo: '' });
    t.e.editClick();
    t.e.saveClick();
    expect(t.service.last('SetPersonalInfo').request.mobileNo).toBeNull();
  });

  it('stays in edit mode with the entered values when the save fails', () => {
    const t = open();
    t.e.editClick();
    t.e.fieldChange('firstName', 'Anu');
    t.e.saveClick();
    t.service.last('SetPersonalInfo').fail();
    expect([t.m.editing.value, t.m.userData.firstName.value, t.m.isLoaderOn.value]).toEqual([true, 'Anu', false]);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
  });
});
