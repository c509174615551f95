import type { BrowserContext } from 'playwright-core';
import { figure, median, ratioFigures, throttle, timeToReady, type BenchFigure, type BenchHarness } from '../harness';
import { coldStart, LOGIN_BUTTON, writeStaticLoginPage } from './start';

/** The parent home's tiles as the view paints them. */
const HOME_TILE = 'ul.tile-grid button.tile';
const REFRESH_PATH = '/MobileApp/rest/login/validateLogin';

/** Signs the demo parent in once; the context then holds the stored (encrypted) login. */
async function signedInContext(
  h: BenchHarness,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const { page, close } = await h.newPage({ serviceWorkers });
  await page.goto(`${h.url}/#/index`);
  await page.getByPlaceholder('User ID').fill('parent');
  await page.getByPlaceholder('Password').fill('sunflower');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForFunction(() => window.location.hash === '#/home');
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  await page.close();
  return { context: page.context(), close };
}

/**
 * Takes the service worker and everything it stored out of `context` (the stored login stays), so
 * that the next start is a first one again: from the network, registering the worker meanwhile.
 */
async function forgetWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/bench-static-login.html`);
    await page.evaluate(async () => {
      // Where workers are blocked there is nothing to forget, and the container may answer nothing.
      const registrations = ((await navigator.serviceWorker?.getRegistrations?.()) ??
        []) as ServiceWorkerRegistration[];
      for (const registration of registrations) await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
  } finally {
    await page.close();
  }
}

/**
 * A start of the client with a stored login, cold cache, throttled: the time until the parent
 * home's tiles are painted from the stored record. The silent refresh is held at the network until
 * then (only that request is intercepted), so what is measured never includes its answer. No
 * worker is installed before it: the start registers it, as a first start does.
 */
function storedLoginStart(h: BenchHarness, context: BrowserContext) {
  return async () => {
    await forgetWorker(context, h.url);
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await throttle(cdp);
      await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*${REFRESH_PATH}`, requestStage: 'Request' }] });
      return await timeToReady(page, `${h.url}/`, HOME_TILE);
    } finally {
      await page.close();
    }
  };
}

export default async function homeStart(h: BenchHarness): Promise<BenchFigure[]> {
  const staticPage = writeStaticLoginPage();
  const signedIn = await signedInContext(h);
  // The same start where no worker may register: what registering the worker costs a first start.
  const noWorker = await signedInContext(h, 'block');
  try {
    const samples = await h.interleave({
      static: coldStart(h, staticPage, LOGIN_BUTTON, true),
      home: storedLoginStart(h, signedIn.context),
      homeWithoutWorker: storedLoginStart(h, noWorker.context),
    });
    return [
      ...ratioFigures(
        { measured: samples.home, baseline: samples.static },
        {
          ratio: 'stored-login start to parent home tiles, throttled, ratio to static page',
          measured: 'stored-login start to parent home tiles, throttled, client median',
          baseline: 'stored-login start to parent home tiles, throttled, static page median',
        },
        2.2,
      ),
      figure(
        'stored-login start, throttled, ratio of registering the worker to no worker',
        median(samples.home) / median(samples.homeWithoutWorker),
        'x',
      ),
    ];
  } finally {
    await signedIn.close();
    await noWorker.close();
  }
}
