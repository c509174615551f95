/*
 * Signs demo users in through the client in a browser and checks what their session opens, in the
 * client and in direct requests. Tests put rows or files straight into the service's database, act
 * through the screens, then compare with the database, the cookies or the status of a request. The
 * first group follows the session itself: its cookie, a switch of pupils and a restart of the
 * service. The second collects file addresses while signed in and asks for them again from another
 * family's context and, after logout, with the cookies copied beforehand.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileAddress, storeFile } from '../server/lib/stored-files';
import { encodeJpeg } from '../server/routes/bench-files';
import { addFeedItem, DEMO_INSTITUTION, DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { AlbumListPage, GalleryPage } from './pages/album-pages';
import { FeedPage } from './pages/feed-page';
import { HomePage, openSettings, SettingsPage, signInToHome } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { PreviewPopupPage } from './pages/preview-popup';

const app = useApp();

/**
 * Reads the stored value past the client and its session, so a switch that only looks changed on
 * screen fails the test. `app.service` is looked up at each call, so a call after a restart uses
 * whatever service the fixture then holds.
 */
const alertStatusOf = (memberId: number) =>
  (app.service.db.prepare('SELECT alert_status AS s FROM members WHERE id = ?').get(memberId) as { s: string }).s;

describe('the session of a sign-in', () => {
  it.each([
    ['parent', 'sunflower', '#/home', DEMO_MEMBERS.anika],
    ['quillo', 'bluebird', '#/quillo', DEMO_MEMBERS.meera],
    ['teacher', 'chalkboard', '#/admin', DEMO_MEMBERS.teacher],
    ['office', 'paperclip', '#/admin', DEMO_MEMBERS.office],
  ])('lets %s read and change their own data, in a cookie no script can read', async (user, password, hash, member) => {
    // A known start gives the single click one right outcome: ON becomes OFF, whatever the row
    // held before.
    app.service.db.prepare("UPDATE members SET alert_status = 'ON' WHERE id = ?").run(member);
    const settings = await openSettings(app, user, password, hash);
    expect(await settings.switchIsOn()).toBe(true);
    await settings.alertSwitch.click();
    await settings.settled();
    expect(alertStatusOf(member)).toBe('OFF');

    // Taking the cookies apart this way also proves their number: with a second cookie `others`
    // would not be empty.
    const [cookie, ...others] = await app.context.cookies();
    expect(others).toEqual([]);
    expect(cookie).toMatchObject({
      name: 'tellarin_session',
      path: '/',
      httpOnly: true,
      sameSite: 'Strict',
    });
    // `document.cookie` leaves out httpOnly cookies, so it reads as empty although the context
    // holds one.
    expect(await app.page.evaluate(() => document.cookie)).toBe('');
  });

  it('covers the sibling after a switch of pupils', async () => {
    // Addressed to Kabir alone, so finding it in the feed shows that the session serves the
    // sibling too.
    addFeedItem(app.service.db, { feed: 'alert', memberIds: [DEMO_MEMBERS.kabir], bodyHtml: '<p>Kabir’s trip</p>' });
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    await home.pupilSelect.selectOption('Kabir Rao');
    // The function runs inside the page, where this module's imports do not exist, so the id is
    // written out. It is compared as text because localStorage holds only strings.
    await app.page.waitForFunction(() => localStorage.getItem('_pId') === '1002');
    await home.busy.waitFor({ state: 'detached' });
    await home.tile('ALERTS').click();
    const feed = new FeedPage(app.page);
    await feed.settled();
    await feed.entry('Kabir’s trip').waitFor();
  });

  it('outlasts a restart of the service', async () => {
    app.service.db.prepare("UPDATE members SET alert_status = 'ON' WHERE id = ?").run(DEMO_MEMBERS.teacher);
    const settings = await openSettings(app, 'teacher', 'chalkboard', '#/admin');
    // The test does not sign in again after this, so the click below has to work with what the
    // browser kept from before the restart.
    await app.restartService();
    await app.page.reload();
    await settings.settled();
    await settings.alertSwitch.click();
    await settings.settled();
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(alertStatusOf(DEMO_MEMBERS.teacher)).toBe('OFF');
  });
});

describe('the files of a family', () => {
  // The remainder keeps each colour within a byte: at x = 300 red is 44, while y stays below 240
  // and does not wrap. The size is what the preview's natural width and height are compared with
  // later.
  const PHOTO = encodeJpeg(320, 240, (x, y) => [x % 256, y % 256, 90]);

  /** A fresh browser context signed in as `user` on the client, as another phone would be. */
  async function phoneOf(user: string, password: string, hash: string): Promise<BrowserContext> {
    // A context has its own cookies and storage, so this sign-in leaves the one in `app` alone.
    // The caller owns the context returned and has to close it.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Stands in for `app` with just a page and a way to open addresses on it; the `then` drops the
    // response that `goto` gives.
    await signInToHome(
      { page, open: (address = '') => page.goto(`${app.service.url}/${address}`).then(() => undefined) },
      user,
      password,
      hash,
    );
    return context;
  }

  it('reach their family after sign-in, never another family, and no longer after logout', async () => {
    // The returned key ties the steps together: the feed item names its attachment by it, and the
    // address requested directly is built from it.
    const key = storeFile(app.service.db, '20260302081500_picture.jpg', 'image/jpeg', PHOTO);
    addFeedItem(app.service.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.anika],
      sentBy: 'Class teacher',
      bodyHtml: '<p>Our garden in spring</p>',
      fileName: key,
    });
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');

    // The picture is fetched and previews as before (kept in the app's own folder, so no browser download).
    await home.tile('ALERTS').tap();
    const feed = new FeedPage(app.page);
    await feed.settled();
    await feed.entry('Our garden in spring').getByRole('button', { name: 'Download image attachment' }).tap();
    const preview = await PreviewPopupPage.open(app.page);
    expect(await preview.shown('20260302081500_picture.jpg')).toMatchObject({ naturalWidth: 320, naturalHeight: 240 });
    const attachment = fileAddress(app.service.url, key);
    await preview.header.tap();

    // An album's cover and thumbnails show.
    await app.page.getByRole('button', { name: 'BACK' }).tap();
    await new HomePage(app.page).tile('PHOTO ALBUM').tap();
    await new AlbumListPage(app.page).album('Science Fair').tap();
    const gallery = new GalleryPage(app.page);
    await gallery.heading.filter({ hasText: 'Science Fair' }).waitFor();
    await expect.poll(() => gallery.photos.count()).toBe(4);
    const pictures = app.page.locator('img');
    // Counts pictures not yet loaded. A broken image is also `complete`, but with a natural width
    // of 0, so both conditions are needed. A page without pictures would count 0 as well, which is
    // why the four photos are awaited first.
    await expect
      .poll(() =>
        pictures.evaluateAll(
          (imgs: HTMLImageElement[]) => imgs.filter((img) => !(img.complete && img.naturalWidth > 0)).length,
        ),
      )
      .toBe(0);
    const thumbnail = await gallery.photos
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.currentSrc);
    const addresses = [attachment, thumbnail];
    // The context's own requests carry its cookies. Getting 200 here shows that the addresses are
    // right, so the 404s further down come from who is asking.
    for (const address of addresses) expect((await app.context.request.get(address)).status()).toBe(200);

    // Another family, signed in on its own phone, gets what a missing file gets.
    const other = await phoneOf('quillo', 'bluebird', '#/quillo');
    try {
      for (const address of addresses) expect((await other.request.get(address)).status()).toBe(404);
    } finally {
      await other.close();
    }

    // After logout the cookie this phone held opens nothing, wherever a copy of it went: nor does
    // this one, which the home's sign-in on the way back replaced.
    const held = await app.context.cookies();
    // Two steps back, from the gallery to the album list and from there to the home; the same
    // heading is awaited before each.
    for (const heading of ['PHOTO ALBUMS', 'PHOTO ALBUMS']) {
      await app.page.getByRole('heading', { name: heading }).waitFor();
      await app.page.getByRole('button', { name: 'BACK' }).tap();
    }
    await new HomePage(app.page).tile('SETTINGS').tap();
    const settings = new SettingsPage(app.page);
    await settings.settled();
    await settings.logoutButton.tap();
    await new LoginPage(app.page).loginButton.waitFor();
    // Polled, since the login screen can be up before the cookie is gone. `held` had to be read
    // before this point, as the context has nothing left to copy.
    await expect.poll(async () => (await app.context.cookies()).length).toBe(0);
    const copy = await app.browser.newContext();
    try {
      await copy.addCookies(held);
      // The pupil is the family's own, so a refusal can only be down to the session. The service
      // call answers 401, whereas the files answer 404.
      const call = await copy.request.post(`${app.service.url}/MobileApp/rest/appService/getAlertStatus`, {
        data: { instDbValue: DEMO_INSTITUTION.dbValue, pId: String(DEMO_MEMBERS.anika) },
      });
      expect(call.status()).toBe(401);
      for (const address of addresses) expect((await copy.request.get(address)).status()).toBe(404);
    } finally {
      await copy.close();
    }
  });
});
