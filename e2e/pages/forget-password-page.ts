import type { Locator, Page } from 'playwright-core';

/** The forgotten-password form, reached by its address only. */
export class ForgetPasswordPage {
  constructor(readonly page: Page) {}

  get schoolCode(): Locator {
    return this.page.getByLabel('Enter School Code(Eg: av)');
  }

  get firstName(): Locator {
    return this.page.getByLabel('Enter Child First Name( Eg: Tavi)');
  }

  get dateOfBirth(): Locator {
    return this.page.getByLabel('Date of Birth');
  }

  get sendButton(): Locator {
    return this.page.getByRole('button', { name: 'SEND USER ID AND PASSWORD' });
  }
}
