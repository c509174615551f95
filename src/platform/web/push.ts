import type { PushReceivers, PushService } from '@/platform/types';

/**
 * Web Push through the service worker `push-sw.js`.
 *
 * The token is the push subscription's JSON text (endpoint and keys), which is what a server needs
 * to send to this browser. Subscribing needs the VAPID public key `applicationServerKey` (base64url)
 * of the push settings; without it, or without a Push API, or when the user refuses notifications,
 * nothing is subscribed and no token is given.
 *
 * A tapped notification reaches the client in one of two ways, both prepared by the service worker:
 * a running client gets a message `{ pushNotification: data }`; otherwise a new window opens at
 * `./?push=<base64url of the data's JSON text>#/index`, which is read once when the adapter is made
 * and then taken out of the address, so a reload does not open the screen again. Both
 * carry outside input: the data is handed on unchecked, and the routing checks it.
 */
const TAP_PARAMETER = 'push';
const WORKER_ADDRESS = 'push-sw.js';

export function createWebPush(win: Window, settings: Readonly<Record<string, unknown>>): PushService {
  // Taken at once, before the first screens add history entries that would copy the parameter.
  const tapped = takeTapFromAddress(win);
  return {
    start(receivers) {
      const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
      // Listening does not depend on the key: a worker registered under an earlier setting may still
      // show notifications.
      if (container) listenForTaps(container, receivers);
      if (tapped !== undefined) receivers.onNotification(tapped);
      const key = applicationServerKeyOf(settings);
      if (container && key) {
        void subscribe(win, container, key).then((token) => {
          if (token !== null) receivers.onToken(token);
        });
      }
    },
  };
}

function listenForTaps(container: ServiceWorkerContainer, receivers: PushReceivers): void {
  container.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (message !== null && typeof message === 'object' && 'pushNotification' in message) {
      receivers.onNotification(message.pushNotification);
    }
  });
  // Messages that arrived before the listener were queued until now.
  container.startMessages();
}

/** The data of a tap carried in the address, which is then removed from it; undefined when there is none. */
function takeTapFromAddress(win: Window): unknown {
  const url = new URL(win.location.href);
  const encoded = url.searchParams.get(TAP_PARAMETER);
  if (encoded === null) return undefined;
  url.searchParams.delete(TAP_PARAMETER);
  // The history entry keeps its state (the navigator's depth) and its fragment (the screen).
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytesOfBase64Url(encoded))) as unknown;
  } catch {
    return undefined;
  }
}

function applicationServerKeyOf(settings: Readonly<Record<string, unknown>>): Uint8Array<ArrayBuffer> | null {
  const key = settings.applicationServerKey;
  if (typeof key !== 'string' || key.trim() === '') return null;
  try {
    return bytesOfBase64Url(key.trim());
  } catch {
    return null;
  }
}

/** The subscription's JSON text, reusing the current one when it was made with the same key; null on any refusal. */
async function subscribe(
  win: Window,
  container: ServiceWorkerContainer,
  key: Uint8Array<ArrayBuffer>,
): Promise<string | null> {
  const { PushManager, Notification } = win as unknown as {
    PushManager?: unknown;
    Notification?: typeof globalThis.Notification;
  };
  if (!PushManager || !Notification || Notification.permission === 'denied') return null;
  try {
    await container.register(WORKER_ADDRESS, { scope: './' });
    // Subscribing needs an active worker; `ready` waits for it.
    const { pushManager } = await container.ready;
    let subscription = await pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return JSON.stringify(subscription);
  } catch {
    // No push service reachable, permission refused, or an unusable key.
    return null;
  }
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const other = new Uint8Array(buffer);
  return bytes.every((byte, i) => other[i] === byte);
}

/** Base64url (or plain base64), padding optional; throws on anything else. */
export function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
