import type { BrowserContext } from 'playwright-core';
import { ratioFigures, throttle, timeToReady, type BenchFigure, type BenchHarness } from '../harness';
import { coldStart, LOGIN_BUTTON, writeStaticLoginPage } from './start';

/** The parent home's tiles as the view paints them. */
const HOME_TILE = 'ul.tile-grid button.tile';
const REFRESH_PATH = '/MobileApp/rest/login/validateLogin';

/** Signs the demo parent in once; the context then holds the stored (encrypted) login. */
async function signedInContext(h: BenchHarness): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const { page, close } = await h.newPage();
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
 * A start of the client with a stored login, cold cache, throttled: the time until the parent
 * home's tiles are painted from the stored record. The silent refresh is held at the network until
 * then (only that request is intercepted), so what is measured never includes its answer.
 */
function storedLoginStart(h: BenchHarness, context: BrowserContext) {
  return async () => {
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
  try {
    const samples = await h.interleave({
      static: coldStart(h, staticPage, LOGIN_BUTTON, true),
      home: storedLoginStart(h, signedIn.context),
    });
    return ratioFigures(
      { measured: samples.home, baseline: samples.static },
      {
        ratio: 'stored-login start to parent home tiles, throttled, ratio to static page',
        measured: 'stored-login start to parent home tiles, throttled, client median',
        baseline: 'stored-login start to parent home tiles, throttled, static page median',
      },
      2.2,
    );
  } finally {
    await signedIn.close();
  }
}
