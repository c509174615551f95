import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PreviewPopupPage } from '../../e2e/pages/preview-popup';
import { fingersAround, type TouchPoint } from '../../e2e/pages/touchscreen';
import { BENCH_PHOTO } from '../../server/routes/bench-files';
import {
  figure,
  median,
  percentile,
  withinAMinute,
  type BenchFigure,
  type BenchHarness,
  type TraceEvent,
} from '../harness';
import { openNoticeFeed, PAINTED_AFTER_DECODE, tapBenchPicture } from './preview';

const MOVES = 200;
const dist = join(import.meta.dirname, '..', '..', 'dist');

/**
 * The floor of a pinch: a page with nothing but the same picture at the viewer's start size and a
 * few lines that follow two pointers with the same kind of placement (a translate and a scale of
 * a picture laid out once, from its corner), and put it back when the fingers lift. Its script and
 * style are files of their own, as the service's page policy wants.
 */
function writeBarePinchPage(): string {
  writeFileSync(
    join(dist, 'bench-bare-pinch.js'),
    `const img = document.getElementById('bare-picture');
const pointers = new Map();
let start = null;
const spread = () => { const [a, b] = [...pointers.values()]; return Math.hypot(b.x - a.x, b.y - a.y); };
const middle = () => { const [a, b] = [...pointers.values()]; return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }; };
img.addEventListener('pointerdown', (e) => {
  pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  if (pointers.size === 2) start = { spread: spread(), middle: middle() };
});
img.addEventListener('pointermove', (e) => {
  if (!pointers.has(e.pointerId)) return;
  pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  if (pointers.size !== 2 || !start) return;
  const scale = spread() / start.spread;
  const m = middle();
  const x = m.x - start.middle.x * scale;
  const y = m.y - (start.middle.y - ${BARE_TOP}) * scale - ${BARE_TOP};
  img.style.transform = 'translate(' + x + 'px, ' + y + 'px) scale(' + scale + ')';
  window.__bareMoves = (window.__bareMoves ?? 0) + 1;
});
const lift = (e) => { pointers.delete(e.pointerId); if (pointers.size === 0) { start = null; img.style.transform = ''; } };
img.addEventListener('pointerup', lift);
img.addEventListener('pointercancel', lift);
// As the viewer does, the touches of a gesture are its own.
const onTouch = (e) => { if (e.cancelable) e.preventDefault(); };
img.addEventListener('touchstart', onTouch, { passive: false });
img.addEventListener('touchmove', onTouch, { passive: false });
`,
  );
  writeFileSync(
    join(dist, 'bench-bare-pinch.css'),
    `body { margin: 0; overflow: hidden; }
#bare-picture { position: absolute; left: 0; top: ${BARE_TOP}px; width: ${BARE_WIDTH}px; height: auto;
  touch-action: none; transform-origin: 0 0; will-change: transform; }
`,
  );
  writeFileSync(
    join(dist, 'bench-bare-pinch.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Pinch</title>
<link rel="stylesheet" href="bench-bare-pinch.css"></head>
<body><img id="bare-picture" alt="" src="files/${BENCH_PHOTO}"><script type="module" src="bench-bare-pinch.js"></script></body></html>`,
  );
  return 'bench-bare-pinch.html';
}
const BARE_TOP = 100;
const BARE_WIDTH = 290;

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

/**
 * Waits for the first frame painted with the picture at `selector` loaded and decoded: no touch
 * reaches a page before its compositor has drawn what the fingers land on.
 */
async function paintedPicture(page: Page, selector: string): Promise<void> {
  await page.evaluate(PAINTED_AFTER_DECODE);
  await page.evaluate(async (found) => {
    const img = document.querySelector<HTMLImageElement>(found);
    if (!img) throw new Error(`no picture at ${found}`);
    const painted = (window as unknown as { __paintedAfterDecode: (img: HTMLImageElement) => Promise<number> })
      .__paintedAfterDecode;
    if (img.complete && img.naturalWidth === 0) throw new Error(`the picture at ${found} did not load`);
    await painted(img);
  }, selector);
}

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
 * counted. `everyMove`: every one of the `MOVES` moves must have been dispatched on its own.
 */
async function tracedPinch(browser: Browser, page: Page, run: () => Promise<void>, everyMove = true) {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  let traced: Buffer;
  try {
    await run();
  } finally {
    traced = await browser.stopTracing();
  }
  const trace = JSON.parse(traced.toString('utf8')) as { traceEvents: TraceEvent[] };
  const dispatches = trace.traceEvents
    .filter(
      (e) =>
        e.name === 'EventDispatch' &&
        e.ph === 'X' &&
        (e.args?.data?.type === 'touchmove' || e.args?.data?.type === 'pointermove'),
    )
    .sort((a, b) => a.ts - b.ts);
  const moves = dispatches.filter((e) => e.args?.data?.type === 'touchmove');
  // The bare page answers so fast that the browser may merge moves sent within one frame.
  if (everyMove ? moves.length !== MOVES : moves.length < MOVES / 2) {
    throw new Error(`the trace holds ${moves.length} touch moves, not ${MOVES}`);
  }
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
    const step = <T>(what: string, work: Promise<T>) => withinAMinute(page, `the viewer: ${what}`, work);
    await step('the picture tapped', tapBenchPicture(page));
    const touch = await step('touch input', PreviewPopupPage.open(page));
    await step('the picture shown', touch.shown(BENCH_PHOTO));
    await step('the picture painted', paintedPicture(page, '[role="dialog"] img'));
    const origin = await touch.frameOrigin(BENCH_PHOTO);
    const centre = { x: origin.x + 170, y: origin.y + 200 };
    const tapAt = { x: origin.x + 180, y: origin.y + 600 };
    const traced: number[] = [];
    let layouts = 0;
    for (let run = 0; run < h.runs; run++) {
      const pinched = await step(
        `traced pinch ${run + 1}`,
        tracedPinch(h.browser, page, () => pinch(touch, centre)),
      );
      const width = await touch.placement(BENCH_PHOTO).then((p) => p.width);
      if (width < 290 * 3) throw new Error(`the pinch left the picture ${width} px wide`);
      traced.push(...pinched.perMove);
      layouts += pinched.layouts;
      await step(`reset after traced pinch ${run + 1}`, reset(page, touch, tapAt));
    }
    // The same pinches timed in the page, without a trace (its timer counts in steps of 0.1 ms).
    await step('the move timer', page.evaluate(TIME_MOVES));
    const timed: number[] = [];
    for (let run = 0; run < h.runs; run++) {
      await step(`timed pinch ${run + 1}`, pinch(touch, centre));
      timed.push(
        ...(await step(
          `the samples of timed pinch ${run + 1}`,
          page.evaluate(() => (window as unknown as { __moveSamples: number[] }).__moveSamples.splice(0)),
        )),
      );
      await step(`reset after timed pinch ${run + 1}`, reset(page, touch, tapAt));
    }
    return { traced, timed, layouts };
  } finally {
    await bench.close();
  }
}

/** The same traced pinches on the bare page, in the same signed-in window (the picture is the service's). */
async function measureBare(h: BenchHarness, throttled: boolean): Promise<number[]> {
  const bench = await openNoticeFeed(h, { throttled });
  try {
    const { page } = bench;
    const step = <T>(what: string, work: Promise<T>) => withinAMinute(page, `the bare pinch page: ${what}`, work);
    await step('its load', page.goto(`${h.url}/${writeBarePinchPage()}`));
    await step('its picture painted', paintedPicture(page, '#bare-picture'));
    const touch = await step('touch input', PreviewPopupPage.open(page));
    const centre = { x: 170, y: BARE_TOP + 200 };
    const traced: number[] = [];
    for (let run = 0; run < h.runs; run++) {
      const pinched = await step(
        `pinch ${run + 1}`,
        tracedPinch(h.browser, page, () => pinch(touch, centre), false),
      );
      traced.push(...pinched.perMove);
      const applied = await step(
        `the moves followed in pinch ${run + 1}`,
        page.evaluate(() => (window as unknown as { __bareMoves?: number }).__bareMoves ?? 0),
      );
      if (applied < ((run + 1) * MOVES) / 2) throw new Error(`the bare page followed ${applied} moves`);
    }
    return traced;
  } finally {
    await bench.close();
  }
}

/**
 * A line on the way: every touch move waits for the frame that handles it (some 34 ms), so the
 * case takes minutes, and says what it is doing rather than seeming to hang.
 */
function progress(what: string): void {
  process.stdout.write(`  ... ${what} (${MOVES} moves each)\n`);
}

export default async function zoom(h: BenchHarness): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const throttled of [false, true]) {
    const label = throttled ? 'CPU 4x slower' : 'unthrottled';
    progress(`${2 * h.runs} pinches on the viewer, ${label}`);
    const { traced, timed, layouts } = await measure(h, throttled);
    progress(`${h.runs} pinches on the bare page, ${label}`);
    const bare = await measureBare(h, throttled);
    const traceName = `pinch touch move, dispatch + style + layout (trace), ${label}`;
    const timerName = `pinch touch move, handler + forced style + layout (performance.now), ${label}`;
    figures.push(
      figure(
        `${traceName}, ratio to a bare page of the same picture and transforms`,
        median(traced) / median(bare),
        'x',
        1.5,
      ),
      figure(`${traceName}, median`, median(traced), 'ms'),
      figure(`${traceName}, bare page, median`, median(bare), 'ms'),
      figure(`${traceName}, bare page, p95`, percentile(bare, 95), 'ms'),
      figure(`${traceName}, p95`, percentile(traced, 95), 'ms'),
      figure(`${timerName}, median`, median(timed), 'ms'),
      figure(`${timerName}, p95`, percentile(timed, 95), 'ms'),
      figure(`layouts during ${h.runs} pinches of ${MOVES} moves, ${label}`, layouts, 'count', 0),
    );
  }
  return figures;
}
