/**
 * The worker's side of push notifications.
 *
 * A push message is JSON text { "title": ..., "body": ..., "data": { "Type": ..., "pId": ..., ... } };
 * without a "data" member the message itself is the notification's data record. A tap hands the
 * data, marked `wasTapped: true`, to a running client as a message { pushNotification: data }.
 * When no client runs, the data waits in this origin's Cache Storage as the pending tap, with the
 * time it was stored, and a new client opens at the plain start address; the client takes the
 * pending tap out of the cache when it starts (see src/platform/web/push.ts). The data never goes
 * into an address: any page can open our address with whatever it likes in it, but only our own
 * origin can write to our Cache Storage.
 */
import { PENDING_TAP, TAP_CACHE } from '../push-tap';

declare const self: ServiceWorkerGlobalScope;

export function listenForPush(): void {
  self.addEventListener('push', (event) => {
    let message: unknown = {};
    try {
      message = event.data ? event.data.json() : {};
    } catch {
      // Not JSON: shown with the default title and no data.
    }
    const record = message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : {};
    const data = record.data !== null && typeof record.data === 'object' ? record.data : record;
    const title = typeof record.title === 'string' && record.title !== '' ? record.title : 'Tellarin';
    const body = typeof record.body === 'string' ? record.body : '';
    event.waitUntil(self.registration.showNotification(title, { body, data, icon: 'icons/icon-192.png' }));
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(deliverTap(event.notification.data));
  });
}

/** Hands a tapped notification's data to the client: the one on show, else any open one, else a new window. */
async function deliverTap(data: unknown): Promise<void> {
  const tapped = { ...(data !== null && typeof data === 'object' ? data : {}), wasTapped: true };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.visibilityState === 'visible') ?? windows[0];
  if (!open) {
    // Stored first: the new client looks for the tap as soon as it starts. A tap that cannot be
    // stored still opens the client.
    await storePendingTap(tapped).catch(() => undefined);
    await self.clients.openWindow(new URL('./#/index', self.registration.scope).href);
    return;
  }
  open.postMessage({ pushNotification: tapped });
  // Focusing is allowed only while a tap is being handled; the message is delivered either way.
  await open.focus().catch(() => undefined);
}

/** Keeps the data for the next client to start, replacing any earlier tap; the time lets the client drop a stale one. */
async function storePendingTap(data: object): Promise<void> {
  const record = JSON.stringify({ data, storedAt: Date.now() });
  const cache = await caches.open(TAP_CACHE);
  await cache.put(PENDING_TAP, new Response(record, { headers: { 'Content-Type': 'application/json' } }));
}
