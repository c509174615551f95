import { describe, expect, it, vi } from 'vitest';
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

/** A window with just what the adapter touches: location, history, a worker container, push and notifications. */
function fakeWindow(
  options: {
    href?: string;
    permission?: NotificationPermission;
    current?: FakeSubscription | null;
    subscribe?: () => Promise<FakeSubscription>;
    noPush?: boolean;
  } = {},
) {
  const messageListeners: Array<(event: { data: unknown }) => void> = [];
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(options.current ?? null)),
    subscribe: vi.fn(options.subscribe ?? (() => Promise.resolve(new FakeSubscription('https://push.test/new', KEY)))),
  };
  const container = {
    register: vi.fn(() => Promise.resolve({})),
    ready: Promise.resolve({ pushManager }),
    startMessages: vi.fn(),
    addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => messageListeners.push(listener),
  };
  const history = {
    state: { depth: 0 } as unknown,
    replaceState: vi.fn((state: unknown, _title: string, address: string) => {
      history.state = state;
      win.location.href = new URL(address, win.location.href).href;
    }),
  };
  const win = {
    location: { href: options.href ?? 'https://app.test/#/index' },
    history,
    navigator: { serviceWorker: container },
    ...(options.noPush ? {} : { PushManager: class {}, Notification: { permission: options.permission ?? 'default' } }),
  };
  const sendMessage = (data: unknown) => messageListeners.forEach((listener) => listener({ data }));
  return { win: win as unknown as Window, container, pushManager, history, sendMessage, location: win.location };
}

function startPush(win: Window, settings: Record<string, unknown> = { applicationServerKey: KEY }) {
  const tokens: string[] = [];
  const notifications: unknown[] = [];
  createWebPush(win, settings).start({
    onToken: (token) => tokens.push(token),
    onNotification: (data) => notifications.push(data),
  });
  return { tokens, notifications };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

describe('the web push token', () => {
  it('is the JSON text of a new subscription made with the configured key', async () => {
    const f = fakeWindow();
    const { tokens } = startPush(f.win);
    await settle();
    expect(f.container.register).toHaveBeenCalledWith('push-sw.js', { scope: './' });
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

  it('without a key registers no worker', async () => {
    const f = fakeWindow();
    startPush(f.win, {});
    await settle();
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

  it('arrives in the address once, which is then cleared keeping the screen and the history state', () => {
    const data = { wasTapped: true, Type: 'FOODNUTRI', albumTitle: 'Fête & Spiel' };
    const f = fakeWindow({ href: `https://app.test/?push=${base64Url(JSON.stringify(data))}#/index` });
    const { notifications } = startPush(f.win, {});
    expect(notifications).toEqual([data]);
    expect(f.location.href).toBe('https://app.test/#/index');
    expect(f.history.state).toEqual({ depth: 0 });
  });

  it.each([
    ['no base64url', '%%%'],
    ['no JSON', base64Url('{"Type":')],
    ['no UTF-8', Buffer.from([0xff, 0xfe]).toString('base64url')],
  ])('in an address with %s is dropped, and the address cleared all the same', (_case, encoded) => {
    const f = fakeWindow({ href: `https://app.test/?push=${encoded}#/index` });
    const { notifications } = startPush(f.win, {});
    expect(notifications).toEqual([]);
    expect(f.location.href).toBe('https://app.test/#/index');
  });

  it('is not looked for in an address without one', () => {
    const f = fakeWindow({ href: 'https://app.test/?lang=en#/home' });
    const { notifications } = startPush(f.win, {});
    expect(notifications).toEqual([]);
    expect(f.history.replaceState).not.toHaveBeenCalled();
  });
});
