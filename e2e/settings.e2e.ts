/*
 * Checks the settings screen against the service behind it: the alert switch for a parent and for
 * a staff member, then logout. The switch tests set the member's row first, click, wait for the
 * screen to settle and read the row back. The logout tests look at what stays in the browser
 * afterwards, in localStorage and in the history.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { openSettings as openSettingsOf } from './pages/home-page';
import { LoginPage } from './pages/login-page';

const app = useApp();

const openSettings = (user: string, password: string, hash: string) => openSettingsOf(app, user, password, hash);

/**
 * Reads the member's row directly, so the assertion does not depend on what the screen claims.
 */
const alertStatusOf = (memberId: number) =>
  (app.service.db.prepare('SELECT alert_status AS s FROM members WHERE id = ?').get(memberId) as { s: string }).s;

describe('settings', () => {
  it('shows the alert switch as the service keeps it and changes it there', async () => {
    app.service.db.prepare("UPDATE members SET alert_status = 'ON' WHERE id = ?").run(DEMO_MEMBERS.anika);
    const settings = await openSettings('parent', 'sunflower', '#/home');
    expect(await settings.switchIsOn()).toBe(true);
    expect(await settings.alertSwitch.textContent()).toBe('ON');

    await settings.alertSwitch.click();
    await settings.settled();
    expect(await settings.switchIsOn()).toBe(false);
    expect(await settings.alertSwitch.textContent()).toBe('OFF');
    expect(alertStatusOf(DEMO_MEMBERS.anika)).toBe('OFF');

    // A reload drops the page's state in memory, so the switch has to find its OFF position again
    // from what was kept.
    await app.page.reload();
    await settings.settled();
    expect(await settings.switchIsOn()).toBe(false);
  });

  it('keeps the switch of a staff member apart from the pupils', async () => {
    // Starts from OFF, the other way round from the parent's test, so the click has to store ON.
    app.service.db.prepare("UPDATE members SET alert_status = 'OFF' WHERE id = ?").run(DEMO_MEMBERS.teacher);
    const settings = await openSettings('teacher', 'chalkboard', '#/admin');
    expect(await settings.switchIsOn()).toBe(false);
    await settings.alertSwitch.click();
    await settings.settled();
    expect(alertStatusOf(DEMO_MEMBERS.teacher)).toBe('ON');
  });

  it('logs out to the login screen, forgetting the login but keeping the device records', async () => {
    const settings = await openSettings('quillo', 'bluebird', '#/quillo');
    // Planted while signed in, so the list of keys after logout shows whether they outlive it.
    await app.page.evaluate(() => {
      localStorage.setItem('_deviceKey', 'device-token');
      localStorage.setItem('CWORD', 'HOMEWORK');
      localStorage.setItem('k112', '3');
    });
    await settings.logoutButton.click();
    const login = new LoginPage(app.page);
    await login.loginButton.waitFor();
    expect(await app.page.evaluate(() => window.location.hash)).toBe('#/index');
    const keys = await app.page.evaluate(() => Object.keys(localStorage).sort());
    // The default sort goes by character code: capitals, then the underscore, then small letters,
    // hence this order. Keys starting with `tellarin.` are set aside; any other key left over,
    // such as `_pId`, fails the comparison.
    expect(keys.filter((key) => !key.startsWith('tellarin.'))).toEqual(['CWORD', '_deviceKey', 'k112']);

    // A restart stays on the login screen.
    await app.page.reload();
    await login.loginButton.waitFor();
    expect(await app.page.evaluate(() => window.location.hash)).toBe('#/index');
  });

  it('leaves no signed-in screen behind the back button after logout', async () => {
    const settings = await openSettings('parent', 'sunflower', '#/home');
    await settings.logoutButton.click();
    const login = new LoginPage(app.page);
    await login.loginButton.waitFor();
    // Back reaches the settings' entry, then the home's: each opens the login screen in its place.
    for (let step = 0; step < 2; step++) {
      await app.page.goBack();
      // `count()` below does not wait, so the login screen must be up before the absence of the
      // Logout button means anything.
      await login.loginButton.waitFor();
      expect(await app.page.evaluate(() => window.location.hash)).toBe('#/index');
      expect(await app.page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
    }
  });
});
