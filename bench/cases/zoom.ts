import type { Browser, Page } from 'playwright-core';
import { PreviewPopupPage } from '../../e2e/pages/preview-popup';
import { fingersAround, type TouchPoint } from '../../e2e/pages/touchscreen';
import { BENCH_PHOTO } from '../../server/routes/bench-files';
import { figure, median, percentile, type BenchFigure, type BenchHarness, type TraceEvent } from '../harness';
import { openNoticeFeed, tapBenchPicture } from './preview';

const MOVES = 200;

/**
 * Bench-only instrumentation, never part of the client. A touch move reaches the page as one
 * pointer move per finger (where the viewer follows it) and then one touch move: a capturing
 * listener on the window starts the clock at the first pointer move, and a bubbling touch-move
 * listener, the last to run, forces style and layout, so each sample is the viewer's handlers plus
 * whatever style and layout work its change left behind.
 */
const TIME_MOVES = `(() => {
  window.__moveSamples = [];
  let start = null;
  window.addEventListener('pointermove', () => { start ??= performance.now(); }, { capture: true, passive: true });
  window.addEventListener('touchmove', () => {
    const img = document.querySelector('[role="dialog"] img');
    if (img) getComputedStyle(img).transform;
    document.documentElement.getBoundingClientRect();
    window.__moveSamples.push(performance.now() - (start ?? performance.now()));
    start = null;
  }, { passive: true });
})();`;

/** One pinch of `MOVES` moves around `centre`, spreading the fingers from 80 to 280 px. */
async function pinch(touch: PreviewPopupPage, centre: TouchPoint): Promise<void> {
  await touch.touchStart(fingersAround(centre, 80));
  for (let i = 1; i <= MOVES; i++) await touch.touchMove(fingersAround(centre, 80 + (200 * i) / MOVES));
  await touch.touchEnd();
}

/** A quick tap puts the picture back at the start placement; waits until it is drawn there. */
async function reset(page: Page, touch: PreviewPopupPage, at: TouchPoint): Promise<void> {
  await touch.tap(at);
  await page.waitForFunction(
    () => (document.querySelector('[role="dialog"] img')?.getBoundingClientRect().width ?? 0) < 291,
    null,
    { timeout: 10_000 },
  );
}

/**
 * A traced pinch, read from the page's main thread: each touch move's time is the dispatch of its
 * pointer moves and touch move plus the style and layout work that runs outside them before the
 * next move begins (in microseconds), and every layout between the first and the last move is
 * counted.
 */
async function tracedPinch(browser: Browser, page: Page, run: () => Promise<void>) {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const dispatches = trace.traceEvents
    .filter(
      (e) =>
        e.name === 'EventDispatch' &&
        e.ph === 'X' &&
        (e.args?.data?.type === 'touchmove' || e.args?.data?.type === 'pointermove'),
    )
    .sort((a, b) => a.ts - b.ts);
  const moves = dispatches.filter((e) => e.args?.data?.type === 'touchmove');
  if (moves.length !== MOVES) throw new Error(`the trace holds ${moves.length} touch moves, not ${MOVES}`);
  // Each touch move with the pointer moves dispatched since the touch move before it.
  const groups: TraceEvent[][] = [[]];
  for (const e of dispatches) {
    groups.at(-1)!.push(e);
    if (e.args?.data?.type === 'touchmove') groups.push([]);
  }
  groups.pop();
  const { pid, tid } = moves[0]!;
  const rendering = trace.traceEvents.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'UpdateLayoutTree' || e.name === 'Layout'),
  );
  const inside = (e: TraceEvent, d: TraceEvent) => e.ts >= d.ts && e.ts < d.ts + (d.dur ?? 0);
  const perMove = groups.map((group, i) => {
    const from = group[0]!.ts;
    const to = groups[i + 1]?.[0]?.ts ?? Number.POSITIVE_INFINITY;
    const dispatched = group.reduce((sum, d) => sum + (d.dur ?? 0), 0);
    const after = rendering
      .filter((e) => e.ts >= from && e.ts < to && !group.some((d) => inside(e, d)))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    return (dispatched + after) / 1000;
  });
  const first = moves[0]!.ts;
  const last = moves.at(-1)!.ts + (moves.at(-1)!.dur ?? 0);
  const layouts = rendering.filter((e) => e.name === 'Layout' && e.ts >= first && e.ts <= last).length;
  return { perMove, layouts };
}

async function measure(h: BenchHarness, throttled: boolean) {
  const bench = await openNoticeFeed(h, { throttled });
  try {
    const { page } = bench;
    await tapBenchPicture(page);
    const touch = await PreviewPopupPage.open(page);
    await touch.shown(BENCH_PHOTO);
    const origin = await touch.frameOrigin(BENCH_PHOTO);
    const centre = { x: origin.x + 170, y: origin.y + 200 };
    const tapAt = { x: origin.x + 180, y: origin.y + 600 };
    const traced: number[] = [];
    let layouts = 0;
    for (let run = 0; run < h.runs; run++) {
      const pinched = await tracedPinch(h.browser, page, () => pinch(touch, centre));
      const width = await touch.placement(BENCH_PHOTO).then((p) => p.width);
      if (width < 290 * 3) throw new Error(`the pinch left the picture ${width} px wide`);
      traced.push(...pinched.perMove);
      layouts += pinched.layouts;
      await reset(page, touch, tapAt);
    }
    // The same pinches timed in the page, without a trace (its timer counts in steps of 0.1 ms).
    await page.evaluate(TIME_MOVES);
    const timed: number[] = [];
    for (let run = 0; run < h.runs; run++) {
      await pinch(touch, centre);
      timed.push(
        ...(await page.evaluate(() => (window as unknown as { __moveSamples: number[] }).__moveSamples.splice(0))),
      );
      await reset(page, touch, tapAt);
    }
    return { traced, timed, layouts };
  } finally {
    await bench.close();
  }
}

export default async function zoom(h: BenchHarness): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const throttled of [false, true]) {
    const { traced, timed, layouts } = await measure(h, throttled);
    const label = throttled ? 'CPU 4x slower' : 'unthrottled';
    const budget = throttled ? null : 0.5;
    const traceName = `pinch touch move, dispatch + style + layout (trace), ${label}`;
    const timerName = `pinch touch move, handler + forced style + layout (performance.now), ${label}`;
    figures.push(
      figure(`${traceName}, median`, median(traced), 'ms', budget),
      figure(`${traceName}, p95`, percentile(traced, 95), 'ms'),
      figure(`${timerName}, median`, median(timed), 'ms'),
      figure(`${timerName}, p95`, percentile(timed, 95), 'ms'),
      figure(`layouts during ${h.runs} pinches of ${MOVES} moves, ${label}`, layouts, 'count', 0),
    );
  }
  return figures;
}
