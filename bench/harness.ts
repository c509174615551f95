import type { Browser, CDPSession, Page } from 'playwright-core';
import type { RunningService } from '../server/start';
import { LoginPage } from '../e2e/pages/login-page';

/** One printed figure; `budget` and `ok` are null for figures that are only reported. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  budget: number | null;
  ok: boolean | null;
}

/** An event of a Chromium performance trace, as far as the cases read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchHarness {
  /** The reference service with the built client, fresh demo data. */
  readonly service: RunningService;
  readonly url: string;
  readonly browser: Browser;
  /** Runs per measured figure (interleaved), at least 7. */
  readonly runs: number;
  /**
   * A page in a fresh context (cold cache, empty storage), phone-sized, optionally throttled;
   * `serviceWorkers: 'block'` keeps the client's worker from registering there.
   */
  newPage(options?: { throttled?: boolean; serviceWorkers?: 'allow' | 'block' }): Promise<BenchPage>;
  /**
   * Runs each variant `runs` times (or `options.runs`, where a figure needs more samples than a
   * median does), interleaved (a, b, a, b, ...), and gives each one's samples.
   */
  interleave<K extends string>(
    variants: Record<K, () => Promise<number>>,
    options?: { runs?: number },
  ): Promise<Record<K, number[]>>;
}

/** Mobile-like conditions: CPU 4x slower, 150 ms round trip, 1.6 Mbit/s each way. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  const bytesPerSecond = (1.6 * 1024 * 1024) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * Throttles the network of the client's service workers on show in `browser` as `throttle` does a
 * page's: a page's conditions do not reach what its worker fetches itself. Gives a function that
 * lifts it again.
 */
export async function throttleWorkers(browser: Browser, workerUrl: string): Promise<() => Promise<void>> {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const workers = targetInfos.filter((target) => target.type === 'service_worker' && target.url === workerUrl);
  let id = 0;
  const bytesPerSecond = (1.6 * 1024 * 1024) / 8;
  for (const worker of workers) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
    const send = (method: string, params: object) =>
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  return () => session.detach();
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (rank - low);
}

export function figure(
  name: string,
  value: number,
  unit: string,
  budget: number | null = null,
  atMost = true,
): BenchFigure {
  const rounded = Math.round(value * 1000) / 1000;
  return {
    name,
    value: rounded,
    unit,
    budget,
    ok: budget === null ? null : atMost ? value <= budget : value >= budget,
  };
}

/**
 * A measured case against its baseline from one interleaved run: the ratio of their medians
 * (budgeted) and each median (reported), under the given names.
 */
export function ratioFigures(
  samples: { measured: readonly number[]; baseline: readonly number[] },
  names: { ratio: string; measured: string; baseline: string },
  budget: number | null,
): BenchFigure[] {
  const measured = median(samples.measured);
  const baseline = median(samples.baseline);
  return [
    figure(names.ratio, measured / baseline, 'x', budget),
    figure(names.measured, measured, 'ms'),
    figure(names.baseline, baseline, 'ms'),
  ];
}

/**
 * Bench-only instrumentation, injected by the bench (never part of the client): when an element
 * matching `selector` first appears, waits for the frame that paints it and records that moment
 * (ms since navigation start) in `window.__benchReady`, and settles `window.__benchReadyAt` with it.
 * Render-blocking styles hold that frame back, so a static page and the client are measured alike.
 */
export function readyWhenPaintedScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let settle;
    window.__benchReadyAt = new Promise((resolve) => (settle = resolve));
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__benchReady = performance.now(); settle(window.__benchReady); };
      channel.port2.postMessage(0);
    });
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) { observer.disconnect(); afterPaint(); }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * Opens `url` and gives the moment recorded by `readyWhenPaintedScript`. The wait is one protocol
 * call on the page's own promise: Playwright's waiting functions would first load its injected
 * script into the page, some 60 ms of the main thread at CPU 4x, in the middle of the start being
 * measured (hidden behind a first visit's downloads, not behind a start from the worker's cache).
 */
export async function timeToReady(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript(readyWhenPaintedScript(selector));
  await page.goto(url, { waitUntil: 'commit' });
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let attempt = 0; ; attempt++) {
      const answer = await cdp.send('Runtime.evaluate', {
        expression: 'window.__benchReadyAt',
        awaitPromise: true,
        returnByValue: true,
        timeout: 60_000,
      });
      if (typeof answer.result.value === 'number') return answer.result.value;
      // Asked before the new document's script ran (the old one answered): ask again.
      if (attempt >= 50) throw new Error(`no start time recorded for ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await cdp.detach();
  }
}

/** Events of a trace in which script runs: a layout inside one was forced by that script. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
]);

/**
 * The style recalculations and layouts that script forced on the page's main thread while `run`
 * ran (read from a Chromium trace): each one's time in ms, by kind. The frame's own layout is not
 * among them; a layout forced before the first paint does work that frame would have done
 * anyway, and holds that paint back.
 */
export async function forcedRendering(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<{ layouts: number[]; styles: number[] }> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  let traced: Buffer;
  try {
    await run();
  } finally {
    traced = await browser.stopTracing();
  }
  const events = (
    JSON.parse(traced.toString('utf8')) as { traceEvents: Array<TraceEvent & { args?: { name?: string } }> }
  ).traceEvents;
  // The renderers that ran the page's own script (a new window first shows a page of the browser's).
  const origin = new URL(page.url()).origin;
  const ours = new Set(
    events
      .filter(
        (e) =>
          e.name === 'ParseHTML' && (e.args as { beginData?: { url?: string } })?.beginData?.url?.startsWith(origin),
      )
      .map((e) => e.pid),
  );
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && ours.has(e.pid))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const scripts = onMain.filter((e) => SCRIPT_EVENTS.has(e.name));
  const forced = (name: string) =>
    onMain
      .filter(
        (e) =>
          e.name === name &&
          scripts.some((s) => s.pid === e.pid && s.tid === e.tid && s.ts <= e.ts && s.ts + (s.dur ?? 0) >= e.ts),
      )
      .map((e) => (e.dur ?? 0) / 1000);
  return { layouts: forced('Layout'), styles: forced('UpdateLayoutTree') };
}

/**
 * Opens `address` of the client signed in as `userName`: every screen but the login screen needs a
 * stored login, which only a sign-in stores (encrypted). The page is loaded afresh at `address`,
 * so what init scripts put in the store is read at that start.
 */
export async function openSignedIn(
  page: Page,
  url: string,
  [userName, password, home]: readonly [string, string, string],
  address: string,
): Promise<void> {
  await page.goto(`${url}/#/index`);
  await new LoginPage(page).signIn(userName, password);
  await page.waitForFunction((hash) => window.location.hash === hash, home);
  await page.goto(`${url}/${address}`);
  await page.reload();
}
