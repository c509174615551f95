import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';
import { ForgetPasswordPage } from './pages/forget-password-page';
import { DialogPanel, LoginPage } from './pages/login-page';

const app = useApp();

const outbox = () =>
  app.service.db.prepare("SELECT payload FROM outbox WHERE kind = 'forgot-password' ORDER BY id").all() as Array<{
    payload: string;
  }>;

describe('the forgotten-password form', () => {
  it('is not linked from the login screen', async () => {
    await app.open();
    await new LoginPage(app.page).loginButton.waitFor();
    expect(await app.page.getByRole('link').count()).toBe(0);
    expect(await app.page.getByRole('button', { name: /forg/i }).count()).toBe(0);
    expect(await app.page.getByText(/forg/i).count()).toBe(0);
  });

  it('empties the school code at a third letter, with the alert', async () => {
    await app.open('#/forgetPass');
    const form = new ForgetPasswordPage(app.page);
    await form.schoolCode.pressSequentially('ab');
    expect(await form.schoolCode.inputValue()).toBe('ab');
    await form.schoolCode.press('c');
    const dialog = new DialogPanel(app.page);
    await dialog.root.getByText("School code can't b greaer than 2 character").waitFor();
    await dialog.dismiss();
    expect(await form.schoolCode.inputValue()).toBe('');
  });

  it('sends the request with the date as YYYY-MM-DD, goes back and shows the answer', async () => {
    await app.open();
    await new LoginPage(app.page).loginButton.waitFor();
    await app.page.evaluate(() => (window.location.hash = '#/forgetPass'));
    const form = new ForgetPasswordPage(app.page);
    await form.sendButton.click();
    const dialog = new DialogPanel(app.page);
    await dialog.root.getByText('School code missing').waitFor();
    await dialog.dismiss();

    await form.schoolCode.fill('td');
    await form.firstName.fill('Anika');
    await form.dateOfBirth.fill('2015-04-18');
    const before = outbox().length;
    await form.sendButton.click();
    await dialog.root.getByText(/^Thank you\./).waitFor();
    expect(await app.page.evaluate(() => window.location.hash)).toBe('#/index');
    expect(JSON.parse(outbox()[before]?.payload ?? '{}')).toEqual({
      schoolCode: 'td',
      firstName: 'Anika',
      dateOfBirth: '2015-04-18',
    });
  });
});
