import { describe, expect, it } from 'vitest';
import { addFeedItem, DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { FeedPage } from './pages/feed-page';
import { openSettings, signInToHome } from './pages/home-page';

const app = useApp();

const alertStatusOf = (memberId: number) =>
  (app.service.db.prepare('SELECT alert_status AS s FROM members WHERE id = ?').get(memberId) as { s: string }).s;

describe('the session of a sign-in', () => {
  it.each([
    ['parent', 'sunflower', '#/home', DEMO_MEMBERS.anika],
    ['quillo', 'bluebird', '#/quillo', DEMO_MEMBERS.meera],
    ['teacher', 'chalkboard', '#/admin', DEMO_MEMBERS.teacher],
    ['office', 'paperclip', '#/admin', DEMO_MEMBERS.office],
  ])('lets %s read and change their own data, in a cookie no script can read', async (user, password, hash, member) => {
    app.service.db.prepare("UPDATE members SET alert_status = 'ON' WHERE id = ?").run(member);
    const settings = await openSettings(app, user, password, hash);
    expect(await settings.switchIsOn()).toBe(true);
    await settings.alertSwitch.click();
    await settings.settled();
    expect(alertStatusOf(member)).toBe('OFF');

    const [cookie, ...others] = await app.context.cookies();
    expect(others).toEqual([]);
    expect(cookie).toMatchObject({
      name: 'tellarin_session',
      path: '/MobileApp/rest',
      httpOnly: true,
      sameSite: 'Strict',
    });
    expect(await app.page.evaluate(() => document.cookie)).toBe('');
  });

  it('covers the sibling after a switch of pupils', async () => {
    addFeedItem(app.service.db, { feed: 'alert', memberIds: [DEMO_MEMBERS.kabir], bodyHtml: '<p>Kabir’s trip</p>' });
    const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
    await home.pupilSelect.selectOption('Kabir Rao');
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
    await app.restartService();
    await app.page.reload();
    await settings.settled();
    await settings.alertSwitch.click();
    await settings.settled();
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(alertStatusOf(DEMO_MEMBERS.teacher)).toBe('OFF');
  });
});
