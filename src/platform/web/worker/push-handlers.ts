/**
 * The worker's side of push notifications.
 *
 * A message comes in one of two forms, which are shown and routed alike:
 * - Web Push from the school service: JSON text { "title": ..., "body": ..., "data": { "Type": ...,
 *   "pId": ..., ... } }; without a "data" member the message itself is the data record;
 * - Firebase Cloud Messaging's envelope: { "notification": { "title", "body" }, "data": { ... },
 *   "from", "fcmMessageId", ... }, whose "data" members are the data record.
 * The title is the school's name, the body the short text; the app's icon and badge go with it.
 *
 * A message that arrives while a window of the client is focused shows nothing: the user is in
 * the client already, and an arrival in front changes nothing there.
 *
 * A tap hands the data, marked `wasTapped: true`, to a running client as a message
 * { pushNotification: data }. When no client runs, the data waits in this origin's Cache Storage as
 * the pending tap, with the time it was stored, and a new client opens at the plain start address;
 * the client takes the pending tap out of the cache when it starts (see src/platform/web/push.ts).
 * The data never goes into an address: any page can open our address with whatever it likes in it,
 * but only our own origin can write to our Cache Storage.
 */
import { PENDING_TAP, TAP_CACHE } from '../push-tap';

declare const self: ServiceWorkerGlobalScope;

export interface ShownPush {
  title: string;
  body: string;
  data: object;
}

const record = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** What a push message shows and routes by, from either form; a message that is no JSON object shows the default title. */
export function readPushMessage(message: unknown): ShownPush {
  const whole = record(message) ?? {};
  const fcm = record(whole.notification);
  const data = record(whole.data) ?? whole;
  const title = text(fcm?.title) ?? text(whole.title);
  return {
    title: title !== undefined && title.trim() !== '' ? title : 'Tellarin',
    body: text(fcm?.body) ?? text(whole.body) ?? '',
    data,
  };
}

export function listenForPush(): void {
  self.addEventListener('push', (event) => {
    let message: unknown = {};
    try {
      message = event.data ? event.data.json() : {};
    } catch {
      // Not JSON: shown with the default title and no data.
    }
    event.waitUntil(show(readPushMessage(message)));
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(deliverTap(event.notification.data));
  });
}

async function show({ title, body, data }: ShownPush): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((client) => client.focused)) return;
  await self.registration.showNotification(title, {
    body,
    data,
    icon: 'icons/icon-192.png',
    badge: 'icons/badge-96.png',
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
