import type { PushReceivers, PushService } from '@/platform/types';
import { fcmSettingsOf, fcmToken, loadFirebaseSdk, type FcmSdk } from './fcm-token';
import { PENDING_TAP, TAP_CACHE } from './push-tap';

/**
 * Web Push through the client's service worker (`worker/push-handlers.ts`).
 *
 * The token is the push subscription's JSON text (endpoint and keys), which is what a server needs
 * to send to this browser. Subscribing needs the VAPID public key `applicationServerKey` (base64url)
 * of the push settings; without it, or without a Push API, or when the user refuses notifications,
 * nothing is subscribed and no token is given. With FCM configured (`push.fcm`, see `fcm-token.ts`)
 * the token is an FCM registration token instead, got through the same worker registration.
 *
 * A tapped notification reaches the client in one of two ways, both prepared by the service worker:
 * a running client gets a message `{ pushNotification: data }`; otherwise the worker stores the data
 * as the pending tap in this origin's Cache Storage and opens a new window at the plain start
 * address, and the client takes the pending tap out of the cache at start, so a reload does not
 * open the screen again. The address never carries a tap: any page on the web can send the browser
 * to our address with whatever it likes in it, while only our own origin can write to our Cache
 * Storage. A pending tap older than two minutes is dropped, since it belongs to a window that
 * never opened, not to this start. The data is still handed on unchecked, and the routing checks it.
 */
const PENDING_TAP_LIFETIME_MS = 2 * 60 * 1000;

/**
 * `now` is the clock the age of a pending tap is measured with, in milliseconds since the epoch;
 * `loadFcm` loads the Firebase SDK when FCM is configured.
 */
export function createWebPush(
  win: Window,
  settings: Readonly<Record<string, unknown>>,
  now: () => number = () => Date.now(),
  loadFcm: () => Promise<FcmSdk> = loadFirebaseSdk,
): PushService {
  return {
    start(receivers) {
      const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
      // Listening does not depend on the key: a worker registered under an earlier setting may still
      // show notifications.
      if (container) listenForTaps(container, receivers);
      void takePendingTap(win, now).then((tapped) => {
        if (tapped !== undefined) receivers.onNotification(tapped);
      });
      const fcm = fcmSettingsOf(settings);
      if (container && fcm) {
        // A failed request gives no token, and the one stored earlier stays.
        void fcmToken(loadFcm, fcm, container.ready).then((token) => {
          if (token !== null) receivers.onToken(token);
        });
        return;
      }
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

/**
 * The data of the tap the worker left for this start, which is removed from the cache whether it is
 * used or not; undefined when there is none, when it is stale or unreadable, or when another window
 * of the client took it first.
 */
async function takePendingTap(win: Window, now: () => number): Promise<unknown> {
  const { caches } = win as { caches?: CacheStorage };
  // No Cache Storage outside secure contexts, hence no worker and no pending tap either.
  if (!caches) return undefined;
  try {
    // Matching through the storage does not create the cache when no tap was ever left.
    const response = await caches.match(PENDING_TAP, { cacheName: TAP_CACHE });
    if (!response) return undefined;
    const taken = await (await caches.open(TAP_CACHE)).delete(PENDING_TAP);
    if (!taken) return undefined;
    const record = (await response.json()) as unknown;
    if (record === null || typeof record !== 'object' || !('data' in record) || !('storedAt' in record)) {
      return undefined;
    }
    const { data, storedAt } = record;
    if (typeof storedAt !== 'number') return undefined;
    const age = now() - storedAt;
    return age >= 0 && age <= PENDING_TAP_LIFETIME_MS ? data : undefined;
  } catch {
    // Storage refused (e.g. blocked by the user) or no JSON: dropped like a stale tap.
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
    // Subscribing needs an active worker; `ready` waits for the app's own (`app-worker.ts`), which
    // registers once the start is over: registering it here would bring its precaching into the start.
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
