import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { ratioFigures, type BenchFigure, type BenchHarness, type TraceEvent } from '../harness';

/**
 * A month move on the attendance calendar: from the tap on the right arrow to the painted new
 * month with its marks, with the CPU slowed 4x. Measured against the same move whose answer has
 * nothing to mark but the Sundays; both answers come from the bench at once, so the ratio measures
 * the client's marking alone. Every move is also traced, and the layouts between the tap and the
 * painted marks are counted: drawing the month may lay the page out once, marking it must not.
 */

type Variant = 'marks' | 'none';

const SHORT = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEPT', 'OCT', 'NOV', 'DEC'];
const STATUSES = ['P', 'P', 'A', 'L', 'H', 'P'];

/** Every day of the month has a status, and the month is entered up to its 28th. */
function fullMonth(month: string, year: string): Record<string, unknown> {
  const mm = String(SHORT.indexOf(month) + 1).padStart(2, '0');
  const answer: Record<string, unknown> = {};
  for (let d = 1; d <= 28; d++) answer[String(d)] = { date: String(d).padStart(2, '0'), status: STATUSES[d % 6] };
  return { ...answer, presentDays: 20, absentDays: 3, lastEntryDate: `${year}-${mm}-28` };
}

const EMPTY_MONTH = { presentDays: 0, absentDays: 0, lastEntryDate: '' };

/**
 * Bench-only, never part of the client: resolves `window.__move` with the time from the arrow's
 * click to the frame that paints the month once its answer has been applied (the overlay, which
 * goes with that same render, has come and gone).
 */
const ARM = `(() => {
  window.__move = new Promise((resolve) => {
    let start = 0;
    let busy = false;
    const arrow = document.querySelector('[aria-label="Next month"]');
    arrow.addEventListener('click', () => { start = performance.now(); }, { once: true, capture: true });
    const observer = new MutationObserver(() => {
      const shown = !!document.querySelector('[role="progressbar"]');
      if (shown) busy = true;
      else if (busy) {
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
  });
})();`;

async function openCalendar(h: BenchHarness) {
  const bench = await h.newPage();
  const { page, cdp } = bench;
  const state = { variant: 'marks' as Variant };
  await page.route('**/MobileApp/rest/calendar/getCalenderList', (route: Route) => {
    const { month, year } = route.request().postDataJSON() as { month: string; year: string };
    const body = state.variant === 'marks' ? fullMonth(month, year) : EMPTY_MONTH;
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.goto(`${h.url}/`);
  await page.getByPlaceholder('User ID').fill('parent');
  await page.getByPlaceholder('Password').fill('sunflower');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: /^ATTENDANCE/ }).click();
  await page.getByRole('table').waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  const box = await page.getByRole('button', { name: 'Next month' }).boundingBox();
  if (!box) throw new Error('no arrow on screen');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { bench, state, arrow: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

/** One tap on the arrow straight through the protocol (no hit tests of the driver's own). */
async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
  }
}

async function move(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<number> {
  await page.evaluate(ARM);
  await tap(cdp, at);
  return page.evaluate(() => (window as unknown as { __move: Promise<number> }).__move);
}

/** A traced move: the layouts of the page's main thread from the tap to the painted marks. */
async function tracedLayouts(browser: Browser, page: Page, cdp: CDPSession, at: { x: number; y: number }) {
  await page.evaluate(ARM);
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await tap(cdp, at);
  await page.evaluate(() => (window as unknown as { __move: Promise<number> }).__move);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const click = trace.traceEvents.find(
    (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'click',
  );
  if (!click) throw new Error('the trace holds no click');
  const mine = trace.traceEvents.filter(
    (e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X' && e.ts >= click.ts,
  );
  return mine.filter((e) => e.name === 'Layout').length;
}

export default async function monthMove(h: BenchHarness): Promise<BenchFigure[]> {
  const { bench, state, arrow } = await openCalendar(h);
  try {
    const { page, cdp } = bench;
    const run = (variant: Variant) => async () => {
      state.variant = variant;
      return move(page, cdp, arrow);
    };
    // One move of each kind first, so that neither pays for the first run of the code.
    await run('marks')();
    await run('none')();
    const samples = await h.interleave({ marks: run('marks'), none: run('none') });
    let most = 0;
    for (let i = 0; i < 3; i++) {
      state.variant = 'marks';
      most = Math.max(most, await tracedLayouts(h.browser, page, cdp, arrow));
    }
    const marked = await page.locator('.day-cell.bg-red').count();
    if (marked === 0) throw new Error('the measured moves marked nothing');
    return [
      ...ratioFigures(
        { measured: samples.marks, baseline: samples.none },
        {
          ratio: 'month move with marks / without, CPU 4x slower',
          measured: 'month move, tap to painted marks, CPU 4x slower, median',
          baseline: 'month move, nothing to mark, CPU 4x slower, median',
        },
        1.5,
      ),
      {
        name: 'layouts in a month move, tap to painted marks (most of 3 traced)',
        value: most,
        unit: 'count',
        budget: 1,
        ok: most <= 1,
      },
    ];
  } finally {
    await bench.close();
  }
}
