import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../server/routes/bench-files';
import { decodeJpeg } from '../server/lib/album-pictures';
import { fileParts } from '../server/lib/stored-files';
import { useApp } from './fixtures';
import { AlbumCreatePage, AlbumListPage, GalleryPage, PhotoStepsPage, type PictureFile } from './pages/album-pages';
import { signInToHome } from './pages/home-page';
import { DialogPanel } from './pages/login-page';

const app = useApp();

function picture(name: string, width: number, height: number, tint: number): PictureFile {
  const bytes = encodeJpeg(width, height, (x, y) => [tint, (x * 255) / width, (y * 255) / height]);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** The stored photos of the newest album, decoded, with their names and addresses. */
function newestAlbumPhotos(): Array<{ fileName: string; address: string; width: number; height: number }> {
  const rows = app.service.db
    .prepare(
      `SELECT p.file_name AS fileName, f.body FROM album_photos p JOIN files f ON f.name = p.file_name
        WHERE p.album_id = (SELECT MAX(id) FROM albums) ORDER BY p.position`,
    )
    .all() as Array<{ fileName: string; body: Buffer }>;
  return rows.map(({ fileName: key, body }) => {
    const decoded = decodeJpeg(new Uint8Array(body))!;
    const { folder, name } = fileParts(app.service.url, key);
    return { fileName: name, address: folder + name, width: decoded.width, height: decoded.height };
  });
}

describe('photo albums', () => {
  it('a teacher publishes an album; a parent of that class opens, steps through, pinches and saves it', async () => {
    // The teacher: two pictures through the file picker, the second cropped to about half its size.
    const teacher = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await teacher.tile('PHOTO ALBUM', teacher.section('-----SEND-----')).click();
    const create = new AlbumCreatePage(app.page);
    await create.settled();
    await create.title.fill('Our Class Garden');
    await create.description.fill('Seeds we planted this week.');
    await create.chooseClass('V', 'A');
    await create.addPicture(picture('garden.jpg', 1600, 1200, 40));
    await create.addPicture(picture('beans.jpg', 1200, 900, 200), { x: 0.5, y: 0.5 });
    expect(await create.chosenPictures.count()).toBe(2);
    await create.create();
    await create.upload.waitFor();
    const done = new DialogPanel(app.page);
    await done.root.filter({ hasText: 'Album Created Sucessfully' }).waitFor();
    // Not "Tellarin": this one alert takes the dialog's own default title.
    expect(await done.root.getByRole('heading').textContent()).toBe('Alert');
    await done.dismiss('OK');
    await app.page.waitForFunction(() => window.location.hash === '#/admin');

    const stored = newestAlbumPhotos();
    expect(stored.map(({ width, height }) => [width, height])).toEqual([
      [1600, 1200],
      [expect.closeTo(600, -1.5), expect.closeTo(450, -1.5)],
    ]);

    // The parent of a pupil of V-A, on a phone of their own.
    const phone = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await phone.newPage();
      // Looking at photos keeps them in the app's device folder; only DOWNLOAD ALL saves them.
      const saved: string[] = [];
      page.on('download', (download) => saved.push(download.suggestedFilename()));
      const parentHome = await signInToHome(
        { page, open: (address = '') => page.goto(`${app.service.url}/${address}`).then(() => undefined) },
        'parent',
        'sunflower',
        '#/home',
      );
      await parentHome.tile('PHOTO ALBUM').tap();
      const list = new AlbumListPage(page);
      await list.album('Our Class Garden').tap();
      const gallery = new GalleryPage(page);
      await gallery.heading.filter({ hasText: 'Our Class Garden' }).waitFor();
      await expect.poll(() => gallery.photos.count()).toBe(2);

      await gallery.photo(1).tap();
      await page.waitForFunction(() => window.location.hash === '#/downloadscreen');
      const steps = await PhotoStepsPage.open(page);
      const [first, second] = stored.map((photo) => photo.fileName) as [string, string];
      expect(await steps.shown(first)).toBe(stored[0]!.address);
      expect(await steps.placement(first)).toMatchObject({ left: 20, top: 30, width: 290 });
      expect(await steps.arrows()).toEqual(['Next photo']);

      await steps.step('Next photo');
      expect(await steps.shown(second)).toMatch(/^blob:/);
      expect(await steps.placement(second)).toMatchObject({ left: 40, top: 40, width: 290 });
      expect(await steps.arrows()).toEqual(['Previous photo']);
      // The last photo's right half has no arrow and does nothing.
      await steps.step('Next photo');
      expect(await steps.arrows()).toEqual(['Previous photo']);
      expect(await steps.image(second).count()).toBe(1);

      // Two fingers spread from 100 to 200 px double the picture.
      const origin = await steps.frameOrigin(second);
      await steps.touches.pinch({ x: origin.x + 150, y: origin.y + 150 }, 100, 200);
      expect((await steps.placement(second)).width).toBeCloseTo(580, 0);

      await steps.step('Previous photo');
      expect(await steps.shown(first)).toMatch(/^blob:/);
      expect(await steps.placement(first)).toMatchObject({ left: 40, top: 40, width: 290 });

      await steps.goBack.tap();
      await gallery.heading.filter({ hasText: 'Our Class Garden' }).waitFor();
      expect(saved).toEqual([]);
      await gallery.downloadAll.tap();
      const dialog = new DialogPanel(page);
      await dialog.root.filter({ hasText: 'All the images are downloaded successfully' }).waitFor();
      expect(saved.sort()).toEqual([first, second].sort());
    } finally {
      await phone.close();
    }
  });
});
