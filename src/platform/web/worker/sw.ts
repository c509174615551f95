/**
 * The client's one service worker (built to `sw.js` beside index.html): it keeps the built app
 * shell so that the client starts with no network, and it shows and hands over push notifications.
 *
 * - Precache: every file of the build (hashed code and styles, index.html, icons, pictures),
 *   listed into `self.__WB_MANIFEST` at build time and served cache-first. A new build comes as a
 *   new worker that waits until the client asks it to take over (`SKIP_WAITING`, sent when the
 *   user presses RELOAD), so a running client never finds its lazily loaded code gone.
 * - config.json: network first, the last copy when the network fails or hangs.
 * - Everything else, the school service's operations and files above all, is not answered here:
 *   it goes to the network as without a worker, and nothing of it is stored (`worker-routes.ts`).
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { listenForPush } from './push-handlers';
import { SETTINGS_FILE, workerRouteOf } from './worker-routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** The worker of earlier builds, which cached nothing: taking its place at once loses nothing. */
const PUSH_ONLY_WORKER = '/push-sw.js';
/** How long config.json may take before the kept copy is used: a hanging network must not hold the start. */
const SETTINGS_TIMEOUT_S = 4;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const SETTINGS_CACHE = 'tellarin-settings';
const routeOf = (request: Request) => workerRouteOf(request, self.registration.scope);
registerRoute(({ request }) => routeOf(request) === 'app-page', createHandlerBoundToURL('index.html'));
registerRoute(
  ({ request }) => routeOf(request) === 'settings',
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: SETTINGS_TIMEOUT_S }),
);

self.addEventListener('install', (event) => {
  const active = self.registration.active;
  if (active && new URL(active.scriptURL).pathname.endsWith(PUSH_ONLY_WORKER)) void self.skipWaiting();
  // The window that installs the worker read its settings before the worker was there to keep a
  // copy: fetched once more now, so the next start without network has them. Without network now,
  // the next start that has one keeps them.
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(new Request(SETTINGS_FILE, { cache: 'no-store' })))
      .catch(() => undefined),
  );
});

self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  if (message !== null && typeof message === 'object' && (message as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});

// The first worker takes charge of the window that registered it, so that window's later code
// loads come from the precache too.
clientsClaim();
listenForPush();
