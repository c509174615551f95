import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';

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
});
