import type { Page } from 'playwright-core';
import { HomePage } from '../../e2e/pages/home-page';
import { LoginPage } from '../../e2e/pages/login-page';
import { figure, median, percentile, type BenchFigure, type BenchHarness, type BenchPage } from '../harness';

const CALLS_PER_RUN = 20;
const OPERATION = '/MobileApp/rest/appService/contactUs';

/** A page signed in as the demo parent; with `worker`, reloaded until the client's worker controls it. */
async function signedInPage(h: BenchHarness, worker: boolean): Promise<BenchPage> {
  const bench = await h.newPage({ serviceWorkers: worker ? 'allow' : 'block' });
  const { page } = bench;
  await page.goto(`${h.url}/#/index`);
  await new LoginPage(page).signIn('parent', 'sunflower');
  await new HomePage(page).settled();
  if (worker) {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await new HomePage(page).settled();
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the service worker does not control the client page');
    }
  } else if (await page.evaluate(() => navigator.serviceWorker?.controller != null)) {
    throw new Error('a service worker controls the page that should have none');
  }
  return bench;
}

/**
 * `CALLS_PER_RUN` calls of one school-service operation, one after the other, made as the client
 * makes them (a JSON POST with the session cookie), each timed from the call to its read body.
 */
async function calls(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ address, count }) => {
      const body = JSON.stringify({
        instDbValue: localStorage.getItem('_instDbValue'),
        pId: localStorage.getItem('_pId'),
      });
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        const response = await fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body,
          credentials: 'same-origin',
        });
        await response.text();
        if (response.status !== 200) throw new Error(`the call answered ${response.status}`);
        times.push(performance.now() - start);
      }
      return times;
    },
    { address: `${new URL(page.url()).origin}${OPERATION}`, count: CALLS_PER_RUN },
  );
}

/**
 * A school-service call from a page the client's worker controls against the same call from a page
 * without a worker, unthrottled (where the worker's share shows most), interleaved run by run.
 */
export default async function serviceCall(h: BenchHarness): Promise<BenchFigure[]> {
  const withWorker = await signedInPage(h, true);
  const without = await signedInPage(h, false);
  try {
    const worker: number[] = [];
    const plain: number[] = [];
    // One warm-up run each: the first calls of a page open its connection.
    await calls(withWorker.page);
    await calls(without.page);
    await h.interleave({
      worker: async () => (worker.push(...(await calls(withWorker.page))), 0),
      plain: async () => (plain.push(...(await calls(without.page))), 0),
    });
    const name = 'school-service call (contactUs), unthrottled';
    return [
      figure(`${name}, worker-controlled page ÷ page without worker`, median(worker) / median(plain), 'x', 1.05),
      figure(`${name}, worker-controlled page, median`, median(worker), 'ms'),
      figure(`${name}, worker-controlled page, p10`, percentile(worker, 10), 'ms'),
      figure(`${name}, worker-controlled page, p90`, percentile(worker, 90), 'ms'),
      figure(`${name}, page without worker, median`, median(plain), 'ms'),
      figure(`${name}, page without worker, p10`, percentile(plain, 10), 'ms'),
      figure(`${name}, page without worker, p90`, percentile(plain, 90), 'ms'),
    ];
  } finally {
    await withWorker.close();
    await without.close();
  }
}
