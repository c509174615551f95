import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { simplePdf } from '../server/lib/formats/pdf';
import { solidPng } from '../server/lib/formats/png';
import { addFeedItem, addFile, DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { DownloadStatusPage } from './pages/download-status';
import { openFeedFromHome } from './pages/feed-page';
import { DialogPanel } from './pages/login-page';
import { PreviewPopupPage } from './pages/preview-popup';

const app = useApp();

const openFromHome = (tile: string) => openFeedFromHome(app, tile);

function feedSize(feed: string, memberId: number): number {
  const row = app.service.db
    .prepare(
      `SELECT COUNT(*) AS n FROM feed_recipients r JOIN feed_items i ON i.id = r.item_id
        WHERE r.member_id = ? AND i.feed = ?`,
    )
    .get(memberId, feed) as { n: number };
  return row.n;
}

const sentinel = () => app.page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile);

describe('the notice feed', () => {
  it('pages back through every alert, newest first, until there are no older ones', async () => {
    addFeedItem(app.service.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.anika],
      sentBy: 'E2E head teacher',
      bodyHtml: '<p>The newest alert of all</p>',
    });
    const total = feedSize('alert', DEMO_MEMBERS.anika);
    expect(total).toBeGreaterThan(100);

    const feed = await openFromHome('ALERTS');
    expect(await feed.title.textContent()).toBe('ALERTS');
    expect((await feed.entryNames())[0]).toBe('E2E head teacher');
    // The body is rich text, drawn once its sanitiser's code has loaded.
    await feed.entries.first().getByText('The newest alert of all').waitFor();

    const dialog = new DialogPanel(app.page);
    let shown = await feed.loaded();
    expect(shown).toBe(20);
    while (shown < total) {
      await feed.viewOld('ALERTS');
      const now = await feed.loaded();
      expect(now).toBe(Math.min(shown + 20, total));
      shown = now;
    }
    await feed.viewOld('ALERTS');
    await dialog.root.filter({ hasText: 'No old alerts Available!!!' }).waitFor();
    await dialog.dismiss();
    expect(await feed.loaded()).toBe(total);
  });

  it('opens a notice picture in the zoomable preview', async () => {
    addFile(app.service.db, 'e2e-stage.png', 'image/png', solidPng(400, 300, [40, 120, 200]));
    addFeedItem(app.service.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.anika],
      sentBy: 'Art teacher',
      bodyHtml: '<p>The stage is ready</p>',
      fileName: 'e2e-stage.png',
    });
    const feed = await openFromHome('ALERTS');
    const notice = feed.entry('The stage is ready');
    const thumbnail = notice.getByRole('button', { name: 'Download image attachment' });
    expect(await thumbnail.evaluate((button) => button.querySelector('img')?.getAttribute('loading'))).toBe('lazy');
    await thumbnail.tap();

    const preview = await PreviewPopupPage.open(app.page);
    const shown = await preview.shown('e2e-stage.png');
    expect([shown.naturalWidth, shown.naturalHeight]).toEqual([400, 300]);
    // The zoomable form places a new picture at 40, 40 and 290 px wide.
    const placed = await preview.placement('e2e-stage.png');
    expect([placed.left, placed.top, placed.width].map(Math.round)).toEqual([40, 40, 290]);
    await preview.header.tap();
    await preview.dialog.waitFor({ state: 'detached' });
  });

  it('runs no script of a hostile body, and its links never navigate the client', async () => {
    const outside = `${app.service.url}/config.json`;
    addFeedItem(app.service.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.anika],
      sentBy: 'Careless sender',
      bodyHtml:
        '<p><b>Hostile notice</b></p>' +
        '<script>window.__hostile = "script"</script>' +
        '<img src="no-such-picture.png" onerror="window.__hostile = \'onerror\'">' +
        '<p onmouseover="window.__hostile = \'event\'">Hover here</p>' +
        '<a href="javascript:window.__hostile=\'link\'">Script link</a> ' +
        `<a href="${outside}" target="_self">Outside page</a>`,
    });
    const feed = await openFromHome('ALERTS');
    const notice = feed.entry('Hostile notice');
    await notice.getByText('Outside page').waitFor();
    const address = app.page.url();

    await notice.getByText('Hover here').hover();
    await notice.getByText('Script link').click();
    expect(await sentinel()).toBeUndefined();
    expect(app.page.url()).toBe(address);

    const opened = app.context.waitForEvent('page');
    await notice.getByText('Outside page').click();
    const outsidePage = await opened;
    await outsidePage.waitForURL(outside);
    expect(app.page.url()).toBe(address);
    expect(await sentinel()).toBeUndefined();
    expect(await notice.locator('script, [onerror], [onmouseover]').count()).toBe(0);
  });
});

describe('the circular feed', () => {
  it('downloads a PDF circular into the downloads without a preview', async () => {
    const fileName = '20260310090000_e2e-sports-rules.pdf';
    const pdf = simplePdf('Sports rules', ['Bring your kit.']);
    addFile(app.service.db, fileName, 'application/pdf', pdf);
    addFeedItem(app.service.db, {
      feed: 'circular',
      memberIds: [DEMO_MEMBERS.anika],
      subject: 'Sports rules',
      bodyHtml: '<p>Please read the <i>rules</i>.</p>',
      fileName,
    });
    const feed = await openFromHome('CIRCULARS');
    const circular = feed.entry('Please read the rules.');
    const row = circular.getByRole('button', { name: `Download ${fileName}` });
    expect(await row.textContent()).toBe('e2e-sports-rules.pdf');
    expect(await row.getByRole('img', { name: 'PDF' }).getAttribute('src')).toBe('images/types/pdf.png');

    const download = app.page.waitForEvent('download');
    await row.tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(fileName);
    expect(readFileSync(await saved.path()).equals(pdf)).toBe(true);
    expect(await feed.preview.count()).toBe(0);

    // The status line names it, and OPEN hands the kept PDF to the browser's own viewer in a new tab.
    const status = new DownloadStatusPage(app.page);
    await status.saved(fileName);
    const opened = app.page.context().waitForEvent('page');
    await status.open.tap();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.waitForLoadState();
    expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
    // Chromium shows a PDF in a frame of its own viewer, which the page's policy has not kept out.
    await expect.poll(() => viewer.frames().some((frame) => frame.url().startsWith('chrome-extension://'))).toBe(true);
  });
});

describe('the classwork screen', () => {
  it('narrows the list to the picked work type and pages within it', async () => {
    const types = (
      app.service.db.prepare('SELECT name FROM work_types ORDER BY position').all() as Array<{ name: string }>
    ).map((row) => row.name);
    expect(types.length).toBeGreaterThanOrEqual(3);
    const picked = types[1] as string;
    for (let i = 1; i <= 25; i++) {
      addFeedItem(app.service.db, {
        feed: 'classwork',
        memberIds: [DEMO_MEMBERS.anika],
        subject: `E2E task ${i}`,
        bodyHtml: `<p>Task number ${i}</p>`,
        workType: picked,
      });
    }
    const ofType = (
      app.service.db
        .prepare(
          `SELECT COUNT(*) AS n FROM feed_recipients r JOIN feed_items i ON i.id = r.item_id
            WHERE r.member_id = ? AND i.feed = 'classwork' AND i.work_type = ?`,
        )
        .get(DEMO_MEMBERS.anika, picked) as { n: number }
    ).n;

    const feed = await openFromHome('CLASSWORK');
    expect(await feed.title.textContent()).toBe('CLASSWORK');
    const options = await feed.workType.getByRole('option').allTextContents();
    expect(options).toEqual(['ALL', ...types.slice(1), types[0]]);
    expect(await feed.workType.inputValue()).toBe('ALL');

    await feed.workType.selectOption(picked);
    await feed.busy.waitFor({ state: 'detached' });
    expect((await feed.entryNames())[0]).toBe('E2E task 25');
    await feed.viewOld('CLASSWORKS');
    expect(await feed.loaded()).toBe(Math.min(40, ofType));
    // Of the entries drawn near the viewport, every one is of the picked type.
    const drawn = await feed.entries.count();
    expect(drawn).toBeGreaterThan(0);
    expect(await feed.entries.getByText(`Type: ${picked}`, { exact: true }).count()).toBe(drawn);
    await feed.scrollBy(-Infinity);
    expect(await feed.entryNamed('E2E task 25').getByText('Attachment: false').count()).toBe(1);
  });
});
