import type { Locator, Page } from 'playwright-core';

/** The staff member's attendance-taking screen. */
export class AttendanceTakingPage {
  constructor(readonly page: Page) {}

  get absent(): Locator {
    return this.page.getByLabel('Enter Absentee roll no.');
  }

  get late(): Locator {
    return this.page.getByLabel('Enter Late Roll no.');
  }

  get validate(): Locator {
    return this.page.getByRole('button', { name: 'Validate' });
  }

  get confirmation(): Locator {
    return this.page.getByRole('dialog', { name: 'Re-confirm attendance' });
  }

  absentTable(): Locator {
    return this.confirmation.getByRole('table', {
      name: 'Please re-confirm the Absent marked Students for your class',
    });
  }

  get submit(): Locator {
    return this.confirmation.getByRole('button', { name: 'Submit' });
  }

  get rectify(): Locator {
    return this.confirmation.getByRole('button', { name: 'Rectify' });
  }
}
