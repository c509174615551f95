/*
 * Joins the three parts of the composer, recipients, content and voice, and offers them to the
 * view as signals in `vModel` and handlers in `vEvents`. Most handlers pass straight to one part,
 * which changes its own signals. The controller itself handles what crosses the parts: opening,
 * refusals, VALIDATE and the stored record. `init` has to follow construction to fill the parts,
 * and `leave` has to run when the screen goes, or a recording would keep the microphone.
 */
import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { readHeaderInfo } from '@/frame/header';
import type { StateParams } from '@/frame/states';
import { percentEncoded } from '@/lib/percent-coding';
import {
  COMPOSE_KEY,
  composeRecord,
  readComposeRecord,
  type ComposeRecord,
  type DivisionEntry,
  type StudentEntry,
  type TeacherEntry,
} from './compose-record';
import { ComposerRecipients } from './composer-recipients';
import { extensionOf, MessageContent } from './message-content';
import { VoiceRecording } from './voice-recording';

/**
 * Shown when the stored record, read back, is not the one just written.
 */
export const MESSAGE_TOO_LARGE =
  'This message is too large to keep on this device. Please attach a smaller picture, file or recording.';

/**
 * One text for each test of `confirnData`. Several can be shown for one tap.
 */
export const VALIDATION_MESSAGES = {
  noText: 'Text is missing!!!',
  noClass: 'Select one Class!!!',
  noDivision: 'Select one Division!!!',
  noStudent: 'Atleat one Student should select!!!',
  noTeacher: 'Atleat one teacher should select!!!',
} as const;

/** Why a tapped entry was not chosen: the service's list gives it no id, so it names no recipient. */
export const NOT_CHOOSABLE = {
  teacher: 'This teacher cannot be chosen: the school has not given them an id.',
  student: 'This student cannot be chosen: the school has not linked a parent account to them.',
  division: 'This division cannot be chosen: the school has not given it an id.',
} as const;

/** SELECT ALL left `count` entries out for want of an id. */
export function notChoosableCount(kind: keyof typeof NOT_CHOOSABLE, count: number): string {
  // The plural fits every count, since the sentence speaks of the whole list: 2 students give "2
  // of the listed students could not be chosen".
  const noun = { teacher: 'teachers', student: 'students', division: 'divisions' }[kind];
  return `${count} of the listed ${noun} could not be chosen: the school's list gives them no id.`;
}

/**
 * The composer (state `adminAlert`): one message of the route's `type` for the recipient group
 * `groupId`. It opens empty (loading the composer details) or, coming back from the confirm
 * screen, restored from the hand-off record without a call; VALIDATE tests the message, stores
 * the hand-off record and opens the confirm screen.
 */
export class AdminAlertController {
  readonly vModel;
  readonly vEvents;
  private readonly recipients: ComposerRecipients;
  private readonly content: MessageContent;
  private readonly voice: VoiceRecording;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams,
  ) {
    const type = params.type ?? '';
    const isLoaderOn = signal(false);
    // The recipients share the loader signal that `vModel` exposes, so the loading they start
    // shows on the screen.
    this.recipients = new ComposerRecipients(ctx, isLoaderOn, params.groupId ?? '', params.groupName ?? '');
    this.content = new MessageContent(ctx, type);
    // A finished recording goes into the signal that also holds a picture, so the record needs no
    // field of its own for it. The callback looks up `this.content` when it runs, not now.
    this.voice = new VoiceRecording(ctx, (base64) => (this.content.selectedImageData.value = base64));
    const { recipients: r, content: c, voice: v } = this;
    this.vModel = { title: type, header: readHeaderInfo(ctx.store), isLoaderOn, recipients: r, content: c, voice: v };
    // The handlers are arrow functions: they keep `this` and can be handed to a control on their
    // own.
    this.vEvents = {
      backClick: () => ctx.nav.back(),
      showClass: () => r.showClassControls,
      filterClassData: (className: string) => r.filterClassData(className),
      filterDivisionData: (divisionName: string) => r.filterDivisionData(divisionName),
      // `index` counts the placeholder as 0. A position outside the list is ignored.
      filterGroupData: (index: number) => {
        const entry = r.selectGroup.peek()[index];
        if (!entry) return;
        // For GroupCustStud a group also needs its students listed, so the choice goes through the
        // recipients and starts a call. Elsewhere it is only remembered.
        if (r.groupId === 'GroupCustStud') r.filterGroupData(entry);
        else r.selectGroupType.value = entry;
      },
      chooseSalutation: (text: string) => (c.selectTextType.value = text),
      chooseLanguage: (language: string) => (c.selectLanguageType.value = language),
      showRepPopup: () => r.teachers.show(),
      showStudentPopup: () => r.students.show(),
      showDivisionPopup: () => r.divisions.show(),
      closePopup: () => r.teachers.close(),
      closeStudentPopup: () => r.students.close(),
      closeDivisionPopup: () => r.divisions.close(),
      // `toggle` tells whether the entry was accepted, which becomes a count of 0 or 1 refused
      // entries. The SELECT ALL handlers below get that count directly from the list.
      repSelectChange: (entry: TeacherEntry) => this.refused('teacher', r.teachers.toggle(entry) ? 0 : 1),
      studentSelectChange: (entry: StudentEntry) => this.refused('student', r.students.toggle(entry) ? 0 : 1),
      studentDivisionChange: (entry: DivisionEntry) => this.refused('division', r.divisions.toggle(entry) ? 0 : 1),
      checkRepSelected: (entry: TeacherEntry) => r.teachers.isChosen(entry),
      checkStudentSelected: (entry: StudentEntry) => r.students.isChosen(entry),
      checkDivisionSelected: (entry: DivisionEntry) => r.divisions.isChosen(entry),
      teacherSelectAllClick: (ticked: boolean) => this.refused('teacher', r.teachers.selectAllClick(ticked), true),
      studentSelectAllClick: (ticked: boolean) => this.refused('student', r.students.selectAllClick(ticked), true),
      divisionSelectAllClick: (ticked: boolean) => this.refused('division', r.divisions.selectAllClick(ticked), true),
      charCounter: (text: string) => c.charCounter(text),
      checkCharCount: (subject: string) => c.checkCharCount(subject),
      changeAppType: () => c.changeAppType(),
      getImageFromGallary: () => c.getImageFromGallary(),
      getImageFromCamera: () => c.getImageFromCamera(),
      removeImage: () => c.removeImage(),
      openFile: () => c.openFile(),
      recordVoice: () => v.recordVoice(),
      record: () => v.record(),
      stopRecording: () => v.stopRecording(),
      playRecording: () => v.playRecording(),
      closeRecordPopup: () => v.closeRecordPopup(),
      confirnData: () => this.confirnData(),
    };
  }

  init(): void {
    const restored = readComposeRecord(this.ctx.store);
    if (restored) {
      this.recipients.restore(restored);
      this.content.restore(restored);
    } else {
      // The content is set up in the callback, because its defaults and text limit take effect
      // only once the details have arrived.
      this.recipients.loadDetails(() => this.content.loaded());
    }
  }

  /** The composer is left: a recording under way stops and the microphone is let go. */
  leave(): void {
    this.voice.leave();
  }

  /** Says why entries were not chosen; nothing when all were. */
  private refused(kind: keyof typeof NOT_CHOOSABLE, count: number, ofAll = false): void {
    // Handlers call this after every tap, so a count of 0 is the usual case and must stay silent.
    if (count === 0) return;
    this.ctx.dialogs.alert(ofAll ? notChoosableCount(kind, count) : NOT_CHOOSABLE[kind]);
  }

  /** VALIDATE: every failing test shows its own alert; all passing, the message goes to the confirm screen. */
  private confirnData(): void {
    const { content: c, recipients: r } = this;
    // A circular's file is held apart from the picture signal. It is copied over before the record
    // is built, which reads only that signal, and having no file clears it.
    if (!c.forCircular) c.selectedImageData.value = c.circularFile.peek()?.base64 ?? '';
    // Emptiness is tested without the outer blanks; the text travels as typed (a closing line
    // break included), percent-encoded.
    const text = c.message.peek();
    // Failures are gathered first, so one tap reports everything that is missing, in the order of
    // the tests.
    const failures: string[] = [];
    if (text.trim() === '') failures.push(VALIDATION_MESSAGES.noText);
    // At most one of these two alerts is raised, since a division means nothing without a class.
    if (r.groupId === 'Class') {
      if (r.selectClassType.peek() === '') failures.push(VALIDATION_MESSAGES.noClass);
      else if (r.selectDivisionType.peek() === '') failures.push(VALIDATION_MESSAGES.noDivision);
    }
    // Only GroupStud and "1" need a chosen entry. Groups such as "All", "Group" or "custom" pass
    // with the text alone.
    if (r.groupId === 'GroupStud' && r.students.chosen.peek().length === 0)
      failures.push(VALIDATION_MESSAGES.noStudent);
    if (r.groupId === '1' && r.teachers.chosen.peek().length === 0) failures.push(VALIDATION_MESSAGES.noTeacher);
    for (const message of failures) this.ctx.dialogs.alert(message);
    if (failures.length > 0) return;
    const record = JSON.stringify(this.handOffRecord(text));
    // The same string is written and compared, so even a partly kept record would count as
    // refused.
    this.ctx.store.set(COMPOSE_KEY, record);
    // Storage that is full refuses the record silently; the confirm screen would show another message.
    if (this.ctx.store.get(COMPOSE_KEY) !== record) {
      this.ctx.dialogs.alert(MESSAGE_TOO_LARGE);
      return;
    }
    // The record has no field for the message type, so the route has to carry it.
    this.ctx.nav.go('adminAlertConfirmMenu', { type: c.type });
  }

  /**
   * Collects the record from the current signals. Lists are copied, so it does not share the
   * arrays the screen goes on using. `chosenClass` and `chosenGroup` turn a placeholder such as
   * "SELECT CLASS" into an empty text.
   */
  private handOffRecord(text: string): ComposeRecord {
    const { content: c, recipients: r } = this;
    // Only a circular has a file name: "Trip plan.PDF" gives the extension "PDF". For other types
    // both fields stay empty, even with a picture attached.
    const file = c.forCircular ? null : c.circularFile.peek();
    // The chosen teachers go into the record twice, as `selectedRep` and as `selectedTeacher`.
    const selectedRep = [...r.teachers.chosen.peek()];
    return composeRecord({
      subject: c.subject.peek().trim(),
      selectedRep,
      selectClass: [...r.selectClass.peek()],
      selectDivision: [...r.selectDivision.peek()],
      selectGroup: [...r.selectGroup.peek()],
      repList: [...r.teachers.listed.peek()],
      StudentList: [...r.students.listed.peek()],
      divisionSelectList: [...r.divisions.listed.peek()],
      selectTextType: c.selectTextType.peek(),
      selectLanguageType: c.selectLanguageType.peek(),
      selectSendViaType: c.selectSendViaType.peek(),
      message: percentEncoded(text),
      selectClassType: r.chosenClass(),
      selectDivisionType: r.selectDivisionType.peek(),
      selectedImageData: c.selectedImageData.peek(),
      groupId: this.params.groupId ?? '',
      groupName: this.params.groupName ?? '',
      selectedStudent: [...r.students.chosen.peek()],
      selectedDivision: [...r.divisions.chosen.peek()],
      selectedTeacher: selectedRep,
      selectGroupType: r.chosenGroup(),
      fileName: file?.name ?? '',
      fileExt: file ? extensionOf(file.name) : '',
    });
  }
}
