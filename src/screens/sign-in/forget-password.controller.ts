import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';

export const INVALID_ENTRY = 'Invalid entry';
export const SCHOOL_CODE_TOO_LONG = "School code can't b greaer than 2 character";
export const SCHOOL_CODE_MISSING = 'School code missing';
export const NAME_MISSING = 'Student Name missing';
export const DOB_MISSING = 'Date of birth missing';

const LETTERS = /^[A-Za-z]+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Asks the school service to send a parent's user id and password. Both text fields accept only
 * letters, checked at every change; an emptied field counts as not letters too. The date of birth
 * is the date picker's value and goes out as YYYY-MM-DD.
 */
export class ForgetPasswordController {
  readonly vModel = {
    title: 'FORGET PASSWORD',
    schoolCode: signal(''),
    firstName: signal(''),
    dob: signal(''),
    isLoaderOn: signal(false),
  };

  readonly vEvents = {
    schoolCodeChange: (value: string) => this.schoolCodeChange(value),
    firstNameChange: (value: string) => this.firstNameChange(value),
    dobChange: (value: string) => this.dobChange(value),
    sendClick: () => this.sendClick(),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {}

  private schoolCodeChange(typed: string): void {
    const value = typed.trim();
    const { schoolCode } = this.vModel;
    if (!LETTERS.test(value)) this.reject(schoolCode, INVALID_ENTRY);
    else if (value.length >= 3) this.reject(schoolCode, SCHOOL_CODE_TOO_LONG);
    else schoolCode.value = value;
  }

  private firstNameChange(typed: string): void {
    const value = typed.trim();
    if (!LETTERS.test(value)) this.reject(this.vModel.firstName, INVALID_ENTRY);
    else this.vModel.firstName.value = value;
  }

  /** The picker gives YYYY-MM-DD, or an empty text when the date is cleared. */
  private dobChange(value: string): void {
    this.vModel.dob.value = ISO_DATE.test(value) ? value : '';
  }

  private reject(field: { value: string }, message: string): void {
    field.value = '';
    this.ctx.dialogs.alert(message);
  }

  private sendClick(): void {
    const { dialogs, service, nav } = this.ctx;
    const m = this.vModel;
    if (m.isLoaderOn.peek()) return;
    const schoolCode = m.schoolCode.peek();
    const studFirstName = m.firstName.peek();
    const dateOfBirth = m.dob.peek();
    if (schoolCode === '') return dialogs.alert(SCHOOL_CODE_MISSING);
    if (studFirstName === '') return dialogs.alert(NAME_MISSING);
    if (dateOfBirth === '') return dialogs.alert(DOB_MISSING);
    m.isLoaderOn.value = true;
    service.post(
      'forgetPassword',
      { schoolCode, studFirstName, dateOfBirth },
      (answer) => {
        nav.back();
        const message = (answer as { statusMsg?: unknown } | null)?.statusMsg;
        if (typeof message === 'string' && message !== '') dialogs.alert(message);
        m.isLoaderOn.value = false;
      },
      () => {
        m.isLoaderOn.value = false;
        showFailureDialog(dialogs);
      },
    );
  }
}
