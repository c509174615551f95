import type { Locator, Page } from 'playwright-core';

/** A feed screen (notices, circulars and tips, classwork), as a user sees it. */
export class FeedPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  get busy(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  /** Every entry block on show, in list order. */
  get entries(): Locator {
    return this.page.getByRole('article');
  }

  entry(text: string | RegExp): Locator {
    return this.entries.filter({ hasText: text });
  }

  /** The entry whose name (sender or subject) is exactly `name`. */
  entryNamed(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  viewOldButton(text: string): Locator {
    return this.page.getByRole('button', { name: `VIEW OLD ${text}`, exact: true });
  }

  get workType(): Locator {
    return this.page.getByRole('combobox', { name: 'Work type' });
  }

  get preview(): Locator {
    return this.page.getByRole('dialog', { name: 'Downloaded Image' });
  }

  /**
   * Waits until the feed is on show (its "BACK", which the homes have not: a home's heading would
   * pass for the title while the feed's code is still loading), its call has answered and the
   * overlay is gone.
   */
  async settled(): Promise<void> {
    await this.page.getByRole('button', { name: 'BACK' }).waitFor();
    // Right after a tile's tap the home screen (whose heading is its greeting) may still show.
    await this.title.filter({ hasNotText: /^Welcome / }).waitFor();
    await this.busy.waitFor({ state: 'detached' });
  }

  /** Taps "VIEW OLD …" and waits for the answer. */
  async viewOld(text: string): Promise<void> {
    // The overlay may come and go before a check for it runs, so wait for the service's answer first.
    const answered = this.page.waitForResponse((response) => response.url().includes('/MobileApp/rest/'));
    await this.viewOldButton(text).click();
    await answered;
    await this.busy.waitFor({ state: 'detached' });
  }

  /** Each entry's name (the left text of its title bar: sender or subject), in order. */
  async entryNames(): Promise<string[]> {
    return this.entries.evaluateAll((blocks) => blocks.map((block) => block.getAttribute('aria-label') ?? ''));
  }
}
