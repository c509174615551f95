import type { Locator, Page } from 'playwright-core';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A tile button by its label; its accessible name adds the badge (", 3 new") when it has one. */
function tileIn(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}(, .+ new)?$`) });
}

/** The badge a tile or tab shows, read from its accessible name; null for none. */
async function badgeOf(control: Locator): Promise<string | null> {
  const name = (await control.getAttribute('aria-label')) ?? '';
  return /, (.+) new$/.exec(name)?.[1] ?? null;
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
    return tileIn(scope, label);
  }

  /** The labels of the tiles on show, in order (two-line labels joined by a blank). */
  async tileLabels(scope: Locator = this.page.getByRole('main')): Promise<string[]> {
    const names = await scope.getByRole('listitem').getByRole('button').evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? ''),
    );
    return names.map((name) => name.replace(/, .+ new$/, ''));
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
    return this.page.getByRole('tab', { name: new RegExp(`^${name}(, .+ new)?$`) });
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
