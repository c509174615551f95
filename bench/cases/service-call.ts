import type { Page } from 'playwright-core';
import { HomePage } from '../../e2e/pages/home-page';
import { LoginPage } from '../../e2e/pages/login-page';
import { figure, median, percentile, type BenchFigure, type BenchHarness, type BenchPage } from '../harness';

/** Calls timed together, one after the other: their mean is finer than the page's 0.1 ms clock. */
const CALLS_PER_BATCH = 5;
/** Batches of each page per turn, the pages taking turns in rotating order. */
const BATCHES_PER_TURN = 8;
/**
 * Fresh sets of pages, each measured for a share of the turns: two pages of one kind differ by up
 * to some 5 % for the whole of their lives (their renderer, where it runs), as much as the budget,
 * so one set alone would put its own offset into the figure.
 */
const PAGE_SETS = 3;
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
  await quiet(page);
  return bench;
}

/**
 * Waits until the page has loaded nothing for half a second: a start the worker controls loads the
 * other screens' code at idle moments afterwards, which would otherwise share the first turns.
 */
async function quiet(page: Page): Promise<void> {
  // No function is named inside: the bench's compiler would wrap it in a helper the page lacks.
  await page.evaluate(async () => {
    for (let seen = -1; seen !== performance.getEntriesByType('resource').length;) {
      seen = performance.getEntriesByType('resource').length;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  });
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

/** One page's batch means and single call times, over every set of pages. */
interface Side {
  batches: number[];
  single: number[];
}

/**
 * A school-service call from a page the client's worker controls against the same call from a page
 * without a worker, unthrottled (where the worker's share shows most). Each set of pages holds a
 * second page without a worker, measured in the same way: its ratio to the first is the method's
 * own floor, reported beside the budgeted figure. The pages take turns batch by batch, in rotating
 * order, so that all meet the machine's load alike; the budgeted ratio is of the medians of the
 * batches' mean call times (which the 0.1 ms clock does not step) over every set.
 */
export default async function serviceCall(h: BenchHarness): Promise<BenchFigure[]> {
  const worker: Side = { batches: [], single: [] };
  const plain: Side = { batches: [], single: [] };
  const control: Side = { batches: [], single: [] };
  const turnsPerSet = Math.ceil(h.runs / PAGE_SETS);
  for (let set = 0; set < PAGE_SETS; set++) {
    const pages: BenchPage[] = [];
    try {
      pages.push(await signedInPage(h, true), await signedInPage(h, false), await signedInPage(h, false));
      const sides = [worker, plain, control].map((side, i) => ({ side, page: pages[i]!.page }));
      // A warm-up each: the first calls of a page open its connection.
      for (const { page } of sides) await calls(page, 4 * CALLS_PER_BATCH);
      await h.interleave(
        {
          turns: async () => {
            for (let i = 0; i < BATCHES_PER_TURN; i++) {
              const rotated = [...sides.slice(i % sides.length), ...sides.slice(0, i % sides.length)];
              for (const { side, page } of i % 2 === 0 ? rotated : rotated.reverse()) {
                const { each, all } = await calls(page, CALLS_PER_BATCH);
                side.single.push(...each);
                side.batches.push(all / CALLS_PER_BATCH);
              }
            }
            return 0;
          },
        },
        { runs: turnsPerSet },
      );
    } finally {
      for (const page of pages) await page.close();
    }
  }
  const name = 'school-service call (contactUs), unthrottled';
  return [
    figure(
      `${name}, worker-controlled page ÷ page without worker`,
      median(worker.batches) / median(plain.batches),
      'x',
      1.05,
    ),
    figure(
      `${name}, the method's floor: a second page without worker ÷ page without worker`,
      median(control.batches) / median(plain.batches),
      'x',
    ),
    figure(`${name}, worker-controlled page, median`, median(worker.batches), 'ms'),
    figure(`${name}, worker-controlled page, single calls, p10`, percentile(worker.single, 10), 'ms'),
    figure(`${name}, worker-controlled page, single calls, p90`, percentile(worker.single, 90), 'ms'),
    figure(`${name}, page without worker, median`, median(plain.batches), 'ms'),
    figure(`${name}, page without worker, single calls, p10`, percentile(plain.single, 10), 'ms'),
    figure(`${name}, page without worker, single calls, p90`, percentile(plain.single, 90), 'ms'),
  ];
}
