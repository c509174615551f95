/*
 * Drives ForgetPasswordController through its event functions and checks the field signals, the
 * current dialog, the navigation steps and the posted calls. openForm builds a fresh context for a
 * test, so no dialog or call carries over from another one. The typing tests feed change events
 * and look at the field afterwards. The sending tests start from a filled form and answer the
 * recorded call by hand with succeed or fail, which lets them look at the loader between request
 * and answer.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import {
  DOB_MISSING,
  ForgetPasswordController,
  INVALID_ENTRY,
  NAME_MISSING,
  SCHOOL_CODE_MISSING,
  SCHOOL_CODE_TOO_LONG,
} from './forget-password.controller';

/**
 * The step to 'forgetPass' is recorded before the controller exists, so nav.steps starts with one
 * 'go' entry. The failed-call test relies on it: a list still holding just that entry shows that
 * no 'back' followed.
 */
function openForm() {
  const t = createTestContext();
  t.nav.go('forgetPass');
  const controller = new ForgetPasswordController(t.ctx);
  const m = controller.vModel;
  const e = controller.vEvents;
  /** Types `text` one character at a time, as a keyboard does. */
  const typeInto = (change: (value: string) => void, text: string) => {
    // For 'abc' the handler receives 'a', 'ab' and 'abc'. An empty text gives no call at all.
    for (let i = 1; i <= text.length; i++) change(text.slice(0, i));
  };
  return { ...t, controller, m, e, typeInto };
}

describe('typing into the school code', () => {
  it('accepts up to two letters', () => {
    const t = openForm();
    t.typeInto(t.e.schoolCodeChange, 'ab');
    expect(t.m.schoolCode.value).toBe('ab');
    expect(t.dialogs.current.value).toBeNull();
  });

  // 'a' and 'ab' are accepted first, so the empty result shows that a third letter throws the
  // whole value away instead of cutting it to two.
  it('empties the field at a third letter', () => {
    const t = openForm();
    t.typeInto(t.e.schoolCodeChange, 'abc');
    expect(t.m.schoolCode.value).toBe('');
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: SCHOOL_CODE_TOO_LONG });
  });

  it.each([
    ['a digit', 'a1'],
    ['a blank between letters', 'a b'],
    ['a letter outside A to Z', 'aé'],
    ['deleting the last letter', ''],
  ])('empties the field with "Invalid entry" on %s', (_name, value) => {
    const t = openForm();
    // Gives the field a value to lose; otherwise it would be empty even if a rejection left it
    // alone.
    t.e.schoolCodeChange('a');
    t.e.schoolCodeChange(value);
    expect(t.m.schoolCode.value).toBe('');
    expect(t.dialogs.current.value?.message).toBe(INVALID_ENTRY);
  });

  it('drops blanks around the letters without complaint', () => {
    const t = openForm();
    // Trimming comes before the length check, so these four characters count as two.
    t.e.schoolCodeChange(' av ');
    expect(t.m.schoolCode.value).toBe('av');
    expect(t.dialogs.current.value).toBeNull();
  });
});

describe('typing into the first name', () => {
  it('accepts letters of any length and drops surrounding blanks', () => {
    const t = openForm();
    t.typeInto(t.e.firstNameChange, 'Tavishi ');
    expect(t.m.firstName.value).toBe('Tavishi');
    expect(t.dialogs.current.value).toBeNull();
  });

  it.each([['Ta vi'], ['Tav1'], ['']])('empties the field with "Invalid entry" on %o', (value) => {
    const t = openForm();
    t.e.firstNameChange('Ta');
    t.e.firstNameChange(value);
    expect(t.m.firstName.value).toBe('');
    expect(t.dialogs.current.value?.message).toBe(INVALID_ENTRY);
  });
});

describe('sending', () => {
  const filled = () => {
    const t = openForm();
    t.e.schoolCodeChange('av');
    t.e.firstNameChange('Tavi');
    t.e.dobChange('2015-03-09');
    return t;
  };

  it.each([
    ['school code', { schoolCode: '' }, SCHOOL_CODE_MISSING],
    ['first name', { firstName: '' }, NAME_MISSING],
    ['date of birth', { dob: '' }, DOB_MISSING],
    ['school code first', { schoolCode: '', firstName: '', dob: '' }, SCHOOL_CODE_MISSING],
  ])('stops without %s', (_name, empty, message) => {
    const t = filled();
    // Written straight to the signals, because an empty text sent through the text fields' change
    // events would open its own "Invalid entry" dialog. The cast only quiets the type check; the
    // loop also writes the other two fields.
    for (const [field, value] of Object.entries(empty)) t.m[field as 'dob'].value = value;
    t.e.sendClick();
    expect(t.dialogs.current.value?.message).toBe(message);
    expect(t.service.calls).toEqual([]);
  });

  it('posts the three fields with the date as YYYY-MM-DD, then goes back and shows the status message', () => {
    const t = filled();
    t.e.sendClick();
    const call = t.service.last('forgetPassword');
    // Compared as text, so the order of the fields counts as well as their values.
    expect(call.json).toBe('{"schoolCode":"av","studFirstName":"Tavi","dateOfBirth":"2015-03-09"}');
    expect(t.m.isLoaderOn.value).toBe(true);
    call.succeed({ statusMsg: 'User id and password are sent to your registered mobile number' });
    expect(t.nav.steps.at(-1)).toEqual({ op: 'back' });
    expect(t.dialogs.current.value?.message).toBe('User id and password are sent to your registered mobile number');
    expect(t.m.isLoaderOn.value).toBe(false);
  });

  it('shows the failure dialog and stays when the call fails', () => {
    const t = filled();
    t.e.sendClick();
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'forgetPass', params: {} }]);
    expect(t.m.isLoaderOn.value).toBe(false);
  });

  it('takes no date the picker cannot give', () => {
    const t = filled();
    // The refused text replaces the valid date from filled() with an empty one, so sending stops
    // at the date check.
    t.e.dobChange('09/03/2015');
    t.e.sendClick();
    expect(t.dialogs.current.value?.message).toBe(DOB_MISSING);
  });
});
