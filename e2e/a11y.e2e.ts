import { describe, expect, it } from 'vitest';
import { violations } from './axe';
import { addFeedItem, addFile, DEMO_MEMBERS } from '../server/start';
import { encodeWav } from '../src/lib/wav';
import { useApp } from './fixtures';
import { DownloadStatusPage } from './pages/download-status';
import { AttendanceTakingPage } from './pages/attendance-taking-page';
import { CalendarPage } from './pages/calendar-page';
import { solidPng } from '../server/lib/formats/png';
import { AlbumCreatePage, AlbumListPage, GalleryPage } from './pages/album-pages';
import { openFeedFromHome } from './pages/feed-page';
import { ForgetPasswordPage } from './pages/forget-password-page';
import { SettingsPage, signInToHome } from './pages/home-page';
import { FeedPage } from './pages/feed-page';
import { LoginPage } from './pages/login-page';
import { ComposeMenuPage } from './pages/staff-pages';

// The page's Content-Security-Policy admits no injected script; the checker is test equipment.
const app = useApp({ contextOptions: { bypassCSP: true }, onSchoolDay: true });

describe('accessibility (WCAG 2.2 AA and best-practice rules of axe-core)', () => {
  it('the login screen', async () => {
    await app.open();
    await new LoginPage(app.page).loginButton.waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('the parent home, with its banner and pop-up', async () => {
    await signInToHome(app, 'parent', 'sunflower', '#/home');
    expect(await violations(app.page)).toEqual([]);
    await app.page.getByRole('button', { name: 'Advertisement' }).click();
    await app.page.getByRole('dialog', { name: 'Advertisement' }).getByRole('heading', { level: 3 }).waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('the Quillo home, on both tabs', async () => {
    const home = await signInToHome(app, 'quillo', 'bluebird', '#/quillo');
    expect(await violations(app.page)).toEqual([]);
    await home.tab('QUILLO ZONE').click();
    await home.tile('STUDY TIPS').waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('the staff home, and its settings', async () => {
    const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    expect(await violations(app.page)).toEqual([]);
    await home.tile('SETTINGS').click();
    const settings = new SettingsPage(app.page);
    await settings.settled();
    expect(await violations(app.page)).toEqual([]);
  });

  it('a notice feed, with older pages added and scrolled part way', async () => {
    const feed = await openFeedFromHome(app, 'ALERTS');
    await feed.loadUntil('ALERTS', 60);
    await feed.scrollBy(2500);
    expect(await violations(app.page)).toEqual([]);
  });

  it('the download status line with its voice player, in both colour schemes', async () => {
    const tone = Float32Array.from({ length: 3 * 8000 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 330 * i) / 8000));
    addFile(app.service.db, 'a11y-choir.wav', 'audio/wav', encodeWav(tone, 8000));
    addFeedItem(app.service.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.anika],
      sentBy: 'Music teacher',
      bodyHtml: '<p>The choir, recorded</p>',
      fileName: 'a11y-choir.wav',
    });
    const feed = await openFeedFromHome(app, 'ALERTS');
    await feed.entry('The choir, recorded').getByRole('button', { name: 'Voice Attachment' }).click();
    const status = new DownloadStatusPage(app.page);
    await status.saved('a11y-choir.wav');
    expect(await violations(app.page)).toEqual([]);
    await status.open.click();
    await status.player.waitFor();
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.page.emulateMedia({ colorScheme });
      expect(await violations(app.page), colorScheme).toEqual([]);
    }
    await app.page.emulateMedia({ colorScheme: 'light' });
  });

  it('the forgotten-password form', async () => {
    await app.open('#/forgetPass');
    await new ForgetPasswordPage(app.page).sendButton.waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('the attendance calendar and the school planner with its pop-up', async () => {
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    const calendar = new CalendarPage(app.page);
    await home.tile('ATTENDANCE').click();
    await calendar.grid.waitFor();
    await calendar.busy.waitFor({ state: 'detached' });
    expect(await violations(app.page)).toEqual([]);
    await app.page.getByRole('button', { name: 'BACK' }).click();
    await home.tile('SCHOOL PLANNER').click();
    await calendar.grid.waitFor();
    await calendar.busy.waitFor({ state: 'detached' });
    expect(await violations(app.page)).toEqual([]);
    await calendar.grid
      .getByRole('button', { name: /, event$/ })
      .first()
      .click();
    await calendar.eventPopup.getByRole('heading', { name: 'Event' }).waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('attendance taking, its form and its confirmation', async () => {
    const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await home.tile('ATTENDANCE', home.section('-----SEND-----')).click();
    const taking = new AttendanceTakingPage(app.page);
    await taking.absent.fill('12');
    expect(await violations(app.page)).toEqual([]);
    await taking.validate.click();
    await taking.absentTable().getByRole('cell', { name: 'Anika Rao' }).waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('the staff compose screens: menu, composer with the student pop-up, confirm, received feed', async () => {
    const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await home.tile('HALL OF FAME', home.section('-----SEND-----')).click();
    const menu = new ComposeMenuPage(app.page);
    await menu.group('CUSTOM STUDENTS').waitFor();
    expect(await violations(app.page)).toEqual([]);
    const composer = await menu.choose('CUSTOM STUDENTS');
    await composer.chooseClass('V', 'A');
    await composer.text.fill('Well done!');
    expect(await violations(app.page)).toEqual([]);
    const popup = await composer.openPopup('Show Student List', 'Select Student');
    await popup.row('12 Anika Rao').check();
    expect(await violations(app.page)).toEqual([]);
    await popup.close();
    const confirm = await composer.validate();
    expect(await violations(app.page)).toEqual([]);
    await confirm.send();
    await home.settled();
    await home.tile('HALL OF FAME', home.section('-----RECEIVE-----')).click();
    const feed = new FeedPage(app.page);
    await feed.settled();
    await feed.entries.first().getByText('Well done!').waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('album creation, with the crop step and the new-picture pop-up', async () => {
    const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await home.tile('PHOTO ALBUM', home.section('-----SEND-----')).click();
    const create = new AlbumCreatePage(app.page);
    await create.settled();
    await create.chooseClass('V', 'A');
    expect(await violations(app.page)).toEqual([]);
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByRole('button', { name: 'FROM GALLERY' }).click(),
    ]);
    await chooser.setFiles({
      name: 'a.png',
      mimeType: 'image/png',
      buffer: Buffer.from(solidPng(80, 60, [200, 80, 40])),
    });
    await app.page.getByRole('dialog', { name: 'Crop picture' }).getByRole('img').waitFor();
    expect(await violations(app.page)).toEqual([]);
    await app.page.getByRole('button', { name: 'USE PICTURE' }).click();
    await app.page.getByRole('dialog', { name: 'Add Image' }).getByRole('img').waitFor();
    expect(await violations(app.page)).toEqual([]);
  });

  it('the album list, an album’s gallery and its downloads screen', async () => {
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    await home.tile('PHOTO ALBUM').click();
    const album = new AlbumListPage(app.page).album('Science Fair');
    await album.waitFor();
    expect(await violations(app.page)).toEqual([]);
    await album.click();
    const gallery = new GalleryPage(app.page);
    await gallery.photo(4).waitFor();
    expect(await violations(app.page)).toEqual([]);
    await gallery.photo(1).click();
    await app.page.getByRole('button', { name: 'Go Back' }).waitFor();
    expect(await violations(app.page)).toEqual([]);
  });
});
