import type { AppContext } from '@/frame/app-context';
import { readLoginRecord } from '@/frame/login-record';
import { readHeaderInfo } from '@/frame/header';

export const PAY_FEES_POINTS = [
  'Pay Fees online through secure PayTM Platform.',
  'Fees can be paid using Credit Card, Debit Card and Netbanking option.',
  'Please keep your Childs Enrollment Number (GR.NO) ready with you to Pay Fees.',
] as const;

export const NO_PAYMENT_PAGE = 'The fee payment page is not available. Please contact the school.';

/**
 * How fees are paid, and the button that opens the school's payment page outside the client. The
 * address is read from the stored login record at each tap, so a refreshed login takes effect at
 * once; only http(s) addresses are opened.
 */
export class PayFeesController {
  readonly vModel;
  readonly vEvents = {
    payClick: () => this.payClick(),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    const header = readHeaderInfo(ctx.store);
    this.vModel = { title: 'PAY FEES', header, logo: header.logo, appName: header.instName, points: PAY_FEES_POINTS };
  }

  private payClick(): void {
    const link = readLoginRecord(this.ctx.store)?.payTMSmartLink;
    const opened = typeof link === 'string' && link.trim() !== '' && this.ctx.platform.windows.open(link.trim());
    if (!opened) this.ctx.dialogs.alert(NO_PAYMENT_PAGE);
  }
}
