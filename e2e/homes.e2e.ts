import { describe, expect, it } from 'vitest';
import { addFeedItem, DEMO_MEMBERS } from '../server/start';
import { unseenCounts } from '../server/lib/feed-items';
import { unseenAlbumCount } from '../server/lib/albums';
import { INST_ID } from '../server/db/demo-people';
import { useApp } from './fixtures';
import { signInToHome } from './pages/home-page';

const app = useApp();

const hashNow = () => app.page.evaluate(() => window.location.hash);

describe('the parent home', () => {
  it('switches to the other pupil: greeting, counts, tiles and stored pupil are the sibling’s', async () => {
    for (let i = 0; i < 3; i++) {
      addFeedItem(app.service.db, { feed: 'alert', memberIds: [DEMO_MEMBERS.kabir], bodyHtml: `<p>Kabir ${i}</p>` });
    }
    const kabirAlerts = String(unseenCounts(app.service.db, DEMO_MEMBERS.kabir).alert);
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    expect(await home.greeting.textContent()).toBe('Welcome Priya Rao');
    expect(await home.pupilSelect.inputValue()).toBe('Anika Rao');
    expect(await home.tileLabels()).toContain('REPORT CARD');

    await home.pupilSelect.selectOption('Kabir Rao');
    await app.page.waitForFunction(() => localStorage.getItem('_pId') === '1002');
    await home.busy.waitFor({ state: 'detached' });
    expect(await home.pupilSelect.inputValue()).toBe('Kabir Rao');
    expect(await home.greeting.textContent()).toBe('Welcome Priya Rao');
    expect(await home.badge('ALERTS')).toBe(kabirAlerts);
    // Kabir's school grants no report card, fees or bus.
    const tiles = await home.tileLabels();
    expect(tiles).not.toContain('REPORT CARD');
    expect(tiles).not.toContain('PAY FEES');
    expect(tiles).toContain('SETTINGS');

    // The switch is the stored login from now on: a restart opens on Kabir.
    await app.page.reload();
    await home.settled();
    expect(await home.pupilSelect.inputValue()).toBe('Kabir Rao');
  });

  it('completes at the next opening a pupil switch that a tapped notification left behind', async () => {
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    expect(await home.pupilSelect.inputValue()).toBe('Anika Rao');
    // What the notification routing stores for a sibling's notification.
    await app.page.evaluate((pId) => localStorage.setItem('_pId', String(pId)), DEMO_MEMBERS.kabir);
    await app.page.reload();
    await home.settled();
    expect(await home.pupilSelect.inputValue()).toBe('Kabir Rao');
    expect(await home.tileLabels()).not.toContain('REPORT CARD');
  });

  it('keeps every tile clear of the banner', async () => {
    // A short screen, so the grid runs on under the banner unless its lower edge is raised.
    await app.page.setViewportSize({ width: 390, height: 560 });
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    const banner = app.page.getByRole('button', { name: 'Advertisement' });
    const lastTile = home.tile('BUS');
    await lastTile.scrollIntoViewIfNeeded();
    await app.page.mouse.wheel(0, 2000);
    await app.page.waitForFunction(() => window.scrollY + window.innerHeight >= document.body.scrollHeight - 1);
    const [tileBox, bannerBox] = await Promise.all([lastTile.boundingBox(), banner.boundingBox()]);
    expect(bannerBox?.height).toBe(50);
    expect((tileBox?.y ?? 0) + (tileBox?.height ?? 0)).toBeLessThanOrEqual(bannerBox?.y ?? 0);
  });

  it('shows the advertisement pop-up as sanitised rich text whose links open outside only for http(s)', async () => {
    app.service.db
      .prepare('UPDATE adverts SET popup_html = ? WHERE id = 1')
      .run(
        '<p>Book fair on <b>Friday</b></p><img src="x" onerror="window.__hacked = 1">' +
          '<a href="javascript:window.__hacked = 2">Bad link</a> <a href="https://example.org/fair">More</a>',
      );
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    await app.page.getByRole('button', { name: 'Advertisement' }).click();
    const popup = app.page.getByRole('dialog', { name: 'Advertisement' });
    await popup.getByText('Book fair on Friday').waitFor();

    await popup.getByText('Bad link').click();
    // Outside pages cannot be reached from here; the browser serves this one itself.
    await app.context.route('https://example.org/**', (route) => route.fulfill({ body: 'Book fair' }));
    const opened = app.context.waitForEvent('page');
    await popup.getByRole('link', { name: 'More' }).click();
    expect((await opened).url()).toBe('https://example.org/fair');
    expect(app.context.pages()).toHaveLength(2);
    expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await hashNow()).toBe('#/home');

    await popup.getByRole('button', { name: 'CLOSE' }).click();
    await popup.waitFor({ state: 'detached' });
    await home.tile('ALERTS').click();
    expect(await hashNow()).toBe('#/alerts/ALERTS');
  });
});

describe('the Quillo home', () => {
  it('keeps the tab chosen across a tile and BACK', async () => {
    const home = await signInToHome(app, 'quillo', 'bluebird', '#/quillo');
    expect(await home.tab('SCHOOL ZONE').getAttribute('aria-selected')).toBe('true');
    await home.tab('QUILLO ZONE').click();
    expect(await home.tab('QUILLO ZONE').getAttribute('aria-selected')).toBe('true');
    expect(await home.tileLabels()).toEqual(['PARENTING TIPS', 'FOOD & NUTRITION', 'STUDY TIPS']);

    await home.tile('STUDY TIPS').click();
    await app.page.waitForFunction(() => window.location.hash === '#/circular/STUDY%20TIPS');
    await app.page.getByRole('button', { name: 'BACK' }).click();
    await app.page.waitForFunction(() => window.location.hash === '#/quillo');
    await home.settled();
    expect(await home.tab('QUILLO ZONE').getAttribute('aria-selected')).toBe('true');
    expect(await home.tileLabels()).toContain('STUDY TIPS');
  });

  it('shows the school tiles with the bus locator and the summed tab badges', async () => {
    const meera = DEMO_MEMBERS.meera;
    addFeedItem(app.service.db, { feed: 'study-tips', memberIds: [meera], bodyHtml: '<p>Tip</p>' });
    addFeedItem(app.service.db, { feed: 'improvement', memberIds: [meera], bodyHtml: '<p>Note</p>' });
    const counts = unseenCounts(app.service.db, meera);
    const home = await signInToHome(app, 'quillo', 'bluebird', '#/quillo');
    await home.tab('SCHOOL ZONE').click();
    const tiles = await home.tileLabels();
    expect(tiles).toContain("LOCATE MY CHILD'S BUS");
    expect(tiles).not.toContain('BUS');
    expect(tiles).not.toContain('PAY FEES');
    const quilloSum =
      counts['study-tips'] + counts['brainy-ways'] + counts['parenting-tips'] + counts['food-nutrition'];
    const albums = unseenAlbumCount(app.service.db, { id: meera, instId: INST_ID, kind: 'pupil' });
    const schoolSum = counts.classwork + counts.alert + counts.circular + albums + counts.appreciation;
    expect(await home.tabBadge('QUILLO ZONE')).toBe(String(quilloSum));
    expect(await home.tabBadge('SCHOOL ZONE')).toBe(schoolSum === 0 ? null : String(schoolSum));
  });
});

describe('the staff home', () => {
  it('shows every RECEIVE and SEND tile to the class teacher', async () => {
    const home = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    expect(await home.greeting.textContent()).toBe('Welcome Daniel Mensah');
    expect(await home.tileLabels(home.section('-----RECEIVE-----'))).toEqual([
      'ALERTS',
      'CIRCULARS',
      'PHOTO ALBUM',
      'SCHOOL PLANNER',
      'HALL OF FAME',
      'NEED FOR IMPROVEMENT',
      'SETTINGS',
    ]);
    expect(await home.tileLabels(home.section('-----SEND-----'))).toEqual([
      'ALERTS',
      'CIRCULARS',
      'PHOTO ALBUM',
      'HALL OF FAME',
      'NEED FOR IMPROVEMENT',
      'VOICE NOTE',
      'ATTENDANCE',
    ]);
    await home.tile('HALL OF FAME', home.section('-----SEND-----')).click();
    expect(await hashNow()).toBe('#/adminAlertMenu/APPRECIATION');
  });

  it('shows the office only what it is granted', async () => {
    const home = await signInToHome(app, 'office', 'paperclip', '#/admin');
    expect(await home.tileLabels(home.section('-----RECEIVE-----'))).toEqual(['ALERTS', 'CIRCULARS', 'SETTINGS']);
    expect(await home.tileLabels(home.section('-----SEND-----'))).toEqual(['ALERTS']);
  });
});
