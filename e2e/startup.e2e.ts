import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';
import { HomePage, signInToHome } from './pages/home-page';

const app = useApp();

describe('start-up', () => {
  it.each([
    [
      'missing',
      (route: import('playwright-core').Route) => route.fulfill({ status: 404, body: 'not found' }),
      /HTTP 404/,
    ],
    [
      'broken',
      (route: import('playwright-core').Route) => route.fulfill({ status: 200, body: '{"schoolServiceUrl":' }),
      /not valid JSON/,
    ],
  ])('explains a %s config.json on screen', async (_name, handler, message) => {
    await app.page.route('**/config.json', handler);
    await app.open();
    const alert = app.page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(message);
  });

  it('runs under the page Content-Security-Policy without inline script', async () => {
    const violations: string[] = [];
    app.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await app.open();
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    const policy = await app.page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(await app.page.evaluate(() => document.querySelectorAll('script:not([src])').length)).toBe(0);
    expect(violations).toEqual([]);
  });

  it("asks for the home's code beside the first bundle only when a login is stored, each file once", async () => {
    // No worker, so that every file comes through the page's own routes.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
      const open = async (address = '') => void (await page.goto(`${app.service.url}/${address}`));
      await open();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      const named = ((await page.locator('script[data-home-code]').getAttribute('data-home-code')) ?? '').split(' ');
      expect(named).toContainEqual(expect.stringMatching(/^assets\/home-screens-.+\.js$/));
      expect(named).toContainEqual(expect.stringMatching(/^assets\/home-screens-.+\.css$/));
      expect(asked.filter((file) => named.includes(file))).toEqual([]);

      await signInToHome({ page, open }, 'parent', 'sunflower', '#/home');
      // The first bundle is held back: the home's code is asked for all the same.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      asked.length = 0;
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(request.url()));
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(() => named.filter((file) => asked.includes(file))).toEqual(named);
      release();
      await new HomePage(page).settled();
      expect(failed).toEqual([]);
      for (const file of named) expect(asked.filter((one) => one === file)).toEqual([file]);
    } finally {
      await context.close();
    }
  });
});
