import { describe, expect, it } from 'vitest';
import { workerRouteOf, type WorkerRoute } from './worker-routes';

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
