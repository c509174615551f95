import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';
import { axeViolations as violations } from './pages/comfort';
import { ForgetPasswordPage } from './pages/forget-password-page';
import { SettingsPage, signInToHome } from './pages/home-page';
import { LoginPage } from './pages/login-page';

// The page's Content-Security-Policy admits no injected script; the checker is test equipment.
const app = useApp({ contextOptions: { bypassCSP: true } });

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

  it('the forgotten-password form', async () => {
    await app.open('#/forgetPass');
    await new ForgetPasswordPage(app.page).sendButton.waitFor();
    expect(await violations(app.page)).toEqual([]);
  });
});
