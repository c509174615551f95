import { describe, expect, it, vi } from 'vitest';
import { createEnv } from './endpoints';
import { createHttpServiceClient, type ServiceFailure } from './service-client';

const env = createEnv('https://school.example', 'http://unused');

function outcomeOf(fetchFn: typeof fetch, request: object = { a: 1 }) {
  const client = createHttpServiceClient(env, fetchFn);
  return new Promise<{ ok: unknown } | { failed: ServiceFailure }>((resolve) => {
    client.post(
      'GetAlertData',
      request,
      (answer) => resolve({ ok: answer }),
      (failure) => resolve({ failed: failure }),
    );
  });
}

const answering = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

describe('ServiceClient.post', () => {
  it('posts the JSON record in field order with the JSON content type and no credentials of its own', async () => {
    const fetchFn = answering(200, '{"ok":true}');
    await outcomeOf(fetchFn as unknown as typeof fetch, { instDbValue: '7', pId: '12', lastId: 3 });
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://school.example/MobileApp/rest/alert/getNoticeList');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"instDbValue":"7","pId":"12","lastId":3}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(init.credentials).toBe('same-origin');
  });

  it.each([
    ['a 2xx JSON answer', answering(201, '{"loginStatus":"failure"}'), { ok: { loginStatus: 'failure' } }],
    ['status 500', answering(500, '{}'), { failed: { kind: 'status', status: 500 } }],
    ['status 404 with a JSON body', answering(404, '{"error":"x"}'), { failed: { kind: 'status', status: 404 } }],
    ['a body that is not JSON', answering(200, '<html>'), { failed: { kind: 'not-json' } }],
    ['an empty body', answering(200, ''), { failed: { kind: 'not-json' } }],
    [
      'no network',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      { failed: { kind: 'network' } },
    ],
    [
      'a connection dropped while reading',
      vi.fn(async () => ({ status: 200, text: () => Promise.reject(new TypeError('network error')) })),
      { failed: { kind: 'network' } },
    ],
  ])('%s', async (_name, fetchFn, expected) => {
    expect(await outcomeOf(fetchFn as unknown as typeof fetch)).toEqual(expected);
  });

  it('completes once even when the success continuation throws', async () => {
    const client = createHttpServiceClient(env, answering(200, '{}') as unknown as typeof fetch);
    const onFailure = vi.fn();
    const thrown = new Promise((resolve) => {
      const listener = (error: unknown) => resolve(error);
      process.once('uncaughtException', listener);
    });
    client.post(
      'GetAlertData',
      {},
      () => {
        throw new Error('screen bug');
      },
      onFailure,
    );
    expect(await thrown).toEqual(new Error('screen bug'));
    expect(onFailure).not.toHaveBeenCalled();
  });
});
