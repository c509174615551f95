import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addFeedItem, addFile, DEMO_MEMBERS } from '../server/start';
import { encodeJpeg } from '../server/routes/bench-files';
import { useApp } from './fixtures';
import { openFeedFromHome, type FeedPage } from './pages/feed-page';
import { DialogPanel } from './pages/login-page';
import { PreviewPopupPage, type DrawnPlacement } from './pages/preview-popup';

const app = useApp();

/** A 4:3 picture, so its height at any width is known. */
const PHOTO = encodeJpeg(640, 480, (x, y) => [(x * 255) / 640, (y * 255) / 480, 128]);
const PHOTO_NAME = 'e2e-garden-day.jpg';

function seedNotice(text: string, fileName: string): void {
  addFeedItem(app.service.db, {
    feed: 'alert',
    memberIds: [DEMO_MEMBERS.anika],
    sentBy: 'Class teacher',
    bodyHtml: `<p>${text}</p>`,
    fileName,
  });
}

/** Signs in as the demo parent, opens the alerts and taps the picture of the notice that reads `text`. */
async function tapNoticePicture(text: string): Promise<FeedPage> {
  const feed = await openFeedFromHome(app, 'ALERTS');
  await feed.entry(text).getByRole('button', { name: 'Download image attachment' }).tap();
  return feed;
}

/** The size of the file kept on the device at `path`, read from the browser's storage; null when none. */
function keptFileSize(path: string): Promise<number | null> {
  return app.page.evaluate(
    (key) =>
      new Promise<number | null>((resolve, reject) => {
        const opening = indexedDB.open('tellarin-device-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('files').objectStore('files').get(key);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve((read.result as { bytes: ArrayBuffer } | undefined)?.bytes.byteLength ?? null);
        };
      }),
    path,
  );
}

/** Publishes the photo in a new notice, taps it and waits for its preview. */
async function previewOfNewNotice(text: string): Promise<PreviewPopupPage> {
  addFile(app.service.db, PHOTO_NAME, 'image/jpeg', PHOTO);
  seedNotice(text, PHOTO_NAME);
  await tapNoticePicture(text);
  const preview = await PreviewPopupPage.open(app.page);
  await preview.shown(PHOTO_NAME);
  return preview;
}

function expectPlacement(actual: DrawnPlacement, expected: Partial<DrawnPlacement>): void {
  for (const [key, value] of Object.entries(expected)) {
    expect(actual[key as keyof DrawnPlacement], key).toBeCloseTo(value, 0);
  }
}

describe('attachment download and preview', () => {
  it('downloads a notice picture whole into the downloads, then shows the kept copy in the preview', async () => {
    addFile(app.service.db, PHOTO_NAME, 'image/jpeg', PHOTO);
    seedNotice('Photos of the garden day', PHOTO_NAME);
    const downloadEvent = app.page.waitForEvent('download');
    await tapNoticePicture('Photos of the garden day');

    const download = await downloadEvent;
    expect(download.suggestedFilename()).toBe(PHOTO_NAME);
    expect(readFileSync(await download.path()).equals(Buffer.from(PHOTO))).toBe(true);

    const preview = await PreviewPopupPage.open(app.page);
    const shown = await preview.shown(PHOTO_NAME);
    expect(shown.src).toMatch(/^blob:/);
    expect([shown.naturalWidth, shown.naturalHeight]).toEqual([640, 480]);
    expectPlacement(await preview.placement(PHOTO_NAME), { left: 40, top: 40, width: 290, height: 217.5 });

    // The kept copy survives a restart of the client, in the device folder under its own name.
    await app.page.reload();
    expect(await keptFileSize(`sdcard/Images/Tarvo/${PHOTO_NAME}`)).toBe(PHOTO.length);
  });

  it('closes the preview on a tap on its header', async () => {
    const preview = await previewOfNewNotice('Photos of the art show');
    await preview.header.tap();
    await preview.dialog.waitFor({ state: 'detached' });
  });

  it('says "Download failed!!!" when the file is not there, and shows no preview', async () => {
    seedNotice('A picture that was taken down', 'e2e-taken-down.jpg');
    await tapNoticePicture('A picture that was taken down');
    const dialog = new DialogPanel(app.page);
    await dialog.root.filter({ hasText: 'Download failed!!!' }).waitFor();
    await dialog.dismiss('OK');
    expect(await app.page.getByRole('dialog', { name: 'Downloaded Image' }).count()).toBe(0);
  });

  it('drags after a two-finger touch, pinches larger around its centre and snaps back on a quick tap', async () => {
    const preview = await previewOfNewNotice('Sports day photos');
    const origin = await preview.frameOrigin(PHOTO_NAME);
    const at = (x: number, y: number) => ({ x: origin.x + x, y: origin.y + y });

    // Right after opening, one finger does not move the picture.
    await preview.drag(at(100, 100), at(160, 180));
    expectPlacement(await preview.placement(PHOTO_NAME), { left: 40, top: 40, width: 290 });

    // After two fingers have touched, it follows one finger.
    await preview.twoFingerTouch(at(180, 300));
    await preview.drag(at(100, 100), at(130, 150));
    expectPlacement(await preview.placement(PHOTO_NAME), { left: 70, top: 90, width: 290 });

    // Spreading two fingers from 100 to 200 px doubles it; the point under the centre stays there.
    await preview.pinch(at(170, 150), 100, 200);
    expectPlacement(await preview.placement(PHOTO_NAME), {
      left: 170 - (170 - 70) * 2,
      top: 150 - (150 - 90) * 2,
      width: 580,
      height: 435,
    });
    expect(await app.page.evaluate(() => window.visualViewport?.scale)).toBe(1);

    // A quick tap puts it back at the start placement.
    await preview.tap(at(200, 400));
    await expect
      .poll(() => preview.placement(PHOTO_NAME))
      .toEqual(expect.objectContaining({ left: 20, top: 30, width: 290 }));
  });
});
