import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  figure,
  ratioFigures,
  throttle,
  throttleWorkers,
  timeToReady,
  type BenchFigure,
  type BenchHarness,
} from '../harness';
import { coldStart, LOGIN_BUTTON } from './start';

const dist = join(import.meta.dirname, '..', '..', 'dist');

/** The files the built worker keeps (its injected list), relative to dist/. */
export function precachedFiles(): string[] {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] as string);
}

/**
 * A second visit, throttled: the first visit (unthrottled) has installed the worker, which then
 * serves the app shell; the time until the login screen is painted in a new window of the same
 * browser profile, page and worker both under mobile-like conditions.
 *
 * As a parent's second visit: the first window is closed before (the new one starts in a renderer
 * of its own, with nothing of the first one's compiled code), and the browser's cache is left as
 * it is (a second visit has it; what the worker serves never comes from it anyway). The worker
 * itself is still running: one started by the navigation could not be throttled before it asks
 * the network for `config.json`, which would flatter far more than its start costs.
 */
function warmStart(h: BenchHarness) {
  return async () => {
    const first = await h.newPage();
    try {
      await first.page.goto(`${h.url}/#/index`);
      await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const context = first.page.context();
      const page = await context.newPage();
      await first.page.close();
      const cdp = await context.newCDPSession(page);
      await throttle(cdp);
      const release = await throttleWorkers(h.browser, `${h.url}/sw.js`);
      try {
        return await timeToReady(page, `${h.url}/#/index`, LOGIN_BUTTON);
      } finally {
        await release();
      }
    } finally {
      await first.close();
    }
  };
}

export default async function warmStartCase(h: BenchHarness): Promise<BenchFigure[]> {
  const samples = await h.interleave({
    cold: coldStart(h, '#/index', LOGIN_BUTTON, true),
    warm: warmStart(h),
  });
  const files = precachedFiles();
  const bytes = files.reduce((total, file) => total + statSync(join(dist, file)).size, 0);
  const gzipBytes = files.reduce((total, file) => total + gzipSync(readFileSync(join(dist, file))).length, 0);
  return [
    ...ratioFigures(
      { measured: samples.warm, baseline: samples.cold },
      {
        ratio: 'warm start (worker installed) to usable login, throttled, ratio to cold start',
        measured: 'warm start to usable login, throttled, median',
        baseline: 'cold start to usable login, throttled, median',
      },
      0.5,
    ),
    figure(`precache size (${files.length} files)`, bytes / 1024, 'KB'),
    figure('precache size, gzip (what installing downloads at most)', gzipBytes / 1024, 'KB'),
  ];
}
