import type { BrowserContext, Page } from 'playwright-core';
import {
  figure,
  forcedRendering,
  median,
  percentile,
  ratioFigures,
  throttle,
  throttleWorkers,
  timeToReady,
  type BenchFigure,
  type BenchHarness,
} from '../harness';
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
function storedLoginStart(h: BenchHarness, context: BrowserContext, forced?: Forced) {
  return async () => {
    await forgetWorker(context, h.url);
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await throttle(cdp);
      await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*${REFRESH_PATH}`, requestStage: 'Request' }] });
      return await traced(h, page, forced, () => timeToReady(page, `${h.url}/`, HOME_TILE));
    } finally {
      await page.close();
    }
  };
}

/** What script forced on the way to the home (and for a second after its tiles were painted). */
interface Forced {
  layouts: number[];
  styles: number[];
}

/** Runs `start`; with `forced`, under a trace, adding what script forced meanwhile to it. */
async function traced(h: BenchHarness, page: Page, forced: Forced | undefined, start: () => Promise<number>) {
  if (!forced) return start();
  let ms = 0;
  const found = await forcedRendering(h.browser, page, async () => {
    ms = await start();
    await page.waitForTimeout(1000);
  });
  forced.layouts.push(...found.layouts);
  forced.styles.push(...found.styles);
  return ms;
}

/**
 * The daily start of an installed app: the worker is in place (with the cache as the last start
 * left it) and running, the window new, page and worker under mobile-like conditions; the time
 * until the parent home's tiles are painted from the stored login, its refresh held as above.
 */
function installedStart(h: BenchHarness, context: BrowserContext, forced?: Forced) {
  return async () => {
    // A window of the worker's (no client code in it) wakes the worker and keeps it running.
    const keeper = await context.newPage();
    await keeper.goto(`${h.url}/bench-static-login.html`);
    await keeper.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const page = await context.newPage();
    await keeper.close();
    try {
      const cdp = await context.newCDPSession(page);
      await throttle(cdp);
      await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*${REFRESH_PATH}`, requestStage: 'Request' }] });
      const release = await throttleWorkers(h.browser, `${h.url}/sw.js`);
      try {
        return await traced(h, page, forced, () => timeToReady(page, `${h.url}/`, HOME_TILE));
      } finally {
        await release();
      }
    } finally {
      await page.close();
    }
  };
}

/** Signs in with the worker allowed and waits until the worker is installed and active. */
async function installedContext(h: BenchHarness) {
  const signedIn = await signedInContext(h);
  const page = await signedIn.context.newPage();
  await page.goto(`${h.url}/#/home`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return signedIn;
}

export default async function homeStart(h: BenchHarness): Promise<BenchFigure[]> {
  const staticPage = writeStaticLoginPage();
  const signedIn = await signedInContext(h);
  // The same start where no worker may register: what registering the worker costs a first start.
  const noWorker = await signedInContext(h, 'block');
  const installed = await installedContext(h);
  try {
    const samples = await h.interleave({
      static: coldStart(h, staticPage, LOGIN_BUTTON, true),
      home: storedLoginStart(h, signedIn.context),
      homeWithoutWorker: storedLoginStart(h, noWorker.context),
      installed: installedStart(h, installed.context),
    });
    // Traced starts, apart from the timed ones (a trace slows what it records).
    const forced: Forced = { layouts: [], styles: [] };
    const tracedRuns = Math.min(h.runs, 3);
    for (let i = 0; i < tracedRuns; i++) {
      await storedLoginStart(h, noWorker.context, forced)();
      await installedStart(h, installed.context, forced)();
    }
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const perRun = samples.installed.map((ms, i) => ms / samples.static[i]!);
    return [
      ...ratioFigures(
        { measured: samples.home, baseline: samples.static },
        {
          ratio: 'stored-login start to parent home tiles, throttled, ratio to static page',
          measured: 'stored-login start to parent home tiles, throttled, client median',
          baseline: 'stored-login start to parent home tiles, throttled, static page median',
        },
        2.0,
      ),
      figure(
        'stored-login start, throttled, ratio of registering the worker to no worker',
        median(samples.home) / median(samples.homeWithoutWorker),
        'x',
      ),
      ...ratioFigures(
        { measured: samples.installed, baseline: samples.static },
        {
          ratio:
            "installed stored-login start (worker in place) to parent home tiles, throttled, ratio to static page's cold start",
          measured: 'installed stored-login start to parent home tiles, throttled, median',
          baseline: "static page's cold start, throttled, median",
        },
        1.3,
      ),
      figure(
        'installed stored-login start, ratio of single interleaved runs, 10th percentile',
        percentile(perRun, 10),
        'x',
      ),
      figure(
        'installed stored-login start, ratio of single interleaved runs, 90th percentile',
        percentile(perRun, 90),
        'x',
      ),
      figure(
        `layouts forced by script in ${tracedRuns * 2} home starts (stored login, with and without the worker)`,
        forced.layouts.length,
        'count',
        0,
      ),
      figure(`time of those forced layouts, in all`, sum(forced.layouts), 'ms'),
      figure(`style recalculations forced by script in those starts, time in all`, sum(forced.styles), 'ms'),
    ];
  } finally {
    await signedIn.close();
    await noWorker.close();
    await installed.close();
  }
}
