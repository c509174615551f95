import type { Page } from 'playwright-core';
import { HomePage } from '../../e2e/pages/home-page';
import { LoginPage } from '../../e2e/pages/login-page';
import { figure, median, percentile, type BenchFigure, type BenchHarness, type BenchPage } from '../harness';

/** Calls timed together, one after the other: their mean is finer than the page's 0.1 ms clock. */
const CALLS_PER_BATCH = 5;
/** Batches of each page per run, the two pages taking turns in alternating order (ABBA). */
const BATCHES_PER_RUN = 8;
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
 * `count` calls of one school-service operation, one after the other, made as the client makes
 * them (a JSON POST with the session cookie): the time of each from the call to its read body, and
 * the time of all of them together (one reading of the clock at either end).
 */
async function calls(page: Page, count: number): Promise<{ each: number[]; all: number }> {
  return page.evaluate(
    async ({ address, count }) => {
      const body = JSON.stringify({
        instDbValue: localStorage.getItem('_instDbValue'),
        pId: localStorage.getItem('_pId'),
      });
      const each: number[] = [];
      const first = performance.now();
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
        each.push(performance.now() - start);
      }
      return { each, all: performance.now() - first };
    },
    { address: `${new URL(page.url()).origin}${OPERATION}`, count },
  );
}

/**
 * A school-service call from a page the client's worker controls against the same call from a page
 * without a worker, unthrottled (where the worker's share shows most). The pages take turns batch
 * by batch, in alternating order, so that both meet the machine's load alike; the budgeted ratio
 * is of the medians of the batches' mean call times, which the 0.1 ms clock does not step.
 */
export default async function serviceCall(h: BenchHarness): Promise<BenchFigure[]> {
  const withWorker = await signedInPage(h, true);
  const without = await signedInPage(h, false);
  try {
    const sides = [
      { page: withWorker.page, batches: [] as number[], single: [] as number[] },
      { page: without.page, batches: [] as number[], single: [] as number[] },
    ];
    // A warm-up each: the first calls of a page open its connection.
    for (const side of sides) await calls(side.page, 4 * CALLS_PER_BATCH);
    await h.interleave({
      turns: async () => {
        for (let i = 0; i < BATCHES_PER_RUN; i++) {
          for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
            const { each, all } = await calls(side.page, CALLS_PER_BATCH);
            side.single.push(...each);
            side.batches.push(all / CALLS_PER_BATCH);
          }
        }
        return 0;
      },
    });
    const [worker, plain] = sides as [(typeof sides)[0], (typeof sides)[0]];
    const name = 'school-service call (contactUs), unthrottled';
    return [
      figure(
        `${name}, worker-controlled page ÷ page without worker`,
        median(worker.batches) / median(plain.batches),
        'x',
        1.05,
      ),
      figure(`${name}, worker-controlled page, median`, median(worker.batches), 'ms'),
      figure(`${name}, worker-controlled page, single calls, p10`, percentile(worker.single, 10), 'ms'),
      figure(`${name}, worker-controlled page, single calls, p90`, percentile(worker.single, 90), 'ms'),
      figure(`${name}, page without worker, median`, median(plain.batches), 'ms'),
      figure(`${name}, page without worker, single calls, p10`, percentile(plain.single, 10), 'ms'),
      figure(`${name}, page without worker, single calls, p90`, percentile(plain.single, 90), 'ms'),
    ];
  } finally {
    await withWorker.close();
    await without.close();
  }
}
