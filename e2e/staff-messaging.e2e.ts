import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { simplePdf } from '../server/lib/formats/pdf';
import { encodeJpeg } from '../server/routes/bench-files';
import { fileParts } from '../server/lib/stored-files';
import { DEMO_MEMBERS } from '../server/start';
import { MICROPHONE_REFUSED } from '../src/screens/staff/voice-recording';
import { launchChromium } from './browser';
import { useApp } from './fixtures';
import { FeedPage } from './pages/feed-page';
import { signInToHome, type HomePage } from './pages/home-page';
import { DialogPanel } from './pages/login-page';
import { ComposeMenuPage, type ComposerPage } from './pages/staff-pages';

// A fake microphone for the voice note; every other test here ignores it.
const app = useApp({ launchArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

const { anika, kabir, meera, teacher: teacherId, office } = DEMO_MEMBERS;

/** Signs the teacher in and opens the composer for one message type and recipient group. */
async function compose(tile: string, group: string): Promise<{ home: HomePage; composer: ComposerPage }> {
  const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
  await home.tile(tile, home.section('-----SEND-----')).click();
  const composer = await new ComposeMenuPage(app.page).choose(group);
  return { home, composer };
}

/** The newest feed item and who receives it. */
function newestItem() {
  const db = app.service.db;
  const item = db
    .prepare('SELECT id, feed, subject, file_name AS fileName FROM feed_items ORDER BY id DESC LIMIT 1')
    .get() as { id: number; feed: string; subject: string; fileName: string | null };
  const members = (
    db.prepare('SELECT member_id AS id FROM feed_recipients WHERE item_id = ?').all(item.id) as Array<{ id: number }>
  ).map((row) => row.id);
  return { ...item, members: new Set(members) };
}

function fileBody(name: string): Buffer {
  return (app.service.db.prepare('SELECT body FROM files WHERE name = ?').get(name) as { body: Buffer }).body;
}

/** Signs a parent in on a fresh page of their own. */
async function parentPage(user: string, password: string): Promise<{ page: Page; home: HomePage }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const home = await signInToHome(
    { page, open: (address = '') => page.goto(`${app.service.url}/${address}`).then(() => undefined) },
    user,
    password,
    '#/home',
  );
  return { page, home };
}

/** The service calls a page makes while `action` runs. */
async function callsDuring(page: Page, action: () => Promise<void>): Promise<string[]> {
  const calls: string[] = [];
  const listen = (request: { url(): string }) => {
    if (request.url().includes('/MobileApp/rest/')) calls.push(new URL(request.url()).pathname);
  };
  page.on('request', listen);
  try {
    await action();
  } finally {
    page.off('request', listen);
  }
  return calls;
}

describe('staff messaging', () => {
  it('a teacher sends an alert with a picture to a class, edits it once, and a parent of that class reads it', async () => {
    const { composer } = await compose('ALERTS', 'CLASS');
    await composer.text.fill('Sports day moved to Friday.\nBring water.');
    expect(await composer.counter.textContent()).toBe(`${4000 - 40} characters is remaining`);
    await composer.chooseClass('V', 'A');
    const jpeg = Buffer.from(encodeJpeg(320, 200, (x) => [200, x % 255, 40]));
    await composer.attachPicture({ name: 'sports.jpg', mimeType: 'image/jpeg', buffer: jpeg });

    let confirm = await composer.validate();
    await app.page.getByText('Selected Class: V').waitFor();
    await app.page.getByText('Selected Division: A').waitFor();
    expect(await app.page.getByRole('img', { name: 'Attached picture' }).count()).toBe(1);

    // Going back restores the message as it was, with no call.
    const calls = await callsDuring(app.page, async () => {
      await confirm.backButton.click();
      await composer.picture.waitFor();
    });
    expect(calls).toEqual([]);
    expect(await composer.text.inputValue()).toBe('Sports day moved to Friday.\nBring water.');
    expect(await composer.classSelect.inputValue()).toBe('V');
    expect(await composer.divisionSelect.inputValue()).toBe('A');
    expect(await app.page.getByLabel('Select Text').inputValue()).toBe('NA');

    await composer.text.fill('Sports day moved to Friday.\nBring water & a cap.');
    confirm = await composer.validate();
    await confirm.send();

    const sent = newestItem();
    expect(sent.feed).toBe('alert');
    expect(sent.members.has(anika) && sent.members.has(1101)).toBe(true);
    expect([sent.members.has(kabir), sent.members.has(meera)]).toEqual([false, false]);
    expect(fileBody(sent.fileName!).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const parent = await parentPage('parent', 'sunflower');
    await parent.home.tile('ALERTS').click();
    const feed = new FeedPage(parent.page);
    await feed.settled();
    const notice = feed.entries.first();
    expect(await notice.getAttribute('aria-label')).toBe('Daniel Mensah');
    await notice.getByText('Bring water & a cap.').waitFor();
    const picture = notice.getByRole('button', { name: 'Download image attachment' }).locator('img');
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await parent.page.context().close();
  });

  it('a circular with a PDF goes to the chosen divisions only', async () => {
    const { composer } = await compose('CIRCULARS', 'DIVISIONS');
    await composer.subject.fill('Field trip to the botanical garden');
    expect(await composer.subject.inputValue()).toBe('Field trip to the botanic');
    await composer.text.fill('Permission slip attached.');
    const pdf = simplePdf('Field trip', ['Friday, 9:00', 'Bring lunch']);
    await composer.attachFile({ name: 'trip-permission.pdf', mimeType: 'application/pdf', buffer: pdf });
    const popup = await composer.openPopup('SELECT CLASS', 'Select Division');
    await popup.row('V A').check();
    await popup.row('VII C').check();
    await popup.close();
    await app.page.getByRole('table', { name: 'Chosen divisions' }).getByText('VII').waitFor();
    const confirm = await composer.validate();
    await app.page.getByText('Subject: Field trip to the botanic').waitFor();
    await confirm.send();

    const sent = newestItem();
    expect(sent.feed).toBe('circular');
    expect([...sent.members].sort()).toEqual([anika, 1101, 1102, 1103, 1104, 1105, 1106, meera, teacherId].sort());
    expect(sent.fileName).toMatch(/^[A-Za-z0-9_-]{22}\/\d{14}_trip-permission\.pdf$/);
    expect(fileBody(sent.fileName!)).toEqual(pdf);

    const parent = await parentPage('parent', 'sunflower');
    await parent.home.tile('CIRCULARS').click();
    const feed = new FeedPage(parent.page);
    await feed.settled();
    expect(await feed.entries.first().getAttribute('aria-label')).toBe('Field trip to the botanic');
    await feed.entries
      .first()
      .getByRole('button', { name: `Download ${fileParts('', sent.fileName!).name}` })
      .waitFor();
    await parent.page.context().close();
  });

  it('a voice note recorded from the microphone arrives as a WAV file the service can read', async () => {
    const { composer } = await compose('VOICE NOTE', 'TEACHERS');
    const popup = await composer.openPopup('Select Teachers', 'Select Teachers');
    await popup.row('Sofia Lindqvist').check();
    await popup.close();
    await composer.recordVoice(2);
    await composer.text.fill('Staff meeting at four.');
    const confirm = await composer.validate();
    await confirm.send();

    const sent = newestItem();
    expect(sent.feed).toBe('alert');
    expect([...sent.members].sort()).toEqual([teacherId, office].sort());
    const wav = fileBody(sent.fileName!);
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WAVE']);
    const format = { pcm: wav.readUInt16LE(20), channels: wav.readUInt16LE(22), bits: wav.readUInt16LE(34) };
    expect(format).toEqual({ pcm: 1, channels: 1, bits: 16 });
    const sampleRate = wav.readUInt32LE(24);
    expect(sampleRate).toBe(16000);
    const seconds = wav.readUInt32LE(40) / 2 / sampleRate;
    expect(seconds).toBeGreaterThan(1.5);
    expect(wav.length).toBe(44 + wav.readUInt32LE(40));
    // The fake microphone beeps now and then: the file is not silence.
    let loud = 0;
    for (let at = 44; at < wav.length; at += 2) if (Math.abs(wav.readInt16LE(at)) > 1000) loud++;
    expect(loud).toBeGreaterThan(100);
  });

  it('toggles a student by a tap anywhere on the row, the name included', async () => {
    const { composer } = await compose('HALL OF FAME', 'CUSTOM STUDENTS');
    await composer.chooseClass('V', 'A');
    const popup = await composer.openPopup('Show Student List', 'Select Student');
    const box = popup.row('20 Arjun Nair');
    const row = popup.root
      .getByRole('listitem')
      .filter({ has: app.page.getByRole('checkbox', { name: '20 Arjun Nair' }) });
    expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await row.getByText('Arjun Nair', { exact: true }).tap();
    expect(await box.isChecked()).toBe(true);
    await row.getByText('20', { exact: true }).tap();
    expect(await box.isChecked()).toBe(false);
    await popup.selectAll.locator('xpath=..').getByText('SELECT ALL').tap();
    expect(await box.isChecked()).toBe(true);
  });

  it('a teacher sends an appreciation to chosen students and reads it, with them, among the received feeds', async () => {
    const { home, composer } = await compose('HALL OF FAME', 'CUSTOM STUDENTS');
    await composer.chooseClass('V', 'A');
    const popup = await composer.openPopup('Show Student List', 'Select Student');
    await popup.row('20 Arjun Nair').check();
    await popup.row('12 Anika Rao').check();
    await popup.close();
    await composer.text.fill('Wonderful teamwork in the science project!');
    const confirm = await composer.validate();
    await app.page.getByText('Selected Students are:').waitFor();
    await confirm.send();
    await home.settled();

    await home.tile('HALL OF FAME', home.section('-----RECEIVE-----')).click();
    const feed = new FeedPage(app.page);
    await feed.settled();
    const newest = feed.entries.first();
    await newest.getByText('Wonderful teamwork in the science project!').waitFor();
    expect(await newest.textContent()).toContain('Appreciation sent to:Chosen students');
    const rows = newest.getByRole('table', { name: 'Students' }).getByRole('row');
    expect(await rows.allTextContents()).toEqual(['STDDIVROLL NONAME', 'VA20Arjun Nair', 'VA12Anika Rao']);

    // The teacher is of level 2: the received alerts do not say whom they went to.
    await app.page.getByRole('button', { name: 'BACK' }).click();
    await home.settled();
    await home.tile('ALERTS', home.section('-----RECEIVE-----')).click();
    await feed.settled();
    expect(await feed.title.textContent()).toBe('ALERTS');
    expect(await feed.entries.count()).toBeGreaterThan(0);
    expect(await app.page.getByText('Alert sent to:').count()).toBe(0);
    await feed.viewOld('ALERTS');
    expect(await new DialogPanel(app.page).root.count()).toBe(0);
  });

  it('a refused microphone says so in an alert, and no recording is attached', async () => {
    // A browser of its own that asks before it lends the microphone; the context grants nothing.
    const browser = await launchChromium(['--use-fake-device-for-media-stream']);
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const open = (address = '') => page.goto(`${app.service.url}/${address}`).then(() => undefined);
      const home = await signInToHome({ page, open }, 'teacher', 'chalkboard', '#/admin');
      await home.tile('VOICE NOTE', home.section('-----SEND-----')).click();
      const composer = await new ComposeMenuPage(page).choose('WHOLE SCHOOL');
      await composer.button('RECORD VOICE').click();
      await page.getByRole('button', { name: 'RECORD', exact: true }).click();
      const alert = new DialogPanel(page).root.filter({ hasText: MICROPHONE_REFUSED });
      await alert.waitFor();
      await new DialogPanel(page).dismiss('OK');
      await page.getByRole('button', { name: 'RECORD', exact: true }).waitFor();
      expect(await page.getByRole('button', { name: 'STOP', exact: true }).count()).toBe(0);
      expect(await page.getByRole('timer').textContent()).toBe('Timer: 0 Sec');
    } finally {
      await browser.close();
    }
  });
});
