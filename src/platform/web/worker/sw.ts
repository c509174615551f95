/**
 * The client's one service worker (built to `sw.js` beside index.html): it keeps the built app
 * shell so that the client starts with no network, and it shows and hands over push notifications.
 *
 * - Precache: every file of the build (hashed code and styles, index.html, icons, pictures),
 *   listed into `self.__WB_MANIFEST` at build time and served cache-first. A new build comes as a
 *   new worker that waits until the client asks it to take over (`SKIP_WAITING`, sent when the
 *   user presses RELOAD), so a running client never finds its lazily loaded code gone.
 * - config.json: network first, the last copy when the network fails or hangs. The network is
 *   asked as soon as the page is (`early-settings.ts`), not only once the page asks itself.
 * - Everything else, the school service's operations and files above all, is not answered here:
 *   it goes to the network as without a worker, and nothing of it is stored (`worker-routes.ts`).
 */
import { cacheNames, clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { EarlySettings } from './early-settings';
import { listenForPush } from './push-handlers';
import { SETTINGS_FILE, staticRoutesOf, workerRouteOf, type StaticRoute } from './worker-routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** The install event where the engine offers static routing (Chromium). */
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (routes: StaticRoute[]) => Promise<void> };

/** The worker of earlier builds, which cached nothing: taking its place at once loses nothing. */
const PUSH_ONLY_WORKER = '/push-sw.js';
/** How long config.json may take before the kept copy is used: a hanging network must not hold the start. */
const SETTINGS_TIMEOUT_S = 4;

const SETTINGS_CACHE = 'tellarin-settings';
const routeOf = (request: Request) => workerRouteOf(request, self.registration.scope);
const settingsUrl = () => new URL(SETTINGS_FILE, self.registration.scope).href;
const earlySettings = new EarlySettings(
  () => fetch(settingsUrl(), { cache: 'no-store', credentials: 'same-origin' }),
  () => Date.now(),
);
// Listens before the routes do (it answers nothing itself): the page may be answered by the
// precache's route or by the one below, and the settings are asked for either way.
self.addEventListener('fetch', (event) => {
  if (routeOf(event.request) === 'app-page') earlySettings.start();
});

// The build's file list is injected here, once.
const precached = self.__WB_MANIFEST;
precacheAndRoute(precached);
cleanupOutdatedCaches();

registerRoute(({ request }) => routeOf(request) === 'app-page', createHandlerBoundToURL('index.html'));
const settingsFirstFromNetwork = new NetworkFirst({
  cacheName: SETTINGS_CACHE,
  networkTimeoutSeconds: SETTINGS_TIMEOUT_S,
});
registerRoute(
  ({ request }) => routeOf(request) === 'settings',
  async (options) => {
    const pending = earlySettings.take();
    if (!pending) return settingsFirstFromNetwork.handle(options);
    const early = await withinTimeout(pending);
    if (early) {
      // Kept as the strategy keeps a network answer (a good one only), for a start without network.
      if (early.status === 200) {
        options.event.waitUntil(
          caches
            .open(SETTINGS_CACHE)
            .then((cache) => cache.put(options.request, early.clone()))
            .catch(() => undefined),
        );
      }
      return early;
    }
    // The network failed or hung for this start already: the kept copy, as the strategy would give.
    const kept = await caches.match(options.request, { cacheName: SETTINGS_CACHE });
    return kept ?? settingsFirstFromNetwork.handle(options);
  },
);

/** The early answer if it came within the strategy's own wait; null when it failed or hung. */
async function withinTimeout(pending: Promise<Response>): Promise<Response | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SETTINGS_TIMEOUT_S * 1000)));
  try {
    return await Promise.race([pending, late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

self.addEventListener('install', (event: RoutingInstallEvent) => {
  // Where the engine routes requests itself, the school service's calls and files never wake
  // this worker, and the built code comes from the precache without it.
  if (typeof event.addRoutes === 'function') {
    const files = precached.map((entry) =>
      typeof entry === 'string'
        ? { url: entry, revisioned: false }
        : { url: entry.url, revisioned: entry.revision != null },
    );
    // Refused (an engine with fewer conditions): every request reaches the fetch handlers as before.
    event.waitUntil(
      event.addRoutes(staticRoutesOf(self.registration.scope, files, cacheNames.precache)).catch(() => undefined),
    );
  }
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
