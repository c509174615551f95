import { describe, expect, it } from 'vitest';
import {
  staticRoutesOf,
  workerRouteOf,
  type StaticRoute,
  type StaticRouteCondition,
  type WorkerRoute,
} from './worker-routes';

const SCOPE = 'https://app.test/client/';

describe('what the worker answers itself', () => {
  it.each<[string, string, string, string, WorkerRoute]>([
    ['the start page', 'https://app.test/client/', 'GET', 'navigate', 'app-page'],
    ['the start page with a query and a screen', 'https://app.test/client/?a=1#/home', 'GET', 'navigate', 'app-page'],
    ['index.html', 'https://app.test/client/index.html', 'GET', 'navigate', 'app-page'],
    ['the settings', 'https://app.test/client/config.json', 'GET', 'cors', 'settings'],
    // The school service and its files: never the worker's, whatever the request looks like.
    ['a service operation', 'https://app.test/MobileApp/rest/alert/getNoticeList', 'POST', 'cors', 'network'],
    ['a service file opened as a page', 'https://app.test/client/files/report.pdf', 'GET', 'navigate', 'network'],
    ['a page outside the folder', 'https://app.test/index.html', 'GET', 'navigate', 'network'],
    ['a page of another origin', 'https://school.test/client/', 'GET', 'navigate', 'network'],
    ['settings of another origin', 'https://school.test/client/config.json', 'GET', 'cors', 'network'],
    ['settings sent, not fetched', 'https://app.test/client/config.json', 'POST', 'cors', 'network'],
    ['a picture', 'https://app.test/client/files/photo.jpg', 'GET', 'no-cors', 'network'],
  ])('%s', (_what, url, method, mode, route) => {
    expect(workerRouteOf({ url, method, mode }, SCOPE)).toBe(route);
  });
});

/** Where the engine's static routing sends a request: the source of the first rule that matches. */
function routedBy(routes: StaticRoute[], request: { url: string; method: string; mode: string }) {
  const url = new URL(request.url);
  const literal = (pattern: string) => pattern.replace(/\\(.)/g, '$1');
  const part = (pattern: string, value: string) =>
    pattern === '*' ||
    (pattern.endsWith('*') && !pattern.endsWith('\\*')
      ? value.startsWith(literal(pattern.slice(0, -1)))
      : value === literal(pattern));
  const matches = (c: StaticRouteCondition): boolean =>
    (c.or === undefined || c.or.some(matches)) &&
    (c.requestMethod === undefined || c.requestMethod === request.method) &&
    (c.requestMode === undefined || c.requestMode === request.mode) &&
    (c.urlPattern === undefined ||
      (part(c.urlPattern.protocol, url.protocol.slice(0, -1)) &&
        part(c.urlPattern.hostname, url.hostname) &&
        part(c.urlPattern.port, url.port) &&
        part(c.urlPattern.pathname, url.pathname)));
  return routes.find((route) => matches(route.condition))?.source;
}

describe('what the engine routes before the worker runs', () => {
  const PRECACHE = 'precache-v2';
  const routes = staticRoutesOf(
    'https://app.test:8443/cli:ent/',
    [
      { url: 'assets/index-1a2b.js', revisioned: false },
      { url: 'index.html', revisioned: true },
      { url: 'images/tiles/alerts.svg', revisioned: true },
    ],
    PRECACHE,
  );
  const at = 'https://app.test:8443/cli:ent/';
  it.each<[string, string, string, string, StaticRoute['source']]>([
    ['the start page', `${at}?run=1`, 'GET', 'navigate', 'fetch-event'],
    ['index.html', `${at}index.html`, 'GET', 'navigate', 'fetch-event'],
    ['the settings', `${at}config.json`, 'GET', 'cors', 'fetch-event'],
    ['built code', `${at}assets/index-1a2b.js`, 'GET', 'cors', { cacheName: PRECACHE }],
    ['a precached picture under its revision', `${at}images/tiles/alerts.svg`, 'GET', 'no-cors', 'fetch-event'],
    ['a service operation', 'https://app.test:8443/MobileApp/rest/alert/getNoticeList', 'POST', 'cors', 'network'],
    ['a service file', 'https://app.test:8443/files/photo.jpg', 'GET', 'no-cors', 'network'],
    ['a service file opened as a page', `${at}files/report.pdf`, 'GET', 'navigate', 'network'],
    ['another port', 'https://app.test:9443/cli:ent/config.json', 'GET', 'cors', 'network'],
    ['another origin', 'https://school.test/cli:ent/assets/index-1a2b.js', 'GET', 'cors', 'network'],
    ['settings sent, not fetched', `${at}config.json`, 'POST', 'cors', 'network'],
  ])('%s', (_what, url, method, mode, source) => {
    expect(routedBy(routes, { url, method, mode })).toEqual(source);
  });

  it('sends nothing to the worker that the worker itself would pass to the network', () => {
    for (const [url, mode] of [
      [`${at}files/a.pdf`, 'navigate'],
      ['https://app.test:8443/MobileApp/rest/x', 'cors'],
      [`${at}bench-static-login.html`, 'navigate'],
    ] as const) {
      const request = { url, method: 'GET', mode };
      expect([workerRouteOf(request, at), routedBy(routes, request)]).toEqual(['network', 'network']);
    }
  });
});
