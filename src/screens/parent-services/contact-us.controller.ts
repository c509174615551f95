import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { commonFields } from '@/frame/login-record';
import { isEmailAddress } from '@/lib/email-address';
import { fieldText } from '@/screens/feeds/feed-paging';
import { callService, screenBasics } from './service-call';

/** A `tel:` address for a phone number as the school writes it; null when it holds no digit. */
export function telAddress(number: string): string | null {
  const dialled = number.replace(/[^\d+*#]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(dialled) ? `tel:${encodeURIComponent(dialled).replace(/%2B/g, '+')}` : null;
}

/** A `mailto:` address for an e-mail address of the accepted form; null for anything else. */
export function mailtoAddress(email: string): string | null {
  return isEmailAddress(email) ? `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}` : null;
}

/** How to reach the school: its address (marked-up text), phone number and e-mail address. */
export class HomeContactUsController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    callClick: () => this.openOutside(this.vModel.telAddress.peek(), 'tel:'),
    mailClick: () => this.openOutside(this.vModel.mailtoAddress.peek(), 'mailto:'),
    openLink: (address: string) => this.ctx.platform.windows.open(address),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    this.vModel = {
      ...screenBasics(ctx, 'CONTACT US', signal(false)),
      address: signal(''),
      mobileNo: signal(''),
      email: signal(''),
      /** The number and address alone, which the two lines also offer to call and to write to. */
      phoneNumber: signal(''),
      emailId: signal(''),
      telAddress: signal<string | null>(null),
      mailtoAddress: signal<string | null>(null),
    };
  }

  init(): void {
    const m = this.vModel;
    callService(this.ctx, m.isLoaderOn, 'GetContactData', commonFields(this.ctx.store), (answer) => {
      const phone = fieldText(answer, 'mobileNo');
      const email = fieldText(answer, 'emailId');
      m.address.value = fieldText(answer, 'contactUs');
      m.mobileNo.value = `Phone Number: ${phone}`;
      m.email.value = `Email Id: ${email}`;
      m.phoneNumber.value = phone;
      m.emailId.value = email;
      m.telAddress.value = telAddress(phone);
      m.mailtoAddress.value = mailtoAddress(email.trim());
    });
  }

  private openOutside(address: string | null, scheme: string): void {
    if (address !== null) this.ctx.platform.windows.open(address, [scheme]);
  }
}
