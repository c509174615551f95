/*
 * The client's service worker, kept for push notifications only: it caches nothing and does not
 * see the client's requests.
 *
 * A push message is JSON text { "title": ..., "body": ..., "data": { "Type": ..., "pId": ..., ... } };
 * without a "data" member the message itself is the notification's data record. A tap hands the
 * data, marked `wasTapped: true`, to a running client as a message { pushNotification: data }, or
 * opens a new client with the data in its address (see src/platform/web/push.ts).
 */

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
    if (!open) return self.clients.openWindow(tapAddress(tapped));
    open.postMessage({ pushNotification: tapped });
    // Focusing is allowed only while a tap is being handled; the message is delivered either way.
    return open.focus().catch(() => undefined);
  });
}

function tappedData(data) {
  return Object.assign({}, data !== null && typeof data === 'object' ? data : {}, { wasTapped: true });
}

/** The client's address carrying the data as base64url of its UTF-8 JSON text. */
function tapAddress(data) {
  const bytes = new TextEncoder().encode(JSON.stringify(data));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const encoded = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return new URL('./?push=' + encoded + '#/index', self.registration.scope).href;
}
