/*
 * Drives the composer's controller without drawing its view. A test opens it for a recipient group
 * and a message type, fires the events on `t.ev` that the screen would fire, answers the captured
 * service, picture, file and recorder requests by hand, and then reads the signals on `t.m`, the
 * stored record, the dialogs and the navigation steps. Nothing is answered until the test does it,
 * so the order of event, answer and expectation matters. `openComposer` leaves the details call
 * waiting, while `loadedComposer` starts with that call already answered.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { readComposeRecord } from './compose-record';
import { MESSAGE_TOO_LARGE, NOT_CHOOSABLE, notChoosableCount } from './composer.controller';
import { CIRCULAR_FILE_TYPES } from './message-content';
import { DETAILS, loadedComposer, openComposer, student } from './staff-fixtures';
import { MICROPHONE_REFUSED, RECORDING_ADDRESS } from './voice-recording';

/**
 * Empties the dialog queue and returns its messages in the order shown. Pressing OK brings up the
 * next dialog, so the loop ends when none is current. A second call therefore sees only the alerts
 * raised since the first.
 */
const dialogTexts = (t: ReturnType<typeof openComposer>) => {
  const texts: string[] = [];
  while (t.dialogs.current.value) {
    texts.push(t.dialogs.current.value.message);
    t.dialogs.press('OK');
  }
  return texts;
};

describe('opening the composer for a new message', () => {
  it('loads the details and fills the drop-downs, lists and defaults', () => {
    const t = openComposer('Class');
    // The request is compared as JSON text, not as an object, so the order of its fields is part
    // of what is tested.
    const call = t.service.last('GetAdminAlertData');
    expect(call.json).toBe(
      '{"instDbValue":"TDS01","pId":"2001","adminLevel":2,"groupId":"Class","groupName":"Group Class"}',
    );
    expect(t.m.isLoaderOn.value).toBe(true);
    // The answer is a copy, so nothing the controller does to it can reach DETAILS, which the
    // expectations below and other tests read.
    call.succeed(structuredClone(DETAILS));
    const { recipients: r, content: c } = t.m;
    expect(t.m.isLoaderOn.value).toBe(false);
    expect(r.selectClass.value).toEqual(['SELECT CLASS', 'V', 'VII']);
    expect(r.selectClassType.value).toBe('SELECT CLASS');
    // Divisions belong to a class. With the placeholder still chosen there are none to list, and
    // the choice is an empty text rather than "SELECT DIVISION".
    expect(r.selectDivision.value).toEqual([]);
    expect(r.selectDivisionType.value).toBe('');
    expect(r.teachers.listed.value).toEqual([
      { id: '3', value: 'Three' },
      { id: '7', value: 'Seven' },
      { id: '12', value: 'Twelve' },
    ]);
    // The run "1" to n: the unnumbered member and the missing "2" give no entry.
    expect(r.selectGroup.value).toEqual([
      { custGroupName: 'SELECT GROUP' },
      DETAILS.groupNameList[1],
      DETAILS.groupNameList[2],
    ]);
    expect(r.divisions.listed.value).toEqual([DETAILS.classDivList[1]]);
    expect([c.selectTextType.value, c.selectLanguageType.value, c.selectSendViaType.value]).toEqual([
      'NA',
      'English',
      'App',
    ]);
    // The limit for App is 4000, and with no text yet all of it is left.
    expect(c.charLength.value).toBe(4000);
  });

  it('keeps the 300 limit and a counter of 0 until a failed load is followed by typing', () => {
    const t = openComposer('1');
    // The load fails, so the limit stays at 300. The 301 units typed below are cut to 300, and the
    // second 0 is a computed one: 300 - 300.
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.m.content.charLength.value).toBe(0);
    t.ev.charCounter('x'.repeat(301));
    expect(t.m.content.message.value).toHaveLength(300);
    expect(t.m.content.charLength.value).toBe(0);
  });

  it('shows the content controls of each type', () => {
    // Each row holds the type, `forCircular`, `voiceAlertView`, and whether the attachment and
    // recording controls show. `forCircular` is false for CIRCULARS and true for the other two
    // types, and the controller takes its attachment from the picked file just when it is false.
    const kinds = ['ALERTS', 'CIRCULARS', 'VOICE NOTE'].map((type) => {
      const { content: c } = loadedComposer('Class', type).m;
      return [type, c.forCircular, c.voiceAlertView, c.showAttachment.value, c.showRecording.value];
    });
    expect(kinds).toEqual([
      ['ALERTS', true, true, true, false],
      ['CIRCULARS', false, true, false, false],
      ['VOICE NOTE', true, false, false, true],
    ]);
  });
});

describe('the recipient controls', () => {
  it('lists the divisions of a chosen class with "SELECT DIVISION" chosen', () => {
    const t = loadedComposer('Class');
    t.ev.filterClassData('V');
    expect(t.service.last().json).toBe(
      '{"instDbValue":"TDS01","pId":"2001","adminLevel":2,"className":"V","groupId":"Class","groupName":"Group Class"}',
    );
    t.service.last().succeed({ divisionList: ['A', 'B'] });
    expect(t.m.recipients.selectDivision.value).toEqual(['SELECT DIVISION', 'A', 'B']);
    expect(t.m.recipients.selectDivisionType.value).toBe('SELECT DIVISION');
    // Only chosen students list a division's students.
    t.ev.filterDivisionData('A');
    // The two calls are the details and the divisions of class V. Choosing a division in group
    // "Class" adds no third one.
    expect(t.service.calls).toHaveLength(2);
  });

  it('keeps students chosen in one division when another division is listed', () => {
    const t = loadedComposer('GroupStud');
    t.ev.filterClassData('V');
    t.service.last().succeed({ divisionList: ['A', 'B'] });
    t.ev.filterDivisionData('A');
    expect(t.service.last().request).toMatchObject({ className: 'V', divisionName: 'A' });
    t.service.last().succeed({ 1: student('11'), 2: student('12') });
    // The id is the number 11 here but the text "11" in the list. The chosen entry is kept as it
    // was handed over, which is why the last expectation finds a number.
    t.m.recipients.students.toggle(student(11));
    t.ev.filterDivisionData('B');
    t.service.last().succeed({ 1: student('21') });
    // The listed and the chosen students are separate lists: the answer for division B replaces
    // the first and leaves the second alone.
    expect(t.m.recipients.students.listed.value.map((s) => s.parentId)).toEqual(['21']);
    expect(t.m.recipients.students.chosen.value.map((s) => s.parentId)).toEqual([11]);
  });

  it('empties the division choice when the divisions of a newly chosen class cannot be loaded', () => {
    const t = loadedComposer('Class');
    t.ev.filterClassData('V');
    t.service.last().succeed({ divisionList: ['A', 'B'] });
    t.ev.filterDivisionData('A');
    // With a text typed, the missing division is the only test left to fail at VALIDATE.
    t.ev.charCounter('Trip on Friday');
    t.ev.filterClassData('VII');
    t.service.last().fail();
    expect(t.m.recipients.selectClassType.value).toBe('VII');
    expect([t.m.recipients.selectDivision.value, t.m.recipients.selectDivisionType.value]).toEqual([[], '']);
    // Closes the alert of the failed load, so that `dialogTexts` below collects only what VALIDATE
    // raises.
    t.dialogs.press('OK');
    t.ev.confirnData();
    // VII with the division of V is never sent: the division is asked for.
    expect(dialogTexts(t)).toEqual(['Select one Division!!!']);
    expect(t.nav.steps).toEqual([]);
  });

  it('refuses entries without an id at selection, saying why, and never sends them', () => {
    const t = loadedComposer('GroupStud');
    // The casts get past the entry type, which does not allow a missing id, though the service's
    // list can hold such an entry.
    const orphan = { ...student(''), parentId: undefined } as unknown as ReturnType<typeof student>;
    t.m.recipients.students.listed.value = [student('11'), orphan, { ...student(''), parentId: null } as never];
    t.ev.studentSelectChange(orphan);
    // The second tap on the same entry is refused again with its own alert. Had the first tap
    // chosen it, this one would have taken it out without a word.
    t.ev.studentSelectChange(orphan);
    expect(t.m.recipients.students.chosen.value).toEqual([]);
    expect(dialogTexts(t)).toEqual([NOT_CHOOSABLE.student, NOT_CHOOSABLE.student]);
    // Of the three listed entries only "11" has an id. SELECT ALL chooses that one and reports the
    // other two, undefined and null alike, in a single alert with the count 2.
    t.ev.studentSelectAllClick(true);
    expect(t.m.recipients.students.chosen.value.map((s) => s.parentId)).toEqual(['11']);
    expect(dialogTexts(t)).toEqual([notChoosableCount('student', 2)]);
    t.ev.studentDivisionChange({ classDivId: undefined } as never);
    expect(t.m.recipients.divisions.chosen.value).toEqual([]);
    expect(dialogTexts(t)).toEqual([NOT_CHOOSABLE.division]);
  });

  it("lists a custom group's students, and posts the placeholder without a groupId field", () => {
    const t = loadedComposer('GroupCustStud');
    // The argument is a position in the drop-down, where 0 is the placeholder. Position 2 is the
    // group Football, whose id happens to be "2" as well.
    t.ev.filterGroupData(2);
    expect(t.service.last('GetCustomGroupStudentData').request).toMatchObject({ groupName: 'Football', groupId: '2' });
    t.ev.filterGroupData(0);
    const placeholder = t.service.last('GetCustomGroupStudentData');
    // The placeholder entry has no `groupId`, and the field is left out of the request altogether
    // rather than sent empty. The full field list is compared to prove it.
    expect(placeholder.fields).toEqual(['instDbValue', 'pId', 'adminLevel', 'groupName']);
    expect(placeholder.request.groupName).toBe('SELECT GROUP');
  });
});

describe('VALIDATE', () => {
  // Each row gives a name, the group id, the text, the steps taken first and the alerts expected
  // in order. In the first row the class still holds the non-empty "SELECT CLASS", so the class
  // test passes and the empty division raises the alert. In the second, "SELECT DIVISION" is
  // non-empty too, and VALIDATE goes on.
  it.each([
    ['Class, before any class is chosen', 'Class', 'Hi', [], ['Select one Division!!!']],
    ['Class, with a class and "SELECT DIVISION"', 'Class', 'Hi', ['class'], []],
    ['Class, no text', 'Class', '  ', ['class'], ['Text is missing!!!']],
    [
      'chosen students, no text and no student',
      'GroupStud',
      '',
      [],
      ['Text is missing!!!', 'Atleat one Student should select!!!'],
    ],
    ['teachers, none chosen', '1', 'Hi', [], ['Atleat one teacher should select!!!']],
    ['divisions, none chosen (no recipient test)', 'custom', 'Hi', [], []],
    ['a custom group', 'Group', 'Hi', [], []],
  ])('%s', (_name, groupId, text, steps, alerts) => {
    const t = loadedComposer(groupId);
    if (steps.includes('class')) {
      t.ev.filterClassData('V');
      t.service.last().succeed({ divisionList: ['A'] });
    }
    t.ev.charCounter(text);
    t.ev.confirnData();
    expect(dialogTexts(t)).toEqual(alerts);
    // With no alert the last step must be the confirm screen. With any alert there must be no step
    // at all, so `at(-1)` is undefined.
    expect(t.nav.steps.at(-1)).toEqual(
      alerts.length === 0 ? { op: 'go', state: 'adminAlertConfirmMenu', params: { type: 'ALERTS' } } : undefined,
    );
  });

  it('stores the hand-off record in its field order, with placeholders as empty texts', () => {
    const t = loadedComposer('Group');
    t.ev.charCounter('Fees & dues\n');
    // The counter counts the text without its outer blanks; the text travels as typed.
    expect(t.m.content.charLength.value).toBe(4000 - 'Fees & dues'.length);
    t.ev.confirnData();
    const stored = t.store.get('createDataSet')!;
    // Arrays compare by position, so this fixes the order of the record's fields as well as their
    // names.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'subject',
      'selectedRep',
      'selectClass',
      'selectDivision',
      'selectGroup',
      'repList',
      'StudentList',
      'divisionSelectList',
      'selectTextType',
      'selectLanguageType',
      'selectSendViaType',
      'message',
      'selectClassType',
      'selectDivisionType',
      'selectedImageData',
      'groupId',
      'groupName',
      'selectedStudent',
      'selectedDivision',
      'selectedTeacher',
      'selectGroupType',
      'fileName',
      'fileExt',
    ]);
    // The closing line break is stored as %0A, although the counter above left it out. The class
    // and group drop-downs still show their placeholders, and those texts must not reach the
    // record.
    expect(JSON.parse(stored)).toMatchObject({
      message: 'Fees%20%26%20dues%0A',
      selectClassType: '',
      selectDivisionType: '',
      selectGroupType: '',
      groupId: 'Group',
      groupName: 'Group Group',
    });
  });

  it('restores everything from the hand-off record with no call', () => {
    const first = loadedComposer('1', 'APPRECIATION');
    first.m.recipients.teachers.toggle({ id: '7', value: 'Seven' });
    first.ev.getImageFromGallary();
    first.pictures.last.give({ base64: 'QUJD', width: 1, height: 1 });
    // The picked picture arrives through a promise. Running the rest in a `then` gives it one turn
    // to land before VALIDATE reads it, and returning the promise makes the runner wait for the
    // expectations inside.
    return Promise.resolve().then(() => {
      first.ev.charCounter('Well done 🎉');
      first.ev.confirnData();
      const record = first.store.get('createDataSet')!;

      // The third argument is the stored record the new composer finds on opening, as when coming
      // back from the confirm screen.
      const back = openComposer('1', 'APPRECIATION', record);
      expect(back.service.calls).toEqual([]);
      const { recipients: r, content: c } = back.m;
      expect(c.message.value).toBe('Well done 🎉');
      // The emoji takes two UTF-16 units, so the text counts 12 and 3988 are left.
      expect(c.charLength.value).toBe(4000 - 'Well done 🎉'.length);
      expect(c.preview.value).toBe('data:image/jpeg;base64,QUJD');
      expect(r.teachers.chosen.value).toEqual([{ id: '7', value: 'Seven' }]);
      expect(r.teachers.listed.value).toHaveLength(3);
      // Restoring reads the record without removing or changing it, so it can be read again.
      expect(readComposeRecord(back.store)).toEqual(JSON.parse(record));
    });
  });
});

describe('the text, subject and attachments', () => {
  it('cuts the text at the limit and counts what is left, in UTF-16 units', () => {
    const t = loadedComposer('Class');
    t.ev.charCounter('a'.repeat(4001));
    expect([t.m.content.message.value.length, t.m.content.charLength.value]).toEqual([4000, 0]);
    // 3999 units and a pair of two make 4001, one over the limit. Keeping half the pair would
    // leave a broken character, so the text ends at 3999 with 1 left.
    t.ev.charCounter('a'.repeat(3999) + '🎉');
    // The pair does not fit whole: it is left out rather than cut in half.
    expect([t.m.content.message.value.length, t.m.content.charLength.value]).toEqual([3999, 1]);
    t.ev.checkCharCount('s'.repeat(30));
    // The subject has its own limit of 25 units and no counter.
    expect(t.m.content.subject.value).toBe('s'.repeat(25));
    // Blanks around the text count for nothing, and cut nothing.
    t.ev.charCounter(`  ${'b'.repeat(4000)}  `);
    // The typed text is 4004 units long, but its two blanks on either side are not counted. All of
    // it stays and the counter shows 0.
    expect([t.m.content.message.value, t.m.content.charLength.value]).toEqual([`  ${'b'.repeat(4000)}  `, 0]);
    t.ev.checkCharCount(`   ${'s'.repeat(25)}x`);
    // The three leading blanks are free, the 25 letters fill the limit, and the final x is the
    // 26th unit and is cut.
    expect(t.m.content.subject.value).toBe(`   ${'s'.repeat(25)}`);
  });

  it('picks pictures at quality 40 from the library and 20 from the camera; a new one replaces, a cancel keeps', async () => {
    const t = loadedComposer('Class');
    t.ev.getImageFromGallary();
    expect(t.pictures.last.request).toEqual({ source: 'library', quality: 40, allowEdit: true });
    t.pictures.last.give({ base64: 'Rmlyc3Q=', width: 1, height: 1 });
    // The picture is delivered through a promise, so the test yields once before going on. Each
    // pick below needs the same pause.
    await Promise.resolve();
    t.ev.getImageFromCamera();
    expect(t.pictures.last.request).toEqual({ source: 'camera', quality: 20, allowEdit: true });
    t.pictures.last.give({ base64: 'U2Vjb25k', width: 1, height: 1 });
    await Promise.resolve();
    expect(t.m.content.selectedImageData.value).toBe('U2Vjb25k');
    t.ev.getImageFromGallary();
    // A cancelled pick settles like any other but brings no picture, and the earlier one must
    // survive it.
    t.pictures.last.cancel();
    await Promise.resolve();
    expect(t.m.content.selectedImageData.value).toBe('U2Vjb25k');
    t.ev.removeImage();
    expect(t.m.content.preview.value).toBe('');
  });

  it('attaches the picked circular file with its name, and nothing when none was picked', async () => {
    const t = loadedComposer('custom', 'CIRCULARS');
    // Group "custom" has no recipient test, so a text alone is enough for VALIDATE to store the
    // record.
    t.ev.charCounter('See attached');
    t.ev.confirnData();
    expect(JSON.parse(t.store.get('createDataSet')!)).toMatchObject({
      selectedImageData: '',
      fileName: '',
      fileExt: '',
    });

    t.ev.openFile();
    expect(t.files.last.mediaTypes).toEqual(CIRCULAR_FILE_TYPES);
    t.files.last.give({ name: 'Trip plan.PDF', type: 'application/pdf', base64: 'JVBERi0=' });
    await Promise.resolve();
    // VALIDATE runs a second time on the same composer and replaces the first record. The
    // extension comes from the file name in its own case, "PDF", not from the media type.
    t.ev.confirnData();
    expect(JSON.parse(t.store.get('createDataSet')!)).toMatchObject({
      selectedImageData: 'JVBERi0=',
      fileName: 'Trip plan.PDF',
      fileExt: 'PDF',
    });
  });
});

describe('the voice recording', () => {
  it('ticks once a second, stops by itself at 29, and SAVE takes the recording file', () => {
    const t = loadedComposer('Class', 'VOICE NOTE');
    const { voice } = t.m;
    t.ev.recordVoice();
    expect([voice.ShowRecordPopup.value, voice.timerText.value]).toEqual([true, 'Timer: 0 Sec']);
    t.ev.record();
    expect(t.recorder.last.fileName).toBe('recording.wav');
    expect(t.recorder.last.calls).toEqual(['start']);
    expect([voice.showRecord.value, voice.showStop.value, voice.showPlay.value]).toEqual([false, true, false]);
    // The test clock is moved by hand: 5 seconds here and 24 more below reach 29, where the
    // recording stops without a tap.
    t.clock.advance(5000);
    expect(voice.timerText.value).toBe('Timer Started: 5Sec');
    t.clock.advance(24_000);
    expect(voice.timerText.value).toBe('Timer Stopped: 29Sec');
    expect(t.recorder.last.calls).toEqual(['start', 'stop']);
    expect([voice.showRecord.value, voice.showStop.value, voice.showPlay.value]).toEqual([false, false, true]);
    // Time after the stop changes nothing, which shows that the ticking ended with the recording.
    t.clock.advance(10_000);
    expect(voice.timerText.value).toBe('Timer Stopped: 29Sec');
    // Between the stop and the recorder's own report only PLAY shows. The RECORD button comes back
    // once the recorder says it has finished.
    t.recorder.last.reportStopped();
    expect(voice.showRecord.value).toBe(true);

    t.ev.closeRecordPopup();
    expect(voice.ShowRecordPopup.value).toBe(false);
    // Closing the popup asks the file service for the recording as base64. The answer lands in
    // `selectedImageData`, the same signal a picture uses, so the record carries both alike.
    const read = t.readBinnary.calls.at(-1)!;
    expect([read.action, read.args]).toEqual(['getBinary', [RECORDING_ADDRESS]]);
    read.succeed('UklGRg==');
    expect(t.m.content.selectedImageData.value).toBe('UklGRg==');
  });

  it('stops a recording under way when the composer is left, so the microphone is let go', () => {
    const t = loadedComposer('Class', 'VOICE NOTE');
    t.ev.recordVoice();
    t.ev.record();
    t.clock.advance(3000);
    t.controller.leave();
    expect(t.recorder.last.calls).toEqual(['start', 'stop']);
    // Another 30 seconds pass the 29 second mark. A timer still running would change the text or
    // call stop a second time.
    t.clock.advance(30_000);
    expect(t.recorder.last.calls).toEqual(['start', 'stop']);
    expect(t.m.voice.timerText.value).toBe('Timer Started: 3Sec');
  });

  it('stops on STOP, plays through the file service, and says so when the microphone is refused', () => {
    const t = loadedComposer('Class', 'VOICE NOTE');
    t.ev.recordVoice();
    // Nothing is being recorded yet, so this STOP has no effect and must not spoil the recording
    // started next.
    t.ev.stopRecording();
    t.ev.record();
    t.clock.advance(3000);
    t.ev.stopRecording();
    // A stop by hand leaves the text at "Timer Started: 3Sec", and the minute that follows brings
    // neither another tick nor a second stop.
    t.clock.advance(60_000);
    expect([t.recorder.last.calls, t.m.voice.timerText.value]).toEqual([['start', 'stop'], 'Timer Started: 3Sec']);
    t.ev.playRecording();
    expect(t.readBinnary.calls.at(-1)!.action).toBe('openFile');

    // A new recording starts and is refused. The buttons go back to RECORD, and the timer returns
    // to 0 and stays there for the 40 seconds advanced below.
    t.ev.record();
    t.recorder.last.reportError('permission-denied');
    expect(t.dialogs.current.value?.message).toBe(MICROPHONE_REFUSED);
    expect([t.m.voice.showRecord.value, t.m.voice.showStop.value]).toEqual([true, false]);
    t.clock.advance(40_000);
    expect(t.m.voice.timerText.value).toBe('Timer: 0 Sec');
  });
});

describe('a message too large for the device storage', () => {
  it('says so and stays on the composer', () => {
    const t = loadedComposer('All');
    // The real `set` is kept, bound to its store, so that keys other than the compose record are
    // still written as usual.
    const set = t.store.set.bind(t.store);
    // Storage that is full keeps nothing new, without an error.
    t.store.set = (key, text) => (key === 'createDataSet' ? undefined : set(key, text));
    t.ev.charCounter('Hello');
    t.ev.confirnData();
    expect(t.dialogs.current.value?.message).toBe(MESSAGE_TOO_LARGE);
    // The record read back differs from the one written, so the composer must not move on to the
    // confirm screen.
    expect(t.nav.steps).toEqual([]);
  });
});

describe('the channel rule', () => {
  it.each([
    ['App', 'ALERTS', 400, 3600, true, false],
    ['SMS', 'ALERTS', 300, 0, false, false],
    ['App', 'VOICE NOTE', 400, 3600, false, true],
    ['', 'VOICE NOTE', 300, 0, false, false],
  ])(
    'restored with channel %j on %s: text of %i, counter %i, image area %s, recording %s',
    (channel, type, length, left, image, recording) => {
      // The record is made under App, where 400 units fit, and only then is its channel changed.
      // The limit is thus applied on restoring: App keeps 400 and leaves 3600, while SMS and an
      // empty channel cut the text to 300 and leave 0. Both also hide the image area and the
      // recording, whatever the type.
      const first = loadedComposer('All', type);
      first.ev.charCounter('y'.repeat(400));
      first.ev.confirnData();
      const record = { ...JSON.parse(first.store.get('createDataSet')!), selectSendViaType: channel };
      const { m } = openComposer('All', type, JSON.stringify(record));
      expect([m.content.message.value.length, m.content.charLength.value]).toEqual([length, left]);
      expect([m.content.showAttachment.value, m.content.showRecording.value]).toEqual([image, recording]);
    },
  );
});
