import type { Locator, Page } from 'playwright-core';

/** The status lines at the foot of the window, and the client's service worker as far as a test waits for it. */
export class AppStatus {
  constructor(private readonly page: Page) {}

  get offlineLine(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'You are offline' });
  }

  get updateBar(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'A new version is available' });
  }

  async reload(): Promise<void> {
    await this.updateBar.getByRole('button', { name: 'RELOAD' }).click();
  }

  /** Waits until the client's worker has stored the app and serves this page. */
  async workerInCharge(): Promise<void> {
    await this.page.evaluate(async () => {
      const container = navigator.serviceWorker;
      await container.ready;
      if (!container.controller) {
        await new Promise((resolve) => container.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
  }
}
