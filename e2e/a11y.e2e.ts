import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';
import { openFeedFromHome } from './pages/feed-page';
import { ForgetPasswordPage } from './pages/forget-password-page';
import { SettingsPage, signInToHome } from './pages/home-page';
import { LoginPage } from './pages/login-page';

// The page's Content-Security-Policy admits no injected script; the checker is test equipment.
const app = useApp({ contextOptions: { bypassCSP: true } });

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Violation {
  id: string;
  help: string;
  nodes: Array<{ target: string[] }>;
}

/** Runs axe over the page as it stands and gives each violation with the elements it names. */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations;
  }, TAGS);
  return found.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

describe('accessibility (WCAG 2.2 AA rules of axe-core)', () => {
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

  it('a notice feed, with older pages added and scrolled part way', async () => {
    const feed = await openFeedFromHome(app, 'ALERTS');
    await feed.loadUntil('ALERTS', 60);
    await feed.scrollBy(2500);
    expect(await violations(app.page)).toEqual([]);
  });

  it('the forgotten-password form', async () => {
    await app.open('#/forgetPass');
    await new ForgetPasswordPage(app.page).sendButton.waitFor();
    expect(await violations(app.page)).toEqual([]);
  });
});
