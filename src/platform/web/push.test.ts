import { describe, expect, it, vi } from 'vitest';
import type { FcmSdk } from './fcm-token';
import { bytesOfBase64Url, createWebPush } from './push';

const KEY = 'BFuqASpkBW-4LzeUIKM_pJ8e46vZCQ4Q67XHN7MDgmS1_ER4cpQttMzUl75x3cuXnRGKNHk0Uv5U0XrQWu6VsCE';
const OTHER_KEY = 'BAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    key: string,
  ) {
    this.options = { applicationServerKey: bytesOfBase64Url(key).buffer };
  }
  readonly options: { applicationServerKey: ArrayBuffer };
  unsubscribe() {
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'p', auth: 'a' } };
  }
}

import { TAP_CACHE } from './push-tap';
const NOW = Date.UTC(2024, 5, 3, 8, 30);

/** Cache Storage holding text bodies by cache name and key, as far as the adapter uses it. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, string>>();

  constructor(readonly refuse = false) {}

  /** Leaves a tap as the worker does, its body given as text. */
  leave(body: string): void {
    this.stores.set(TAP_CACHE, new Map([['pending-tap', body]]));
  }

  pending(): string | undefined {
    return this.stores.get(TAP_CACHE)?.get('pending-tap');
  }

  match(key: string, options: { cacheName: string }): Promise<Response | undefined> {
    if (this.refuse) return Promise.reject(new DOMException('blocked', 'SecurityError'));
    const body = this.stores.get(options.cacheName)?.get(key);
    return Promise.resolve(body === undefined ? undefined : new Response(body));
  }

  open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, string>();
    this.stores.set(name, store);
    return Promise.resolve({ delete: (key: string) => Promise.resolve(store.delete(key)) });
  }
}

/** A window with just what the adapter touches: location, history, a worker container, push, notifications and caches. */
function fakeWindow(
  options: {
    href?: string;
    permission?: NotificationPermission;
    current?: FakeSubscription | null;
    subscribe?: () => Promise<FakeSubscription>;
    noPush?: boolean;
    caches?: FakeCaches;
    /** Settles when the app's worker is active; at once unless given. */
    ready?: Promise<void>;
  } = {},
) {
  const messageListeners: Array<(event: { data: unknown }) => void> = [];
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(options.current ?? null)),
    subscribe: vi.fn(options.subscribe ?? (() => Promise.resolve(new FakeSubscription('https://push.test/new', KEY)))),
  };
  const container = {
    register: vi.fn(() => Promise.resolve({})),
    ready: (options.ready ?? Promise.resolve()).then(() => ({ pushManager })),
    startMessages: vi.fn(),
    addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => messageListeners.push(listener),
  };
  const history = { replaceState: vi.fn() };
  const win = {
    location: { href: options.href ?? 'https://app.test/#/index' },
    history,
    navigator: { serviceWorker: container },
    ...(options.noPush ? {} : { PushManager: class {}, Notification: { permission: options.permission ?? 'default' } }),
    ...(options.caches ? { caches: options.caches } : {}),
  };
  const sendMessage = (data: unknown) => messageListeners.forEach((listener) => listener({ data }));
  return { win: win as unknown as Window, container, pushManager, history, sendMessage, location: win.location };
}

function startPush(
  win: Window,
  settings: Record<string, unknown> = { applicationServerKey: KEY },
  loadFcm: () => Promise<FcmSdk> = () => Promise.reject(new Error('FCM is not configured in this test')),
) {
  const tokens: string[] = [];
  const notifications: unknown[] = [];
  createWebPush(win, settings, () => NOW, loadFcm).start({
    onToken: (token) => tokens.push(token),
    onNotification: (data) => notifications.push(data),
  });
  return { tokens, notifications };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const tapLeft = (data: unknown, storedAt: unknown) => JSON.stringify({ data, storedAt });

describe('the web push token', () => {
  it('is the JSON text of a new subscription made with the configured key', async () => {
    const f = fakeWindow();
    const { tokens } = startPush(f.win);
    await settle();
    expect(f.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: bytesOfBase64Url(KEY),
    });
    expect(tokens).toEqual(['{"endpoint":"https://push.test/new","keys":{"p256dh":"p","auth":"a"}}']);
  });

  it('reuses a subscription made with the same key', async () => {
    const current = new FakeSubscription('https://push.test/kept', KEY);
    const f = fakeWindow({ current });
    const { tokens } = startPush(f.win);
    await settle();
    expect(f.pushManager.subscribe).not.toHaveBeenCalled();
    expect(current.unsubscribed).toBe(false);
    expect(JSON.parse(tokens[0] as string)).toMatchObject({ endpoint: 'https://push.test/kept' });
  });

  it('replaces a subscription made with another key', async () => {
    const current = new FakeSubscription('https://push.test/old', OTHER_KEY);
    const f = fakeWindow({ current });
    const { tokens } = startPush(f.win);
    await settle();
    expect(current.unsubscribed).toBe(true);
    expect(JSON.parse(tokens[0] as string)).toMatchObject({ endpoint: 'https://push.test/new' });
  });

  it.each([
    ['no key is configured', {}, {}],
    ['the key is no base64url text', { applicationServerKey: 'not base64!' }, {}],
    ['notifications are refused', { applicationServerKey: KEY }, { permission: 'denied' as const }],
    ['the browser has no Push API', { applicationServerKey: KEY }, { noPush: true }],
    [
      'the push service fails',
      { applicationServerKey: KEY },
      { subscribe: () => Promise.reject(new DOMException('push service error', 'AbortError')) },
    ],
  ])('is not given when %s', async (_case, settings, windowOptions) => {
    const f = fakeWindow(windowOptions);
    const { tokens } = startPush(f.win, settings);
    await settle();
    expect(tokens).toEqual([]);
  });

  it('without a key subscribes nothing', async () => {
    const f = fakeWindow();
    startPush(f.win, {});
    await settle();
    expect(f.pushManager.subscribe).not.toHaveBeenCalled();
  });

  it("subscribes once the app's worker is active, and registers none of its own", async () => {
    let activate = () => undefined as void;
    const f = fakeWindow({ ready: new Promise<void>((resolve) => (activate = resolve)) });
    const { tokens } = startPush(f.win);
    await settle();
    expect(f.pushManager.subscribe).not.toHaveBeenCalled();
    activate();
    await settle();
    expect(tokens).toHaveLength(1);
    expect(f.container.register).not.toHaveBeenCalled();
  });
});

describe('a tapped notification on the web', () => {
  it('arrives from the service worker as a message', () => {
    const f = fakeWindow();
    const { notifications } = startPush(f.win, {});
    f.sendMessage({ pushNotification: { wasTapped: true, Type: 'ALERT' } });
    f.sendMessage({ somethingElse: true });
    f.sendMessage('text');
    expect(notifications).toEqual([{ wasTapped: true, Type: 'ALERT' }]);
    expect(f.container.startMessages).toHaveBeenCalled();
  });

  it('left by the worker for a new window arrives once, and is taken out of the cache', async () => {
    const data = { wasTapped: true, Type: 'FOODNUTRI', pId: '42', albumTitle: 'Fête & Spiel' };
    const caches = new FakeCaches();
    caches.leave(tapLeft(data, NOW - 90_000));
    const first = startPush(fakeWindow({ caches }).win, {});
    await settle();
    expect(first.notifications).toEqual([data]);
    expect(caches.pending()).toBeUndefined();

    // A reload of that window starts the adapter again.
    const reload = startPush(fakeWindow({ caches }).win, {});
    await settle();
    expect(reload.notifications).toEqual([]);
  });

  it('left once reaches only one of two windows starting together', async () => {
    const caches = new FakeCaches();
    caches.leave(tapLeft({ wasTapped: true, Type: 'ALERT' }, NOW));
    const both = [startPush(fakeWindow({ caches }).win, {}), startPush(fakeWindow({ caches }).win, {})];
    await settle();
    expect(both.flatMap(({ notifications }) => notifications)).toEqual([{ wasTapped: true, Type: 'ALERT' }]);
  });

  it.each([
    ['stored more than two minutes ago', tapLeft({ wasTapped: true, Type: 'ALERT' }, NOW - 120_001)],
    ['stored at a later time than now', tapLeft({ wasTapped: true, Type: 'ALERT' }, NOW + 60_000)],
    ['without its time', JSON.stringify({ data: { wasTapped: true, Type: 'ALERT' } })],
    ['with its time as text', tapLeft({ wasTapped: true, Type: 'ALERT' }, String(NOW))],
    ['of broken JSON', '{"data":{"wasTapped":true'],
    ['of JSON that is no record', 'null'],
  ])('left %s is dropped and taken out of the cache', async (_case, body) => {
    const caches = new FakeCaches();
    caches.leave(body);
    const { notifications } = startPush(fakeWindow({ caches }).win, {});
    await settle();
    expect(notifications).toEqual([]);
    expect(caches.pending()).toBeUndefined();
  });

  it.each([
    ['the browser has no Cache Storage', undefined],
    ['Cache Storage is refused', new FakeCaches(true)],
  ])('is not looked for when %s, and messages still arrive', async (_case, caches) => {
    const f = fakeWindow({ caches });
    const { notifications } = startPush(f.win, {});
    await settle();
    expect(notifications).toEqual([]);
    f.sendMessage({ pushNotification: { wasTapped: true, Type: 'ALERT' } });
    expect(notifications).toEqual([{ wasTapped: true, Type: 'ALERT' }]);
  });

  it('is never taken from the address, whatever a link puts in it', async () => {
    const crafted = Buffer.from(JSON.stringify({ wasTapped: true, Type: 'ALERT', pId: '666' })).toString('base64url');
    const href = `https://app.test/?push=${crafted}#/index`;
    const caches = new FakeCaches();
    const f = fakeWindow({ href, caches });
    const { notifications } = startPush(f.win, {});
    await settle();
    expect(notifications).toEqual([]);
    expect(caches.stores.size).toBe(0);
    expect(f.location.href).toBe(href);
    expect(f.history.replaceState).not.toHaveBeenCalled();
  });
});

const FCM = {
  apiKey: 'api-key',
  projectId: 'tellarin-demo',
  messagingSenderId: '1234',
  appId: '1:1234:web:ab',
  vapidKey: KEY,
};

/** The Firebase SDK as far as the client uses it: `getToken` answers as the test says. */
function fakeFirebase(getToken: () => Promise<string>, supported = true) {
  const made: unknown[] = [];
  const sdk = {
    isSupported: () => Promise.resolve(supported),
    messaging: (settings: unknown) => {
      made.push(settings);
      return { messagingOf: settings };
    },
    getToken: vi.fn((_messaging: unknown, _options: { vapidKey: string; serviceWorkerRegistration: unknown }) =>
      getToken(),
    ),
  };
  const load = vi.fn(() => Promise.resolve(sdk as FcmSdk));
  return { sdk, load, made };
}

describe('the FCM token', () => {
  it('is the registration token FCM gives through the app worker, and no Web Push subscription is made', async () => {
    const f = fakeWindow();
    const firebase = fakeFirebase(() => Promise.resolve('fcm-registration-token'));
    const { tokens } = startPush(f.win, { applicationServerKey: KEY, fcm: FCM }, firebase.load);
    await settle();
    expect(tokens).toEqual(['fcm-registration-token']);
    expect(firebase.made).toEqual([FCM]);
    const [, options] = firebase.sdk.getToken.mock.calls[0]!;
    expect(options.vapidKey).toBe(KEY);
    expect(options.serviceWorkerRegistration).toBe(await f.container.ready);
    expect(f.pushManager.subscribe).not.toHaveBeenCalled();
  });

  it.each([
    ['FCM cannot be reached', fakeFirebase(() => Promise.reject(new Error('installations/app-offline'))).load],
    ['the browser cannot use FCM', fakeFirebase(() => Promise.resolve('never'), false).load],
    ['the SDK does not load', () => Promise.reject(new Error('chunk failed'))],
  ])('is not given when %s, so the stored one stays', async (_case, load) => {
    const f = fakeWindow();
    const { tokens } = startPush(f.win, { fcm: FCM }, load);
    await settle();
    expect(tokens).toEqual([]);
  });

  it('is not asked for, nor the SDK loaded, unless all five FCM settings are there', async () => {
    const f = fakeWindow();
    const firebase = fakeFirebase(() => Promise.resolve('token'));
    const { tokens } = startPush(f.win, { applicationServerKey: KEY, fcm: { ...FCM, appId: '' } }, firebase.load);
    await settle();
    expect(firebase.load).not.toHaveBeenCalled();
    expect(JSON.parse(tokens[0] as string)).toMatchObject({ endpoint: 'https://push.test/new' });
  });
});
