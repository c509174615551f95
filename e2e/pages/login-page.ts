import type { Page } from 'playwright-core';

/** The sign-in screen, as a user sees it. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  get userId() {
    return this.page.getByPlaceholder('User ID');
  }

  get password() {
    return this.page.getByPlaceholder('Password');
  }

  get loginButton() {
    return this.page.getByRole('button', { name: 'Login' });
  }

  async signIn(userId: string, password: string): Promise<void> {
    await this.userId.fill(userId);
    await this.password.fill(password);
    await this.loginButton.click();
  }
}

/** The alert or confirm dialog on show. */
export class DialogPanel {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByRole('alertdialog');
  }

  async dismiss(button = 'OK'): Promise<void> {
    await this.root.getByRole('button', { name: button }).click();
  }
}
