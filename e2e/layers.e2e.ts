import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFeedItem, addFile, DEMO_MEMBERS } from '../server/start';
import { encodeJpeg } from '../server/routes/bench-files';
import { useApp } from './fixtures';
import { AlbumCreatePage } from './pages/album-pages';
import { FeedPage } from './pages/feed-page';
import { signInToHome } from './pages/home-page';
import { ComposeMenuPage, ConfirmPage, type ComposerPage } from './pages/staff-pages';

/**
 * The back key closes the topmost layer and nothing else. In Chromium, Escape reaches the page as
 * the system back gesture does, through its CloseWatcher, so each press here is the back key.
 */
const app = useApp({ launchArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

const PICTURE = {
  name: 'class.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(encodeJpeg(160, 120, () => [90, 160, 40])),
};

const hash = (page: Page) => page.evaluate(() => window.location.hash);

/** Presses the back key (Escape) with `layer` open: the layer goes, the screen stays. */
async function backKeyCloses(page: Page, layer: Locator): Promise<void> {
  await layer.waitFor();
  const before = await hash(page);
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached' });
  expect(await hash(page)).toBe(before);
}

async function composeAlert(group: string): Promise<ComposerPage> {
  const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
  await home.tile('ALERTS', home.section('-----SEND-----')).click();
  return new ComposeMenuPage(app.page).choose(group);
}

/** The feed items sent so far. */
const sentCount = () => (app.service.db.prepare('SELECT COUNT(*) AS n FROM feed_items').get() as { n: number }).n;

describe('the back key over a layer', () => {
  it.each([
    {
      group: 'TEACHERS',
      button: 'Select Teachers',
      title: 'Select Teachers',
      row: 'Sofia Lindqvist',
      chosen: 'Chosen teachers',
    },
    { group: 'DIVISIONS', button: 'SELECT CLASS', title: 'Select Division', row: 'VII C', chosen: 'Chosen divisions' },
    {
      group: 'CUSTOM STUDENTS',
      button: 'Show Student List',
      title: 'Select Student',
      row: '12 Anika Rao',
      chosen: 'Chosen students',
    },
  ])('closes only the $title pop-up of the composer, keeping text, picture and recipients', async (c) => {
    const composer = await composeAlert(c.group);
    if (c.group === 'CUSTOM STUDENTS') await composer.chooseClass('V', 'A');
    await composer.text.fill('Bring your library books.');
    await composer.attachPicture(PICTURE);
    const popup = await composer.openPopup(c.button, c.title);
    await popup.row(c.row).check();
    await backKeyCloses(app.page, popup.root);

    expect(await composer.text.inputValue()).toBe('Bring your library books.');
    await composer.picture.waitFor();
    await app.page.getByRole('table', { name: c.chosen }).getByText(c.row.split(' ').at(-1)!).first().waitFor();
    // Focus is back on the button that opened the pop-up.
    expect(await composer.button(c.button).evaluate((el) => el === document.activeElement)).toBe(true);
    // With no layer left, the back key follows its rule: one step back, to the compose menu.
    await app.page.keyboard.press('Escape');
    await app.page.waitForFunction(() => window.location.hash.startsWith('#/adminAlertMenu/'));
  });

  it('gives the picture up in the crop step and keeps what the composer holds', async () => {
    const composer = await composeAlert('TEACHERS');
    await composer.text.fill('Picture follows.');
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      composer.button('FROM GALLERY').click(),
    ]);
    await chooser.setFiles(PICTURE);
    const crop = app.page.getByRole('dialog', { name: 'Crop picture' });
    await crop.getByRole('img', { name: 'Picked picture' }).waitFor();
    await backKeyCloses(app.page, crop);
    expect(await composer.text.inputValue()).toBe('Picture follows.');
    expect(await composer.picture.count()).toBe(0);

    // The browser's back button leaves the composer: its crop step does not stay over the next screen.
    const [again] = await Promise.all([app.page.waitForEvent('filechooser'), composer.button('FROM GALLERY').click()]);
    await again.setFiles(PICTURE);
    await crop.getByRole('img', { name: 'Picked picture' }).waitFor();
    await app.page.goBack();
    await app.page.waitForFunction(() => window.location.hash.startsWith('#/adminAlertMenu/'));
    await crop.waitFor({ state: 'detached' });
  });

  it('closes the crop step of album creation alone: title, description and pictures stay', async () => {
    const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await home.tile('PHOTO ALBUM', home.section('-----SEND-----')).click();
    const album = new AlbumCreatePage(app.page);
    await album.settled();
    await album.title.fill('Sports Day');
    await album.description.fill('Races and relays');
    await album.addPicture(PICTURE);
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByRole('button', { name: 'FROM GALLERY' }).click(),
    ]);
    await chooser.setFiles(PICTURE);
    const crop = app.page.getByRole('dialog', { name: 'Crop picture' });
    await backKeyCloses(app.page, crop);
    expect([await album.title.inputValue(), await album.description.inputValue()]).toEqual([
      'Sports Day',
      'Races and relays',
    ]);
    expect(await album.chosenPictures.count()).toBe(1);
  });

  it('closes the preview of a feed picture alone', async () => {
    addFile(app.service.db, 'e2e-layer.jpg', 'image/jpeg', PICTURE.buffer);
    addFeedItem(app.service.db, {
      feed: 'alert',
      memberIds: [DEMO_MEMBERS.anika],
      sentBy: 'Class teacher',
      bodyHtml: '<p>Layer picture</p>',
      fileName: 'e2e-layer.jpg',
    });
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    await home.tile('ALERTS').click();
    const feed = new FeedPage(app.page);
    await feed.settled();
    const picture = feed.entry('Layer picture').getByRole('button', { name: 'Download image attachment' });
    await picture.click();
    await backKeyCloses(app.page, app.page.getByRole('dialog', { name: 'Downloaded Image' }));
    expect(await hash(app.page)).toBe('#/alerts/ALERTS');
    expect(await picture.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('presses the cancel button of a dialog, and nothing else', async () => {
    const composer = await composeAlert('TEACHERS');
    await composer.button('VALIDATE').click();
    const dialog = app.page.getByRole('alertdialog');
    await dialog.filter({ hasText: 'Text is missing!!!' }).waitFor();
    await app.page.keyboard.press('Escape');
    await dialog.filter({ hasText: 'Atleat one teacher should select!!!' }).waitFor();
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await hash(app.page)).toMatch(/^#\/adminAlert\//);
    expect(await composer.button('VALIDATE').evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('a message is sent once', () => {
  it('shows a sent message again on the way back, without SEND ALERT', async () => {
    const composer = await composeAlert('TEACHERS');
    const popup = await composer.openPopup('Select Teachers', 'Select Teachers');
    await popup.row('Sofia Lindqvist').check();
    await popup.close();
    await composer.text.fill('Fees & dues\n');
    const confirm = await composer.validate();
    const before = sentCount();
    await confirm.send();
    expect(sentCount()).toBe(before + 1);
    const sent = app.service.db.prepare('SELECT body_html AS body FROM feed_items ORDER BY id DESC LIMIT 1').get() as {
      body: string;
    };
    expect(sent.body).toContain('Fees');

    // The browser's back button from the staff home reopens the confirm screen: the message shows, sent.
    await app.page.goBack();
    await app.page.getByText('This message has been sent.').waitFor();
    expect(await new ConfirmPage(app.page).sendButton.count()).toBe(0);
    expect(sentCount()).toBe(before + 1);
  });
});

describe('the microphone', () => {
  it('is let go when the composer is left in the middle of a recording', async () => {
    await app.page.addInitScript(() => {
      const tracks: MediaStreamTrack[] = [];
      (window as unknown as { heldTracks: MediaStreamTrack[] }).heldTracks = tracks;
      const media = navigator.mediaDevices;
      const ask = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await ask(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await home.tile('VOICE NOTE', home.section('-----SEND-----')).click();
    const composer = await new ComposeMenuPage(app.page).choose('WHOLE SCHOOL');
    await composer.button('RECORD VOICE').click();
    const popup = app.page.getByRole('dialog', { name: 'Record Voice' });
    await popup.getByRole('button', { name: 'RECORD', exact: true }).click();
    await popup.getByRole('timer').filter({ hasText: 'Timer Started: 1Sec' }).waitFor();
    const live = () =>
      app.page.evaluate(() =>
        (window as unknown as { heldTracks: MediaStreamTrack[] }).heldTracks.map((track) => track.readyState),
      );
    expect(await live()).toEqual(['live']);
    // The browser's back button leaves the composer with the pop-up still open.
    await app.page.goBack();
    await app.page.waitForFunction(() => window.location.hash.startsWith('#/adminAlertMenu/'));
    await app.page.waitForFunction(() =>
      (window as unknown as { heldTracks: MediaStreamTrack[] }).heldTracks.every((t) => t.readyState === 'ended'),
    );
  });
});
