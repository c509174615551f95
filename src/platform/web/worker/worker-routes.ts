/**
 * Which requests the client's service worker answers itself, decided from addresses alone (no
 * DOM, no worker globals, so the rules can be tested as a table).
 *
 * Only the client's own pages and its settings are the worker's business: a navigation to the
 * client's folder or its index.html gets the stored page, and config.json goes to the network first
 * with the last copy kept for a start without network. Everything else it does not answer here,
 * above all the school service's operations and files, which may hold a family's data: those go to
 * the network as if no worker were there. (The built code, styles and icons are matched separately
 * by the precache, by their exact addresses.)
 */
export type WorkerRoute = 'app-page' | 'settings' | 'network';

export const SETTINGS_FILE = 'config.json';

export function workerRouteOf(request: { url: string; method: string; mode: string }, scope: string): WorkerRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const folder = new URL(scope);
  if (url.origin !== folder.origin) return 'network';
  if (request.mode === 'navigate') {
    const page = url.pathname === folder.pathname || url.pathname === `${folder.pathname}index.html`;
    return page ? 'app-page' : 'network';
  }
  return url.pathname === `${folder.pathname}${SETTINGS_FILE}` ? 'settings' : 'network';
}

/** A part of an address to match, as the static routing's URL patterns take it (`*` matches anything). */
export interface AddressPattern {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
}

export interface StaticRouteCondition {
  urlPattern?: AddressPattern;
  requestMethod?: string;
  requestMode?: string;
  or?: StaticRouteCondition[];
}

/** One rule of the worker's static routing (`addRoutes` in its install event), first match wins. */
export interface StaticRoute {
  condition: StaticRouteCondition;
  source: 'network' | 'fetch-event' | { cacheName: string };
}

/** Characters that mean something in a URL pattern, taken literally in an address. */
const patternSyntax = /[\\:*(){}+?]/g;
const literally = (text: string) => text.replace(patternSyntax, '\\$&');

/**
 * The same decisions as `workerRouteOf` and the precache, for the browser to take before the
 * worker runs at all: the client's pages and config.json wake the worker (`fetch-event`), the
 * built code and styles (`assets/`, stored under their own addresses, `revisioned` false) come
 * straight from the precache, the other precached files (stored under revisioned keys) go to the
 * worker, and everything else, above all every school-service call and file, goes to the network
 * without waking the worker, as if there were none.
 */
export function staticRoutesOf(
  scope: string,
  precached: ReadonlyArray<{ url: string; revisioned: boolean }>,
  precacheName: string,
): StaticRoute[] {
  const folder = new URL(scope);
  const at = (pathname: string): AddressPattern => ({
    protocol: literally(folder.protocol.slice(0, -1)),
    hostname: literally(folder.hostname),
    port: literally(folder.port),
    pathname,
  });
  const exactly = (path: string) => at(literally(path));
  const files = precached.map((entry) => ({ ...entry, path: new URL(entry.url, folder).pathname }));
  const revisioned = files.filter((file) => file.revisioned || !file.path.startsWith(`${folder.pathname}assets/`));
  const routes: StaticRoute[] = [
    // The worker answers only GETs: a service operation is decided at the first, cheapest test.
    { condition: { requestMethod: 'POST' }, source: 'network' },
    {
      // An `or` stands alone in its condition: each alternative carries the whole of its test.
      condition: {
        or: [folder.pathname, `${folder.pathname}index.html`].map((path) => ({
          requestMode: 'navigate',
          requestMethod: 'GET',
          urlPattern: exactly(path),
        })),
      },
      source: 'fetch-event',
    },
    {
      condition: { requestMethod: 'GET', urlPattern: exactly(`${folder.pathname}${SETTINGS_FILE}`) },
      source: 'fetch-event',
    },
  ];
  if (files.some((file) => !revisioned.includes(file))) {
    routes.push({
      condition: { requestMethod: 'GET', urlPattern: at(`${literally(folder.pathname)}assets/*`) },
      source: { cacheName: precacheName },
    });
  }
  if (revisioned.length > 0) {
    routes.push({
      condition: { or: revisioned.map((file) => ({ requestMethod: 'GET', urlPattern: exactly(file.path) })) },
      source: 'fetch-event',
    });
  }
  routes.push({
    condition: { urlPattern: { protocol: '*', hostname: '*', port: '*', pathname: '*' } },
    source: 'network',
  });
  return routes;
}
