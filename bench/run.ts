/**
 * `npm run bench`: starts the reference service with the built client and fresh demo data, runs
 * every case in bench/cases in name order, prints the figures and writes bench/results.json.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../e2e/browser';
import { startService } from '../server/start';
import { throttle, type BenchFigure, type BenchHarness } from './harness';

const here = import.meta.dirname;
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const only = process.argv.slice(2);

const dir = mkdtempSync(join(tmpdir(), 'tellarin-bench-'));
const service = await startService({ port: 0, dbPath: join(dir, 'school.db'), distDir: join(here, '..', 'dist') });
const browser = await launchChromium();

const harness: BenchHarness = {
  service,
  url: service.url,
  browser,
  runs,
  async newPage({ throttled = false, serviceWorkers = 'allow' } = {}) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) await throttle(cdp);
    return { page, cdp, close: () => context.close() };
  },
  async interleave(variants, options) {
    const names = Object.keys(variants) as Array<keyof typeof variants>;
    const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
      keyof typeof variants,
      number[]
    >;
    for (let i = 0; i < (options?.runs ?? runs); i++) {
      for (const name of names) samples[name].push(await variants[name]());
    }
    return samples;
  },
};

const figures: BenchFigure[] = [];
try {
  const cases = readdirSync(join(here, 'cases'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
    .sort();
  for (const file of cases) {
    const module = (await import(pathToFileURL(join(here, 'cases', file)).href)) as {
      default: (h: BenchHarness) => Promise<BenchFigure[]>;
    };
    process.stdout.write(`${file}: running ${runs} interleaved runs...\n`);
    const results = await module.default(harness);
    for (const result of results) {
      figures.push(result);
      const budget =
        result.budget === null ? '(reported)' : `budget ${result.budget} ${result.ok ? 'ok' : 'OVER BUDGET'}`;
      process.stdout.write(`  ${result.name}: ${result.value} ${result.unit}  ${budget}\n`);
    }
  }
} finally {
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}

writeFileSync(join(here, 'results.json'), JSON.stringify(figures, null, 2) + '\n');
process.stdout.write(`\nWrote bench/results.json (${figures.length} figures).\n`);
