import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings';

describe('settings', () => {
  it('reads a complete config.json', () => {
    const result = parseSettings(
      '{"schoolServiceUrl":"https://school.example","appStoreUrl":"https://store.example/app","tracking":{"baseUrl":"https://bus.example","userName":"u","password":"p"},"push":{"applicationServerKey":"BK"}}',
    );
    expect(result).toEqual({
      ok: true,
      settings: {
        schoolServiceUrl: 'https://school.example',
        appStoreUrl: 'https://store.example/app',
        tracking: { baseUrl: 'https://bus.example', userName: 'u', password: 'p' },
        push: { applicationServerKey: 'BK' },
      },
    });
  });

  it('fills what a sparse config.json leaves out', () => {
    expect(parseSettings('{}')).toEqual({
      ok: true,
      settings: {
        schoolServiceUrl: '',
        appStoreUrl: '',
        tracking: { baseUrl: '', userName: '', password: '' },
        push: {},
      },
    });
  });

  it.each([
    ['not JSON', '{"schoolServiceUrl":', /not valid JSON/],
    ['not an object', '[1]', /JSON object/],
    ['a base address with a path', '{"schoolServiceUrl":"https://x.example/api"}', /schoolServiceUrl/],
    ['a base address of another scheme', '{"schoolServiceUrl":"ftp://x.example"}', /schoolServiceUrl/],
  ])('refuses %s with a message', (_name, text, message) => {
    const result = parseSettings(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(message);
  });

  it.each([
    ['a missing file', async () => new Response('not found', { status: 404 }), /HTTP 404/],
    ['no connection', async () => Promise.reject(new TypeError('offline')), /no connection/],
  ])('reports %s', async (_name, fetchFn, message) => {
    const result = await loadSettings(fetchFn as unknown as typeof fetch, 'config.json');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(message);
  });
});
