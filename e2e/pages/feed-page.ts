import type { Locator, Page } from 'playwright-core';
import type { AppUnderTest } from '../fixtures';
import { signInToHome } from './home-page';

/** A feed screen (notices, circulars and tips, classwork), as a user sees it. */
export class FeedPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  get busy(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  /** The list of entries; of a long one, only the part near the viewport is in the document. */
  get feed(): Locator {
    return this.page.getByRole('feed');
  }

  /** Every entry block in the document, in list order. */
  get entries(): Locator {
    return this.page.getByRole('article');
  }

  /** How many entries the feed holds, drawn or not (the size every entry announces). */
  async loaded(): Promise<number> {
    return Number(await this.entries.first().getAttribute('aria-setsize'));
  }

  /** The entries in the document as [place in the feed, name], in list order. */
  async drawn(): Promise<Array<[number, string]>> {
    return this.entries.evaluateAll((blocks) =>
      blocks.map(
        (block) =>
          [Number(block.getAttribute('aria-posinset')), block.getAttribute('aria-label') ?? ''] as [number, string],
      ),
    );
  }

  /** Scrolls the screen by `dy` px (to the top or the end with ±Infinity) and waits for the next frame. */
  async scrollBy(dy: number): Promise<void> {
    await this.page.evaluate(
      async (by) => {
        const to = by === 'end' ? document.documentElement.scrollHeight : by === 'top' ? 0 : scrollY + Number(by);
        scrollTo(0, to);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      },
      dy === Infinity ? 'end' : dy === -Infinity ? 'top' : String(dy),
    );
  }

  /** Whether the screen is scrolled to its very end. */
  async atEnd(): Promise<boolean> {
    return this.page.evaluate(() => Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight);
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

  /** Taps "VIEW OLD …" until the feed holds `count` entries. */
  async loadUntil(text: string, count: number): Promise<void> {
    while ((await this.loaded()) < count) await this.viewOld(text);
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

/** Signs in as the demo parent (pupil Anika) and opens a feed from its home tile. */
export async function openFeedFromHome(app: Pick<AppUnderTest, 'open' | 'page'>, tile: string): Promise<FeedPage> {
  const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
  await home.tile(tile).tap();
  const feed = new FeedPage(app.page);
  // The home's heading stands until the feed screen replaces it.
  await feed.feed.waitFor();
  await feed.settled();
  return feed;
}
