import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server/start';
import { launchPersistentChromium } from './browser';
import { useApp } from './fixtures';
import { AppStatus } from './pages/app-status';
import { HomePage, signInToHome } from './pages/home-page';
import { DialogPanel, LoginPage } from './pages/login-page';

const app = useApp();
const DIST = join(import.meta.dirname, '..', 'dist');
const hash = (page: Page) => page.evaluate(() => window.location.hash);

/** Folders and services a test made for itself, removed after it. */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A reference service of its own serving a copy of the build, which the test may then redeploy. */
async function serviceOfCopy(): Promise<{ service: RunningService; dist: string }> {
  const dir = tempDir('tellarin-deploy-');
  const dist = join(dir, 'dist');
  cpSync(DIST, dist, { recursive: true });
  const service = await startService({ port: 0, dbPath: join(dir, 'school.db'), distDir: dist });
  cleanups.push(() => service.close());
  return { service, dist };
}

/**
 * Deploys a newer build into `dist`: index.html changes (its title names the build), and the
 * worker's list of files carries index.html's new revision, as a build of the changed page would.
 */
/**
 * Puts a changed index.html in place, told apart by a marker of its own (the document's title is
 * the screen's once the client runs, so it cannot tell the builds apart).
 */
function deployNewerBuild(dist: string, build: string): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8').replace(
    '<title>Tellarin</title>',
    `<title>Tellarin</title>\n    <meta name="build" content="${build}" />`,
  );
  writeFileSync(join(dist, 'index.html'), page);
  const revision = createHash('md5').update(page).digest('hex');
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const updated = worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, `$1${revision}$2`);
  expect(updated).not.toBe(worker);
  writeFileSync(join(dist, 'sw.js'), updated);
}

describe('installable app', () => {
  it('passes Chromium installability check, with maskable and iPhone icons beside', async () => {
    const context = await launchPersistentChromium(tempDir('tellarin-profile-'));
    cleanups.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app.service.url}/#/index`);
    await new LoginPage(page).loginButton.waitFor();
    await new AppStatus(page).workerInCharge();

    const cdp = await context.newCDPSession(page);
    const errors = async () =>
      (
        (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
      ).installabilityErrors.map((error) => error.errorId);
    await expect.poll(errors).toEqual([]);

    // What the check does not ask for: maskable icons, and the iPhone's home-screen icon.
    const icons = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = (await (await fetch(link!.href)).json()) as { icons: Array<{ sizes: string; purpose: string }> };
      const touchIcon = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
      const touchIconType = (await fetch(touchIcon!.href)).headers.get('Content-Type');
      return { listed: manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`), touchIconType };
    });
    expect(icons.listed).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
    );
    expect(icons.touchIconType).toBe('image/png');
  });
});

describe('with no network', () => {
  it('a second visit starts on the login screen, and service calls still fail', async () => {
    const { page, context } = app;
    await app.open('#/index');
    await new AppStatus(page).workerInCharge();

    await context.setOffline(true);
    await page.reload();
    const login = new LoginPage(page);
    await login.signIn('parent', 'sunflower');
    const dialog = new DialogPanel(page);
    await dialog.root.getByText('Internet connection failed. Please check Internet and try again !!').waitFor();
    await dialog.dismiss();
    expect(await hash(page)).toBe('#/index');
  });

  it('the offline line appears while the device has no network and goes when it is back', async () => {
    const { page, context } = app;
    await app.open('#/index');
    const status = new AppStatus(page);
    await new LoginPage(page).loginButton.waitFor();
    expect(await status.offlineLine.count()).toBe(0);
    await context.setOffline(true);
    await status.offlineLine.waitFor();
    await context.setOffline(false);
    await status.offlineLine.waitFor({ state: 'detached' });
  });

  it('a second visit with a stored login starts on the home from the stored record', async () => {
    const { page, context } = app;
    await signInToHome(app, 'parent', 'sunflower', '#/home');
    const status = new AppStatus(page);
    await status.workerInCharge();

    await context.setOffline(true);
    await page.reload();
    const home = new HomePage(page);
    await home.settled();
    await expect.poll(() => hash(page)).toBe('#/home');
    // The silent refresh failed, as on any visit without network: the tiles come from the stored record.
    await home.tile('ALERTS').waitFor();
    expect(await new DialogPanel(page).root.count()).toBe(0);
  });
});

describe('settings at a start from the worker', () => {
  it('are the ones the service gives now, not the copy the worker kept', async () => {
    const dir = tempDir('tellarin-settings-');
    // Read at each request: the service's answer changes between the two visits.
    const clientConfig = { schoolServiceUrl: 'http://127.0.0.1:9' };
    const service = await startService({ port: 0, dbPath: join(dir, 'school.db'), distDir: DIST, clientConfig });
    cleanups.push(() => service.close());
    const { page } = app;
    await page.goto(`${service.url}/#/index`);
    await new AppStatus(page).workerInCharge();
    // The worker has kept these settings, whose school service cannot be reached.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const kept = await caches.match('config.json', { ignoreSearch: true });
          return kept ? ((await kept.json()) as { schoolServiceUrl: string }).schoolServiceUrl : null;
        }),
      )
      .toBe('http://127.0.0.1:9');

    clientConfig.schoolServiceUrl = '';
    await page.reload();
    await new LoginPage(page).signIn('parent', 'sunflower');
    await expect.poll(() => hash(page)).toBe('#/home');
  });
});

describe('updates', () => {
  it('a newer build is offered in a bar, never loaded by itself, and RELOAD brings it', async () => {
    const { service, dist } = await serviceOfCopy();
    const first = app.page;
    await first.goto(`${service.url}/#/index`);
    const status = new AppStatus(first);
    await status.workerInCharge();
    const login = new LoginPage(first);
    await login.userId.fill('parent');

    deployNewerBuild(dist, 'Tellarin next');
    // Another window of the client finds the newer build, as any start does.
    const second = await app.context.newPage();
    await second.goto(`${service.url}/#/index`);
    await status.updateBar.waitFor();
    expect(await login.userId.inputValue()).toBe('parent');
    const buildOf = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);
    expect(await buildOf(first)).toBeNull();

    const reloaded = first.waitForEvent('load');
    await status.reload();
    await reloaded;
    expect(await buildOf(first)).toBe('Tellarin next');
    await login.loginButton.waitFor();
    await expect.poll(() => status.updateBar.count()).toBe(0);
  });
});

describe('a screen whose code cannot be loaded', () => {
  const noWorker = useApp({ contextOptions: { serviceWorkers: 'block' } });

  it('keeps the screen on show and the address naming it, also after OK', async () => {
    const home = await signInToHome(noWorker, 'parent', 'sunflower', '#/home');
    await noWorker.context.setOffline(true);
    await home.tile('ALERTS').click();
    const dialog = new DialogPanel(noWorker.page);
    await dialog.root.getByText(/^This screen could not be loaded/).waitFor();
    expect(await hash(noWorker.page)).toBe('#/home');
    await dialog.dismiss();
    await home.greeting.filter({ hasText: /^Welcome / }).waitFor();
    expect(await hash(noWorker.page)).toBe('#/home');
  });
});
