/*
 * The client's service worker, kept for push notifications only: it caches none of the client's
 * files and does not see the client's requests.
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

/** Where a tap waits for the client it opens; src/platform/web/push.ts reads the same names. */
const TAP_CACHE = 'tellarin-push-taps';
// Relative, so that it names the same entry here and in the client: both sit in the scope's folder.
const PENDING_TAP = 'pending-tap';

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    // Not JSON: shown with the default title and no data.
  }
  if (message === null || typeof message !== 'object') message = {};
  const data = message.data !== null && typeof message.data === 'object' ? message.data : message;
  const title = typeof message.title === 'string' && message.title !== '' ? message.title : 'Tellarin';
  const body = typeof message.body === 'string' ? message.body : '';
  event.waitUntil(self.registration.showNotification(title, { body, data, icon: 'images/app-icon.svg' }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(deliverTap(event.notification.data));
});

/** Hands a tapped notification's data to the client: the one on show, else any open one, else a new window. */
function deliverTap(data) {
  const tapped = tappedData(data);
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    const open = windows.find((client) => client.visibilityState === 'visible') || windows[0];
    if (!open) {
      // Stored first: the new client looks for the tap as soon as it starts. A tap that cannot be
      // stored still opens the client.
      return storePendingTap(tapped)
        .catch(() => undefined)
        .then(() => self.clients.openWindow(new URL('./#/index', self.registration.scope).href));
    }
    open.postMessage({ pushNotification: tapped });
    // Focusing is allowed only while a tap is being handled; the message is delivered either way.
    return open.focus().catch(() => undefined);
  });
}

function tappedData(data) {
  return Object.assign({}, data !== null && typeof data === 'object' ? data : {}, { wasTapped: true });
}

/** Keeps the data for the next client to start, replacing any earlier tap; the time lets the client drop a stale one. */
function storePendingTap(data) {
  const record = JSON.stringify({ data, storedAt: Date.now() });
  return caches
    .open(TAP_CACHE)
    .then((cache) => cache.put(PENDING_TAP, new Response(record, { headers: { 'Content-Type': 'application/json' } })));
}
