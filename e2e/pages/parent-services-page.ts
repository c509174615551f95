import type { Locator, Page } from 'playwright-core';

/** Any of the parent-service screens, as a user sees them. */
export class ParentServicesPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  get errorLine(): Locator {
    return this.page.getByRole('alert').filter({ hasNotText: /^$/ });
  }

  get messages(): Locator {
    return this.page.getByRole('article', { name: 'Message' });
  }

  get routePopup(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Waits for the screen titled `title` to be on show with its call answered. */
  async settled(title: string): Promise<void> {
    await this.title.filter({ hasText: new RegExp(`^${title}$`) }).waitFor();
    await this.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  }
}
