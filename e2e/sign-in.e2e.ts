import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';
import { DialogPanel, LoginPage } from './pages/login-page';
import { HomePage } from './pages/home-page';

const app = useApp();

async function hashOf(page: typeof app.page, expected: string) {
  await page.waitForFunction((hash) => window.location.hash === hash, expected);
  return page.evaluate(() => window.location.hash);
}

describe('sign-in', () => {
  it('refuses a wrong password with the service alert and keeps the typed values', async () => {
    await app.open();
    const login = new LoginPage(app.page);
    await login.signIn('parent', 'not-the-password');
    const dialog = new DialogPanel(app.page);
    await dialog.root.getByText('Username or password not valid!!!').waitFor();
    expect(await dialog.root.getByRole('heading').textContent()).toBe('Tellarin');
    await dialog.dismiss();
    expect(await login.userId.inputValue()).toBe('parent');
    expect(await app.page.evaluate(() => window.location.hash)).toBe('#/index');
  });

  it('asks for both fields before calling the service', async () => {
    await app.open('#/index');
    const login = new LoginPage(app.page);
    await login.signIn('   ', 'x');
    await new DialogPanel(app.page).root.getByText('Username or password is missing!!!').waitFor();
  });

  it.each([
    ['parent', 'sunflower', '#/home'],
    ['quillo', 'bluebird', '#/quillo'],
    ['teacher', 'chalkboard', '#/admin'],
    ['office', 'paperclip', '#/admin'],
  ])(
    'signs %s in (password %s), lands on %s, keeps the login encrypted, and forwards there again after a restart',
    async (user, password, home) => {
      await app.open();
      await new LoginPage(app.page).signIn(` ${user} `, password);
      expect(await hashOf(app.page, home)).toBe(home);

      const stored = await app.page.evaluate(() => ({
        record: localStorage.getItem('_loginObject') ?? '',
        request: localStorage.getItem('_loginReqObj') ?? '',
        pId: localStorage.getItem('_pId'),
      }));
      expect(stored.pId).toMatch(/^\d+$/);
      for (const text of [stored.record, stored.request]) {
        expect(text).toMatch(/^v1\./);
        expect(text).not.toContain(password);
        expect(text).not.toContain('loginStatus');
      }

      await app.page.goto(`${app.service.url}/`);
      expect(await hashOf(app.page, home)).toBe(home);
    },
  );

  it('sends an unknown address to the login screen', async () => {
    await app.open('#/no/such/screen');
    await new LoginPage(app.page).loginButton.waitFor();
    expect(await app.page.evaluate(() => window.location.hash)).toBe('#/index');
  });

  it('sends the address of the screenless locateBusTemp to the login screen, which forwards to the home', async () => {
    await app.open();
    await new LoginPage(app.page).signIn('parent', 'sunflower');
    await hashOf(app.page, '#/home');
    await app.page.evaluate(() => (window.location.hash = '#/locateBusTemp'));
    await app.page.waitForFunction(() => window.location.hash !== '#/locateBusTemp');
    expect(await hashOf(app.page, '#/home')).toBe('#/home');
    await new HomePage(app.page).settled();
    expect(await app.page.getByText('Not available yet').count()).toBe(0);
  });

  it('with the service stopped, shows the failure dialog and clears the busy overlay', async () => {
    await app.open();
    await app.service.close();
    try {
      await new LoginPage(app.page).signIn('parent', 'sunflower');
      const dialog = new DialogPanel(app.page);
      await dialog.root.getByText('Internet connection failed. Please check Internet and try again !!').waitFor();
      expect(await app.page.getByRole('progressbar').count()).toBe(0);
      await dialog.dismiss();
      expect(await dialog.root.count()).toBe(0);
      expect(await app.page.evaluate(() => localStorage.getItem('_loginObject'))).toBeNull();
    } finally {
      await app.restartService();
    }
  });
});
