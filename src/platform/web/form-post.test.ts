import { describe, expect, it, vi } from 'vitest';
import { createWebFormPost } from './form-post';

const REQUEST = {
  address: 'https://track.example/api/Login',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Basic dTpw' },
  body: 'userName=u&password=p',
};

function outcomeOf(fetchFn: typeof fetch) {
  return new Promise<{ ok: unknown } | 'failed'>((resolve) =>
    createWebFormPost(fetchFn).post(
      REQUEST,
      (answer) => resolve({ ok: answer }),
      () => resolve('failed'),
    ),
  );
}

const answering = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

describe('the web form post', () => {
  it('sends the headers and form body as given, cookies only to its own origin, no redirects', async () => {
    const fetchFn = answering(200, '{"vehicleDetails":[]}');
    expect(await outcomeOf(fetchFn as unknown as typeof fetch)).toEqual({ ok: { vehicleDetails: [] } });
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.method, init.body, init.credentials, init.redirect]).toEqual([
      REQUEST.address,
      'POST',
      REQUEST.body,
      'same-origin',
      'error',
    ]);
    expect(init.headers).toEqual(REQUEST.headers);
  });

  it.each([
    ['status 401', answering(401, '{}')],
    ['a body that is not JSON', answering(200, '<html>')],
    ['no network', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('fails on %s', async (_, fetchFn) => {
    expect(await outcomeOf(fetchFn as unknown as typeof fetch)).toBe('failed');
  });
});
