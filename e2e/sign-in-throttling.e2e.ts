import { describe, expect, it } from 'vitest';
import { LOGIN_POLICY } from '../server/lib/login-guard';
import { useApp } from './fixtures';
import { HomePage, SettingsPage, signInToHome } from './pages/home-page';
import { DialogPanel, LoginPage } from './pages/login-page';

const app = useApp();

/** A sign-in sent from this machine's address (every browser here shares it), as a script would. */
async function signInFromHere(userName: string, password: string, uniqueId: string): Promise<unknown> {
  const response = await fetch(`${app.service.url}/MobileApp/rest/login/validateLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password, deviceKey: 'Not Found', deviceType: 'ANDROID', uniqueId }),
  });
  return response.json();
}

describe('a flood of wrong passwords from a shared address', () => {
  it('leaves a signed-in user signed in, lets them sign in again on their phone, and never calls a right password wrong', async () => {
    // The teacher signs in on this browser before the flood.
    await signInToHome(app, 'teacher', 'chalkboard', '#/admin');

    for (let i = 0; i < LOGIN_POLICY.addressLimit; i++) await signInFromHere(`guess-${i}`, 'wrong', `script-${i}`);
    // The address is locked for new installs: refused unchecked, with the reason and never as a wrong password.
    expect(await signInFromHere('parent', 'sunflower', 'a-new-phone')).toEqual({
      loginStatus: 'failure',
      message: expect.stringMatching(/^Too many sign-in tries/),
    });

    // The home's silent refresh keeps the teacher signed in.
    await app.page.reload();
    const home = new HomePage(app.page);
    await home.settled();
    expect(await app.page.evaluate(() => window.location.hash)).toBe('#/admin');

    // Signed out and in again on the same phone: a known install, which the address lock leaves alone.
    await home.tile('SETTINGS').click();
    const settings = new SettingsPage(app.page);
    await settings.settled();
    await settings.logoutButton.click();
    await app.page.waitForFunction(() => window.location.hash === '#/index');
    await new LoginPage(app.page).signIn('teacher', 'chalkboard');
    await app.page.waitForFunction(() => window.location.hash === '#/admin');
    await home.settled();

    // A parent on a phone new to the service is held back and told why, never that the right password is wrong.
    const phone = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    try {
      const page = await phone.newPage();
      await page.goto(`${app.service.url}/`);
      await new LoginPage(page).signIn('parent', 'sunflower');
      const dialog = new DialogPanel(page).root;
      await dialog.waitFor();
      expect(await dialog.textContent()).not.toContain('Username or password not valid!!!');
      expect(await dialog.textContent()).toContain('Too many sign-in tries');
      expect(await page.evaluate(() => window.location.hash)).toBe('#/index');
    } finally {
      await phone.close();
    }
  }, 60_000);
});
