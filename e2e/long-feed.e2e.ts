import { describe, expect, it } from 'vitest';
import { solidPng } from '../server/lib/formats/png';
import { addFeedItem, addFile, DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { openFeedFromHome, type FeedPage } from './pages/feed-page';
import { PreviewPopupPage } from './pages/preview-popup';

const app = useApp();

const LONG = 600;
const senderOf = (n: number) => `E2E sender ${String(n).padStart(3, '0')}`;

/**
 * Gives the demo pupil Anika `count` more alerts, newest last, so the feed opens with
 * senderOf(count) … senderOf(1). The oldest of them carries a picture.
 */
function seedAlerts(count: number): void {
  addFile(app.service.db, 'e2e-deep.png', 'image/png', solidPng(400, 300, [200, 80, 40]));
  for (let n = 1; n <= count; n++) {
    addFeedItem(app.service.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.anika],
      sentBy: senderOf(n),
      bodyHtml: n === 1 ? '<p>The deep picture</p>' : `<p>Alert number ${n}</p>`,
      ...(n === 1 ? { fileName: 'e2e-deep.png' } : {}),
    });
  }
}

/** Every sender of Anika's alerts in feed order (newest first), as the service holds them. */
function senders(): string[] {
  const rows = app.service.db
    .prepare(
      `SELECT i.sent_by AS sentBy FROM feed_recipients r JOIN feed_items i ON i.id = r.item_id
        WHERE r.member_id = ? AND i.feed = 'alert' ORDER BY i.id DESC`,
    )
    .all(DEMO_MEMBERS.anika) as Array<{ sentBy: string }>;
  return rows.map((row) => row.sentBy);
}

const openAlerts = () => openFeedFromHome(app, 'ALERTS');

/**
 * Scrolls a screen at a time (the list keeps a screen's worth drawn on each side, so every entry
 * is drawn at some step) and gives each entry's name by its place, with the most entries that
 * were in the document at once.
 */
async function walk(feed: FeedPage, step: number): Promise<{ names: Map<number, string>; most: number }> {
  const names = new Map<number, string>();
  let most = 0;
  for (;;) {
    const drawn = await feed.drawn();
    most = Math.max(most, drawn.length);
    for (const [place, name] of drawn) names.set(place, name);
    const before = await app.page.evaluate(() => scrollY);
    await feed.scrollBy(step);
    if ((await app.page.evaluate(() => scrollY)) === before) return { names, most };
  }
}

describe('a long notice feed', () => {
  it('shows every entry in order when scrolled to, down to the end and back, and appends at the end', async () => {
    seedAlerts(LONG);
    const expected = senders();
    const feed = await openAlerts();
    await feed.loadUntil('ALERTS', LONG);
    expect(await feed.loaded()).toBe(LONG);

    await feed.scrollBy(-Infinity);
    const screen = app.page.viewportSize()!.height;
    const down = await walk(feed, screen);
    expect(await feed.atEnd()).toBe(true);
    expect([...down.names.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: LONG }, (_, i) => i + 1));
    expect([...down.names].map(([place, name]) => [place, name])).toEqual(
      [...down.names.keys()].map((place) => [place, expected[place - 1]]),
    );
    // Only the pages near the viewport are in the document, never the whole feed.
    expect(down.most).toBeLessThanOrEqual(100);

    const up = await walk(feed, -screen);
    expect(await app.page.evaluate(() => scrollY)).toBe(0);
    expect(up.names.size).toBe(LONG);
    expect([...up.names].every(([place, name]) => name === expected[place - 1])).toBe(true);
    expect((await feed.drawn())[0]).toEqual([1, senderOf(LONG)]);

    // "VIEW OLD" at the end of the list appends the next page below the last entry.
    await feed.scrollBy(Infinity);
    await feed.viewOldButton('ALERTS').waitFor();
    expect(await feed.viewOldButton('ALERTS').isVisible()).toBe(true);
    await feed.viewOld('ALERTS');
    expect(await feed.loaded()).toBe(LONG + 20);
    expect(await feed.drawn()).toContainEqual([LONG + 1, expected[LONG]]);
    await feed.scrollBy(Infinity);
    expect((await feed.drawn()).at(-1)).toEqual([LONG + 20, expected[LONG + 19]]);
  });

  it('opens the preview of a picture deep in the list', async () => {
    seedAlerts(LONG);
    const feed = await openAlerts();
    await feed.loadUntil('ALERTS', LONG);
    const notice = feed.entry('The deep picture');
    await feed.scrollBy(-Infinity);
    while ((await notice.count()) === 0) await feed.scrollBy(app.page.viewportSize()!.height);
    await notice.getByRole('button', { name: 'Download image attachment' }).tap();

    const preview = await PreviewPopupPage.open(app.page);
    const shown = await preview.shown('e2e-deep.png');
    expect([shown.naturalWidth, shown.naturalHeight]).toEqual([400, 300]);
    await preview.header.tap();
    await preview.dialog.waitFor({ state: 'detached' });
    expect(await notice.count()).toBe(1);
  });

  it('lands on "VIEW OLD" after a jump to the end past pages of only estimated heights', async () => {
    seedAlerts(200);
    const feed = await openAlerts();
    await feed.loadUntil('ALERTS', 200);
    await feed.scrollBy(-Infinity);
    // At another width every page not drawn has only an estimated height until it is drawn.
    await app.page.setViewportSize({ width: 600, height: 844 });
    await feed.scrollBy(-Infinity);
    await feed.scrollBy(Infinity);
    const inView = await feed.viewOldButton('ALERTS').evaluate((button) => {
      const box = button.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    });
    expect(inView).toBe(true);
    expect((await feed.drawn()).at(-1)).toEqual([200, senderOf(1)]);
  });

  it('walks the keyboard focus through the entries across pages', async () => {
    seedAlerts(100);
    const feed = await openAlerts();
    await feed.loadUntil('ALERTS', 100);
    await feed.scrollBy(-Infinity);
    const focusedPlace = () =>
      app.page.evaluate(() => Number(document.activeElement?.closest('article')?.getAttribute('aria-posinset') ?? 0));

    // Tab: through each entry and the controls in it, past the end of the first page and the second.
    await feed.entries.first().focus();
    const seen = [await focusedPlace()];
    while ((seen.at(-1) as number) < 45 && seen.length < 500) {
      await app.page.keyboard.press('Tab');
      seen.push(await focusedPlace());
    }
    const places = [...new Set(seen)];
    expect(places).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));

    // Page Down and Page Up: one entry at a time, drawing the pages ahead as the focus goes.
    for (let place = 46; place <= 90; place++) {
      await app.page.keyboard.press('PageDown');
      expect(await focusedPlace()).toBe(place);
    }
    await app.page.keyboard.press('PageUp');
    expect(await focusedPlace()).toBe(89);
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(senderOf(12));
  });
});
