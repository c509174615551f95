import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import { readHeaderInfo, type HeaderInfo } from '@/frame/header';
import { commonFields, readLoginRecord, storedText } from '@/frame/login-record';
import { listAnswer } from '@/lib/list-answer';

export const ALREADY_ENTERED = 'Attendance Already Entered For Today';
export const ENTER_ROLL_NO = 'Please Enter RollNo';
export const CONFIRM_SUBMIT = 'Do you wish to submit';
export const SUBMITTED = 'Attendance for today is Processed successfully';
/** What the service answers to a submission of a day already entered (from another device). */
export const ALREADY_ENTERED_STATUS = 'ALREADY_ENTERED';
/** Above the roll numbers typed on this screen that the service did not store. */
export const NOT_STORED = 'These marks were not stored, as the day had already been entered:';

/**
 * "Please Enter RollNo" is the one alert of this screen that keeps the dialog facility's own title
 * and button rather than the school's.
 */
export const PLATFORM_ALERT = { title: 'Alert', button: 'OK' } as const;

/** A pupil row of the service's answers. */
export interface PupilRow {
  readonly rollNo?: unknown;
  readonly studFirstName?: unknown;
  readonly studLastName?: unknown;
}

const two = (n: number) => String(n).padStart(2, '0');

function dayOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function pupilRows(value: unknown): PupilRow[] {
  return listAnswer(value).filter((row): row is PupilRow => row !== null && typeof row === 'object');
}

function attendanceModel(header: HeaderInfo) {
  return {
    title: 'ATTENDANCE',
    header,
    date: signal(''),
    classdiv: signal(''),
    absent: signal(''),
    late: signal(''),
    showattendancestatus: signal(false),
    showpopup: signal(false),
    response: signal<PupilRow[]>([]),
    latelist: signal<PupilRow[]>([]),
    isLoaderOn: signal(false),
    /** A submission is being confirmed or is under way. */
    submitting: signal(false),
    /** The roll numbers typed here that the service refused, the day being entered already. */
    notStored: signal<{ absentRollNos: string; lateRollNos: string } | null>(null),
  };
}

/**
 * Attendance taking (state `adminAttendance`): the staff member's class, today's date as it was
 * when the screen opened, the roll numbers of the absent and the late pupils, the service's names
 * for a last check, and the submission. A "Submit" while one is being confirmed or sent is ignored,
 * so a day is never sent twice from one screen.
 */
export class AdminAttendanceController {
  readonly vModel: ReturnType<typeof attendanceModel>;

  readonly vEvents = {
    init: () => this.init(),
    validate: () => this.validate(),
    Rectify: () => this.rectify(),
    Submit: () => this.submit(),
    backClick: () => this.ctx.nav.back(),
  };

  /** The roll numbers as last validated: what the pop-up lists is what is sent. */
  private confirmed = { absentRollNos: '', lateRollNos: '' };

  constructor(private readonly ctx: AppContext) {
    this.vModel = attendanceModel(readHeaderInfo(ctx.store));
  }

  init(): void {
    const { store, service, dialogs, nav } = this.ctx;
    const m = this.vModel;
    store.remove('createDataSet');
    const record = readLoginRecord(store) ?? {};
    m.classdiv.value = `${storedText(record.className) ?? ''} ${storedText(record.divName) ?? ''}`;
    m.date.value = dayOf(this.ctx.clock.now());
    m.isLoaderOn.value = true;
    service.post(
      'CheckAttendancestatus',
      this.classDay(),
      (answer) => {
        m.isLoaderOn.value = false;
        const last = listAnswer(answer).at(-1);
        const member = last !== null && typeof last === 'object' ? (last as Record<string, unknown>) : {};
        if (member.attendEntryStatus === 'N') m.showattendancestatus.value = true;
        else {
          // A day with nothing to take (a Sunday, a holiday) comes with the school's reason, which
          // tells the teacher more truly than "already entered" why the form stays closed.
          const reason = typeof member.message === 'string' ? member.message.trim() : '';
          dialogs.alert(reason || ALREADY_ENTERED, { onDismiss: () => nav.go('admin') });
        }
      },
      () => {
        m.isLoaderOn.value = false;
        showFailureDialog(dialogs);
      },
    );
  }

  private classDay() {
    const record = readLoginRecord(this.ctx.store) ?? {};
    return {
      ...commonFields(this.ctx.store),
      attendanceDate: this.vModel.date.peek(),
      className: record.className ?? null,
      divName: record.divName ?? null,
    };
  }

  private validate(): void {
    const m = this.vModel;
    const typed = { absentRollNos: m.absent.peek().trim(), lateRollNos: m.late.peek().trim() };
    if (typed.absentRollNos === '' && typed.lateRollNos === '') {
      this.ctx.dialogs.alert(ENTER_ROLL_NO, PLATFORM_ALERT);
      return;
    }
    this.ctx.service.post(
      'validatestatus',
      { ...this.classDay(), ...typed },
      (answer) => {
        const lists = (answer ?? {}) as { absentList?: unknown; lateList?: unknown };
        m.response.value = pupilRows(lists.absentList);
        m.latelist.value = pupilRows(lists.lateList);
        this.confirmed = typed;
        m.showattendancestatus.value = false;
        m.showpopup.value = true;
      },
      () => {
        m.showpopup.value = false;
        m.showattendancestatus.value = true;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }

  private rectify(): void {
    this.vModel.showpopup.value = false;
    this.vModel.showattendancestatus.value = true;
  }

  private submit(): void {
    const m = this.vModel;
    if (m.submitting.peek() || !m.showpopup.peek()) return;
    m.submitting.value = true;
    // The back key answers "NO": nothing is sent and the pop-up stays.
    this.ctx.dialogs.confirm(
      CONFIRM_SUBMIT,
      ['YES', 'NO'],
      (button) => {
        if (button === 'YES') this.send();
        else m.submitting.value = false;
      },
      { cancelButton: 'NO' },
    );
  }

  private send(): void {
    const { service, dialogs, nav } = this.ctx;
    const m = this.vModel;
    const record = readLoginRecord(this.ctx.store) ?? {};
    service.post(
      'submitstatus',
      { ...this.classDay(), ...this.confirmed, instName: record.instName ?? null },
      (answer) => {
        const status =
          answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).submitStatus : undefined;
        if (status !== ALREADY_ENTERED_STATUS) {
          dialogs.alert(SUBMITTED, { onDismiss: () => nav.go('admin') });
          return;
        }
        // Entered elsewhere meanwhile: nothing of this screen was stored. The marks stay on show,
        // so that the teacher can pass them on, rather than vanish behind a word of success.
        m.showpopup.value = false;
        m.notStored.value = this.confirmed;
        dialogs.alert(ALREADY_ENTERED);
      },
      () => {
        m.submitting.value = false;
        showFailureDialog(dialogs);
      },
    );
  }
}
