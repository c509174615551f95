import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { commonFields } from '@/frame/login-record';
import { isEmailAddress } from '@/lib/email-address';
import { fieldText } from '@/screens/feeds/feed-paging';
import { callService, memberOf, screenBasics } from './service-call';

export const FIRST_NAME_MISSING = 'First Name missing';
export const LAST_NAME_MISSING = 'Last Name missing';
export const EMAIL_INVALID = 'Email Id invalid';
export const PHONE_INVALID = 'Phone Number invalid';
export const SAVED = 'Personal Data saved sucessfuly';
/** Shown instead of "EDIT MY INFO" when the details could not be fetched. */
export const NOT_LOADED =
  'Your details could not be loaded, so they cannot be changed now. Go back and open PERSONAL INFO again.';

/**
 * The phone number as the service sends it, read as a whole number: the leading decimal digits of
 * the text after an optional sign, so leading zeros are lost; null when there are none.
 */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const digits = /^\s*([+-]?\d+)/.exec(value)?.[1];
  if (digits === undefined) return null;
  const number = Number(digits);
  return Number.isSafeInteger(number) ? number : null;
}

/** The date of birth's first three "-"-separated parts, joined again; the client passes it through. */
export function threePartDate(value: unknown): string {
  return typeof value === 'string' ? value.split('-').slice(0, 3).join('-') : '';
}

/** What the phone field holds as a number; undefined when it holds something else. Empty is null. */
function phoneNumberOf(text: string): number | null | undefined {
  if (text === '') return null;
  if (!/^\d+$/.test(text)) return undefined;
  const number = Number(text);
  // A number past 2^53 would go out with other digits than the ones typed.
  return Number.isSafeInteger(number) ? number : undefined;
}

export type PersonalField = 'firstName' | 'lastName' | 'emailId' | 'mobileNo' | 'dateOfBirth';

/**
 * The parent's contact details as the school holds them: read-only at opening, editable after
 * "EDIT MY INFO", checked and sent by "SAVE THE CHANGES". Editing starts only from details that
 * have loaded: a save from the empty fields a failed fetch leaves would overwrite the phone
 * number and date of birth at the school with blanks.
 */
export class HomePersonalInfoController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    fieldChange: (field: PersonalField, value: string) => this.fieldChange(field, value),
    editClick: () => this.editClick(),
    saveClick: () => this.saveClick(),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    this.vModel = {
      ...screenBasics(ctx, 'PERSONAL INFO', signal(false)),
      userData: {
        firstName: signal(''),
        lastName: signal(''),
        emailId: signal(''),
        mobileNo: signal(''),
        dateOfBirth: signal(''),
      },
      editing: signal(false),
      errorLine: signal(''),
      /** Whether the school's details are here: only then can they be edited. */
      info: signal<'loading' | 'loaded' | 'failed'>('loading'),
    };
  }

  init(): void {
    const { info } = this.vModel;
    const failed = () => (info.value = 'failed');
    callService(
      this.ctx,
      this.vModel.isLoaderOn,
      'GetPersonalInfo',
      commonFields(this.ctx.store),
      (answer) => {
        const data = this.vModel.userData;
        info.value = 'loaded';
        data.firstName.value = fieldText(answer, 'firstName');
        data.lastName.value = fieldText(answer, 'lastName');
        data.emailId.value = fieldText(answer, 'emailId');
        const phone = wholeNumberOf(memberOf(answer, 'mobileNo'));
        data.mobileNo.value = phone === null ? '' : String(phone);
        data.dateOfBirth.value = threePartDate(memberOf(answer, 'dateOfBirth'));
      },
      failed,
    );
  }

  private fieldChange(field: PersonalField, value: string): void {
    if (this.vModel.editing.peek()) this.vModel.userData[field].value = value;
  }

  private editClick(): void {
    if (this.vModel.info.peek() !== 'loaded') return;
    this.vModel.editing.value = true;
  }

  /** The first failing check, in order; null when every field passes. */
  private firstProblem(): string | null {
    const data = this.vModel.userData;
    if (data.firstName.peek().trim() === '') return FIRST_NAME_MISSING;
    if (data.lastName.peek().trim() === '') return LAST_NAME_MISSING;
    if (!isEmailAddress(data.emailId.peek().trim())) return EMAIL_INVALID;
    if (phoneNumberOf(data.mobileNo.peek().trim()) === undefined) return PHONE_INVALID;
    return null;
  }

  private saveClick(): void {
    const m = this.vModel;
    if (!m.editing.peek() || m.isLoaderOn.peek()) return;
    const problem = this.firstProblem();
    if (problem !== null) {
      m.errorLine.value = problem;
      return;
    }
    const data = m.userData;
    const request = {
      ...commonFields(this.ctx.store),
      firstName: data.firstName.peek().trim(),
      lastName: data.lastName.peek().trim(),
      emailId: data.emailId.peek().trim(),
      mobileNo: phoneNumberOf(data.mobileNo.peek().trim()),
      dateOfBirth: data.dateOfBirth.peek().trim(),
    };
    callService(this.ctx, m.isLoaderOn, 'SetPersonalInfo', request, () => {
      m.editing.value = false;
      m.errorLine.value = '';
      // The field shows what was sent: a phone typed with leading zeros shows without them.
      data.mobileNo.value = request.mobileNo === null ? '' : String(request.mobileNo);
      this.ctx.dialogs.alert(SAVED);
    });
  }
}
