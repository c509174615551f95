import type { Locator, Page } from 'playwright-core';
import type { AppUnderTest } from '../fixtures';
import { LoginPage } from './login-page';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A control's accessible name: its label, followed by the badge (" 3 new") when it has one. */
function named(label: string): RegExp {
  return new RegExp(`^${escapeRegExp(label)}( \\S+ new)?$`);
}

/** The names of the controls of `role` in an accessibility snapshot of `scope`, in order. */
async function namesIn(scope: Locator, role: string): Promise<string[]> {
  const snapshot = await scope.ariaSnapshot();
  const line = new RegExp(`^\\s*- ${role} "(.*)"`);
  return snapshot.split('\n').flatMap((text) => line.exec(text)?.[1] ?? []);
}

/** The badge a tile or tab shows, read from its accessible name; null for none. */
async function badgeOf(control: Locator): Promise<string | null> {
  const [name = ''] = await namesIn(control, '(?:button|tab)');
  return / (\S+) new$/.exec(name)?.[1] ?? null;
}

/** Any of the three home screens, as a user sees it. */
export class HomePage {
  constructor(readonly page: Page) {}

  get greeting(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  get pupilSelect(): Locator {
    return this.page.getByRole('combobox', { name: 'Pupil' });
  }

  get busy(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  tile(label: string, scope: Page | Locator = this.page): Locator {
    return scope.getByRole('button', { name: named(label) });
  }

  /** The labels of the tiles on show, in order (two-line labels joined by a blank). */
  async tileLabels(scope: Locator = this.page.getByRole('main')): Promise<string[]> {
    const names = await namesIn(scope, 'button');
    return names.map((name) => name.replace(/ \S+ new$/, ''));
  }

  badge(label: string, scope: Page | Locator = this.page): Promise<string | null> {
    return badgeOf(this.tile(label, scope));
  }

  /** Waits until the silent refresh has answered and the overlay is gone. */
  async settled(): Promise<void> {
    await this.greeting.filter({ hasText: /^Welcome / }).waitFor();
    await this.busy.waitFor({ state: 'detached' });
  }

  tab(name: 'SCHOOL ZONE' | 'QUILLO ZONE'): Locator {
    return this.page.getByRole('tab', { name: named(name) });
  }

  tabBadge(name: 'SCHOOL ZONE' | 'QUILLO ZONE'): Promise<string | null> {
    return badgeOf(this.tab(name));
  }

  section(heading: '-----RECEIVE-----' | '-----SEND-----'): Locator {
    return this.page.getByRole('region', { name: heading });
  }
}

/** The settings screen. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  get alertSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'Enable Alerts:' });
  }

  get logoutButton(): Locator {
    return this.page.getByRole('button', { name: 'Logout' });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'BACK' });
  }

  async switchIsOn(): Promise<boolean> {
    return (await this.alertSwitch.getAttribute('aria-checked')) === 'true';
  }

  /** Waits until the status has been read (the overlay is gone). */
  async settled(): Promise<void> {
    await this.alertSwitch.waitFor();
    await this.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  }
}

/** Signs in on the login screen and waits until the home screen at `hash` has settled. */
export async function signInToHome(
  app: Pick<AppUnderTest, 'open' | 'page'>,
  user: string,
  password: string,
  hash: string,
): Promise<HomePage> {
  await app.open();
  await new LoginPage(app.page).signIn(user, password);
  await app.page.waitForFunction((expected) => window.location.hash === expected, hash);
  const home = new HomePage(app.page);
  await home.settled();
  return home;
}

/** Signs in, opens SETTINGS from the home screen at `hash` and waits until the status has been read. */
export async function openSettings(
  app: Pick<AppUnderTest, 'open' | 'page'>,
  user: string,
  password: string,
  hash: string,
): Promise<SettingsPage> {
  const home = await signInToHome(app, user, password, hash);
  await home.tile('SETTINGS').click();
  const settings = new SettingsPage(app.page);
  await settings.settled();
  return settings;
}
