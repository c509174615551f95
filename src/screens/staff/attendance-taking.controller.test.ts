/*
 * Follows AdminAttendanceController through its three calls: the check at opening, the validation
 * of typed roll numbers and the final submission. open answers the check, and validated goes on
 * until the pop-up with the pupil lists is showing, so later tests start from there. Dialog
 * buttons are pressed by hand, which separates what happens before an answer from what happens
 * after it. The form, the pop-up and the closed state are told apart by showattendancestatus and
 * showpopup.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { ManualClock } from '@/testing/manual-clock';
import { createTestContext } from '@/testing/test-context';
import {
  AdminAttendanceController,
  ALREADY_ENTERED,
  CONFIRM_SUBMIT,
  ENTER_ROLL_NO,
  SUBMITTED,
} from './attendance-taking.controller';

/**
 * className and divName go into the requests and are also shown joined as 'V A'. instName is added
 * only to the submission.
 */
const RECORD = { pId: '2001', className: 'V', divName: 'A', instName: 'Demo School', adminLevel: 2 };
/**
 * The fields that open the JSON of all three requests, in order and without braces, so that a test
 * can append the rest. The date is the day of the clock set in open.
 */
const COMMON = '"instDbValue":"TDS01","pId":"2001","attendanceDate":"2016-03-05","className":"V","divName":"A"';

/**
 * The default answer says 'N', not yet entered, which is the case that shows the form.
 */
function open(checkAnswer: unknown = { 1: { attendEntryStatus: 'N' } }) {
  const t = createTestContext({
    stored: {
      _instDbValue: 'TDS01',
      _pId: '2001',
      _loginObject: JSON.stringify(RECORD),
      createDataSet: '{"type":"ALERTS"}',
    },
  });
  // Late in the evening: the day is the local one.
  const clock = new ManualClock('2016-03-05T23:59:00');
  // One ManualClock stands in for both the clock and the timers, so a test moves a single time.
  const controller = new AdminAttendanceController({ ...t.ctx, clock, timers: clock });
  controller.init();
  const check = t.service.last('CheckAttendancestatus');
  check.succeed(checkAnswer);
  return { ...t, clock, controller, check };
}

/** Opens the form, types the roll numbers and validates with the given answer. */
function validated(absent: string, late: string, answer: unknown = { absentList: [], lateList: [] }) {
  // The default check answer leaves the form open. The fields must be filled before validate is
  // called, because it posts nothing while both are empty.
  const t = open();
  t.controller.vModel.absent.value = absent;
  t.controller.vModel.late.value = late;
  t.controller.vEvents.validate();
  t.service.last('validatestatus').succeed(answer);
  return t;
}

describe('attendance taking: opening', () => {
  it("asks whether today's attendance is entered, with the class of the login record", () => {
    const t = open();
    // open seeds this entry, so null shows that opening the screen removed it.
    expect(t.store.get('createDataSet')).toBeNull();
    expect(t.check.json).toBe(`{${COMMON}}`);
    const m = t.controller.vModel;
    expect([m.date.value, m.classdiv.value, m.showattendancestatus.value, m.isLoaderOn.value]).toEqual([
      '2016-03-05',
      'V A',
      true,
      false,
    ]);
  });

  // The last member decides. JavaScript lists whole-number keys in rising numeric order, so 2
  // comes before 10 and the 'Y' of 10 closes the form. Sorted as texts, '10' would come before '2'
  // and the 'N' would win. An answer without members closes the form too.
  it.each([
    [
      'the last member says "N", an earlier one not',
      { 1: { attendEntryStatus: 'Y' }, 2: { attendEntryStatus: 'N' } },
      true,
    ],
    [
      'numbered members come first, whatever their order',
      { 2: { attendEntryStatus: 'N' }, 10: { attendEntryStatus: 'Y' } },
      false,
    ],
    ['an answer without members', {}, false],
    ['"Y"', { 1: { attendEntryStatus: 'Y' } }, false],
  ])('%s', (_name, answer, formShown) => {
    const t = open(answer);
    expect(t.controller.vModel.showattendancestatus.value).toBe(formShown);
    if (formShown) return expect(t.dialogs.current.value).toBeNull();
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: ALREADY_ENTERED, buttons: ['OK'] });
    // The dialog has to be closed before the screen moves on to the staff home.
    t.dialogs.press('OK');
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'admin', params: {} }]);
  });

  // 'H' is not 'N', so the form stays closed. The member's own message replaces the standard text
  // unless it holds only blanks.
  it.each([
    ['a closed day with its reason', 'No attendance is taken on a Sunday.', 'No attendance is taken on a Sunday.'],
    ['a reason of blanks', '  ', ALREADY_ENTERED],
  ])('keeps the form closed on %s and says why', (_name, message, shown) => {
    const t = open({ 1: { attendEntryStatus: 'H', message } });
    expect(t.controller.vModel.showattendancestatus.value).toBe(false);
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: shown, buttons: ['OK'] });
    t.dialogs.press('OK');
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'admin', params: {} }]);
  });

  it('keeps the day it opened on, past midnight', () => {
    const t = validated('3', '');
    // Takes the clock from 23:59 to 00:04 on the next day. The submission must still carry
    // 2016-03-05, the day whose attendance was checked at opening.
    t.clock.advance(5 * 60_000);
    t.controller.vEvents.Submit();
    t.dialogs.press('YES');
    expect(t.service.last('submitstatus').request.attendanceDate).toBe('2016-03-05');
  });

  it('shows the failure dialog and no form when the check fails', () => {
    // Builds its own context because open always answers the check with success.
    const t = createTestContext({ stored: { _loginObject: JSON.stringify(RECORD) } });
    const controller = new AdminAttendanceController(t.ctx);
    controller.init();
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect([controller.vModel.showattendancestatus.value, controller.vModel.isLoaderOn.value]).toEqual([false, false]);
  });
});

describe('attendance taking: validate', () => {
  // Blanks count as empty, so neither row reaches the service.
  it.each([
    ['', ''],
    ['   ', ' '],
  ])("asks for roll numbers when both fields are empty (%j, %j), with the dialog facility's own title", (a, l) => {
    const t = open();
    t.controller.vModel.absent.value = a;
    t.controller.vModel.late.value = l;
    t.controller.vEvents.validate();
    expect(t.service.callsTo('validatestatus')).toHaveLength(0);
    expect(t.dialogs.current.value).toMatchObject({ message: ENTER_ROLL_NO, buttons: ['OK'] });
    expect(t.dialogs.current.value?.title).not.toBe('Tellarin');
  });

  it('sends the typed texts without their blanks and without the overlay, then lists the pupils', () => {
    const t = open();
    t.controller.vModel.absent.value = ' 999 ';
    t.controller.vModel.late.value = '';
    t.controller.vEvents.validate();
    const call = t.service.last('validatestatus');
    // ' 999 ' goes out as '999', and the empty field is sent as an empty text instead of being
    // left out.
    expect(call.json).toBe(`{${COMMON},"absentRollNos":"999","lateRollNos":""}`);
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    // One list comes as an array and the other as an object with numbered members; both must end
    // up as plain arrays.
    call.succeed({
      absentList: [{ rollNo: 3, studFirstName: 'Anu', studLastName: 'Rao' }],
      lateList: { 1: { rollNo: 7, studFirstName: 'Ben', studLastName: 'Ito' } },
    });
    const m = t.controller.vModel;
    expect([m.showpopup.value, m.showattendancestatus.value]).toEqual([true, false]);
    expect(m.response.value).toEqual([{ rollNo: 3, studFirstName: 'Anu', studLastName: 'Rao' }]);
    expect(m.latelist.value).toEqual([{ rollNo: 7, studFirstName: 'Ben', studLastName: 'Ito' }]);
  });

  it('opens the pop-up with empty tables for empty lists, and Rectify brings back the typed form', () => {
    // One filled field is enough to validate, and an answer with neither list counts as two empty
    // ones.
    const t = validated('', '4', {});
    const m = t.controller.vModel;
    expect([m.showpopup.value, m.response.value, m.latelist.value]).toEqual([true, [], []]);
    t.controller.vEvents.Rectify();
    expect([m.showpopup.value, m.showattendancestatus.value, m.late.value]).toEqual([false, true, '4']);
    m.absent.value = '9';
    t.controller.vEvents.validate();
    // The second answer must replace the lists of the first one, not add to them.
    t.service.last('validatestatus').succeed({ absentList: [{ rollNo: 9 }], lateList: [] });
    expect([m.response.value, m.latelist.value]).toEqual([[{ rollNo: 9 }], []]);
  });

  it('keeps the form and shows the failure dialog when validating fails', () => {
    const t = open();
    // The text is posted as typed. Judging its form is left to the service, whose refusal is
    // handled like a failed call.
    t.controller.vModel.absent.value = '1,,x';
    t.controller.vEvents.validate();
    t.service.last('validatestatus').fail({ kind: 'status', status: 400 });
    const m = t.controller.vModel;
    expect([m.showpopup.value, m.showattendancestatus.value, t.dialogs.current.value?.message]).toEqual([
      false,
      true,
      FAILURE_MESSAGE,
    ]);
  });
});

describe('attendance taking: submit', () => {
  it('"NO" leaves the pop-up open with its lists and sends nothing', () => {
    const t = validated('3', '', { absentList: [{ rollNo: 3 }], lateList: [] });
    t.controller.vEvents.Submit();
    expect(t.dialogs.current.value).toMatchObject({
      title: 'Tellarin',
      message: CONFIRM_SUBMIT,
      buttons: ['YES', 'NO'],
      cancelButton: 'NO',
    });
    // Pressing NO must leave the controller ready to ask again, which the second Submit below
    // checks.
    t.dialogs.press('NO');
    expect(t.service.callsTo('submitstatus')).toHaveLength(0);
    expect([t.controller.vModel.showpopup.value, t.controller.vModel.response.value]).toEqual([true, [{ rollNo: 3 }]]);
    // Submit can be asked again.
    t.controller.vEvents.Submit();
    expect(t.dialogs.current.value?.message).toBe(CONFIRM_SUBMIT);
  });

  it('"YES" sends once however often Submit is tapped, then reports and returns to the staff home', () => {
    const t = validated('3, 4', '5');
    t.controller.vEvents.Submit();
    // This tap comes while the question is open, and the one after YES comes while the call is
    // under way. Neither may open another question, so no dialog is left after them.
    t.controller.vEvents.Submit();
    t.dialogs.press('YES');
    t.controller.vEvents.Submit();
    expect(t.dialogs.current.value).toBeNull();
    const sent = t.service.callsTo('submitstatus');
    expect(sent).toHaveLength(1);
    // Blanks inside the text survive: '3, 4' is sent unchanged, since only the ends are trimmed.
    expect(sent[0]!.json).toBe(`{${COMMON},"absentRollNos":"3, 4","lateRollNos":"5","instName":"Demo School"}`);
    // A text instead of an object still counts as a successful submission.
    sent[0]!.succeed('anything');
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: SUBMITTED });
    expect(t.nav.steps).toEqual([]);
    t.dialogs.press('OK');
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'admin', params: {} }]);
  });

  it('says "Attendance Already Entered For Today" when the day was entered elsewhere, and keeps the marks on show', () => {
    const t = validated('3, 4', '5');
    t.controller.vEvents.Submit();
    t.dialogs.press('YES');
    // The call succeeds but the marks were not taken. The standard text is shown, not the message
    // in the answer.
    t.service.last('submitstatus').succeed({ submitStatus: 'ALREADY_ENTERED', message: 'nothing was changed' });
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: ALREADY_ENTERED });
    t.dialogs.press('OK');
    const m = t.controller.vModel;
    // The marks are kept apart from the form and the pop-up, which both close, so the teacher can
    // still read what was not stored.
    expect(m.notStored.value).toEqual({ absentRollNos: '3, 4', lateRollNos: '5' });
    expect([m.showpopup.value, m.showattendancestatus.value]).toEqual([false, false]);
    // Nothing more can be sent from this screen; the teacher leaves it with BACK.
    t.controller.vEvents.Submit();
    expect(t.dialogs.current.value).toBeNull();
    expect(t.nav.steps).toEqual([]);
  });

  it('sends what the pop-up showed, and can try again after a failure', () => {
    const t = validated('3', '');
    // Changes the field after validation. The submission must still send '3', the value behind the
    // lists on show, and not the unchecked '8'.
    t.controller.vModel.absent.value = '8';
    t.controller.vEvents.Submit();
    t.dialogs.press('YES');
    t.service.last('submitstatus').fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    t.dialogs.press('OK');
    expect(t.controller.vModel.showpopup.value).toBe(true);
    t.controller.vEvents.Submit();
    t.dialogs.press('YES');
    const sent = t.service.callsTo('submitstatus');
    // Two entries show that the failure allowed a second attempt, and that it repeated the
    // validated value.
    expect(sent.map((call) => call.request.absentRollNos)).toEqual(['3', '3']);
  });
});
