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
