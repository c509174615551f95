import type { Page, Route } from 'playwright-core';
import { figure, median, openSignedIn, percentile, type BenchFigure, type BenchHarness } from '../harness';

/**
 * The composer on a slowed CPU (4x), with the service's answers given by the bench itself, at once,
 * so that only the client is measured:
 *
 * - a keystroke in the text area with 3,900 characters already in it, from the key to the painted
 *   counter; beside it the same keystroke on a bare page that holds only a text area of the same
 *   size and font and a counter (the floor of this measure: input dispatch, the wait for the next
 *   frame, and the browser's own layout and paint of the text). The bare text area takes the
 *   composer's measured width, so that both wrap the text into the same lines. As a cross-check of
 *   the probe, the browser's own Event Timing entry of each keydown is reported too: its duration
 *   also runs from the key to the next paint, in steps of 8 ms, and keys under 16 ms get no entry;
 * - the student pop-up with 1,000 students, from the tap on "Show Student List" to the pop-up
 *   painted full of rows (the rest follow a batch a frame), and to every row drawn.
 */

const STUDENTS = 1000;
const KEYS_PER_PAGE = 12;
const POPUPS_PER_PAGE = 3;
const PREFILL = 3900;
/** A message of words, as staff write them, cut to `PREFILL` characters. */
const MESSAGE = 'Dear parents, the annual sports day is on Friday. Please send water and a cap. '
  .repeat(60)
  .slice(0, PREFILL);

function students(): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (let i = 0; i < STUDENTS; i++) {
    members[String(i + 1)] = {
      parentId: String(50_000 + i),
      className: 'V',
      divName: 'A',
      rollNo: i + 1,
      studFirstName: `Student${i + 1}`,
      studLastName: 'Bench',
    };
  }
  return members;
}

async function answerComposer(page: Page): Promise<void> {
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  const list = students();
  await page.route('**/MobileApp/rest/adminAlert/getAlertDetails', (route) =>
    json(route, { classList: ['V'], TEACHERS: { 1: 'Bench Teacher' }, groupNameList: {}, classDivList: {} }),
  );
  await page.route('**/MobileApp/rest/adminAlert/getDivisions', (route) => json(route, { divisionList: ['A'] }));
  await page.route('**/MobileApp/rest/adminAlert/getClassDivStudData', (route) => json(route, list));
}

/** Bench-only probes: one keystroke to its painted counter; one tap to the painted student list. */
const IN_PAGE = `(() => {
  const afterPaint = (callback) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(0);
  });
  const keyTimings = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'keydown') keyTimings.push(entry);
  }).observe({ type: 'event', durationThreshold: 16 });
  window.__composerBench = {
    armKey(counterId) {
      window.__pending = new Promise((resolve) => {
        let start = 0;
        document.addEventListener('keydown', (event) => { start = event.timeStamp; }, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          observer.disconnect();
          afterPaint((at) => resolve({ start, painted: at - start }));
        });
        observer.observe(document.getElementById(counterId), { characterData: true, childList: true, subtree: true });
      });
    },
    armPopup(rows) {
      window.__pending = new Promise((resolve) => {
        let start = 0;
        let screenful = null;
        document.addEventListener('click', (event) => { start = event.timeStamp; }, { capture: true, once: true });
        const drawn = () => document.querySelectorAll('.selection-row');
        // Full: the last row drawn starts below the bottom of the pop-up's scrolling body.
        const full = () => {
          const body = document.querySelector('.popup-body');
          const all = drawn();
          const last = all[all.length - 1];
          return !!body && !!last && last.getBoundingClientRect().top >= body.getBoundingClientRect().bottom;
        };
        let waitingForScreenful = false;
        const observer = new MutationObserver(() => {
          if (!waitingForScreenful && full()) {
            waitingForScreenful = true;
            afterPaint((at) => { screenful = at - start; });
          }
          if (drawn().length < rows) return;
          observer.disconnect();
          afterPaint((at) => {
            const all = at - start;
            const settle = () => (screenful === null ? requestAnimationFrame(settle) : resolve({ screenful, all }));
            settle();
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    /** The Event Timing duration of the keydown that started at start; null when it had no entry (under 16 ms). */
    keyTiming(start) {
      const entry = keyTimings.find((e) => Math.abs(e.startTime - start) < 0.5);
      return entry ? entry.duration : null;
    },
  };
})();`;

type Probe = { armKey(counterId: string): void; armPopup(rows: number): void; keyTiming(start: number): number | null };
const probe = (page: Page) => ({
  armKey: (counterId: string) =>
    page.evaluate((id) => (window as unknown as { __composerBench: Probe }).__composerBench.armKey(id), counterId),
  keyTiming: (start: number) =>
    page.evaluate((at) => (window as unknown as { __composerBench: Probe }).__composerBench.keyTiming(at), start),
  armPopup: (rows: number) =>
    page.evaluate((n) => (window as unknown as { __composerBench: Probe }).__composerBench.armPopup(n), rows),
  result: <T>() => page.evaluate(() => (window as unknown as { __pending: Promise<unknown> }).__pending) as Promise<T>,
});

async function openComposer(h: BenchHarness) {
  const opened = await h.newPage();
  const { page } = opened;
  await answerComposer(page);
  await page.addInitScript(() => {
    localStorage.setItem('_instDbValue', 'BENCH');
    localStorage.setItem('_pId', '2001');
    localStorage.setItem('_app-name', 'Tellarin Demo School');
    localStorage.setItem('createDataSet', 'null');
  });
  await page.addInitScript(IN_PAGE);
  await openSignedIn(
    page,
    h.url,
    ['teacher', 'chalkboard', '#/admin'],
    '#/adminAlert/GroupStud/Custom%20Students/ALERTS',
  );
  await page.getByText('4000 characters is remaining').waitFor();
  return opened;
}

/** A page with nothing but a text area styled as the composer's and a counter kept by one listener. */
async function openBarePage(h: BenchHarness, width: number) {
  const opened = await h.newPage();
  await opened.page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <body style="margin:0;padding:16px;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif">
    <textarea id="bare-text" rows="4" style="box-sizing:border-box;width:${width}px;min-height:44px;padding:8px 10px;font:inherit;border:1px solid #b9c3cf;border-radius:8px"></textarea>
    <p id="bare-counter" style="margin:0;font-size:0.8rem">4000 characters is remaining</p>
    <script>
      const text = document.getElementById('bare-text');
      const counter = document.getElementById('bare-counter').firstChild;
      text.addEventListener('input', () => { counter.data = (4000 - text.value.length) + ' characters is remaining'; });
    </script></body>`);
  await opened.page.evaluate(IN_PAGE);
  return opened;
}

interface KeySample {
  /** From the key event's time stamp to the paint that shows the new counter. */
  painted: number;
  /** The keydown's Event Timing duration; null when the browser gave it no entry (under 16 ms). */
  eventTiming: number | null;
}

/** The width of the composer's text area on this phone-sized page. */
async function composerTextWidth(h: BenchHarness): Promise<number> {
  const { page, close } = await openComposer(h);
  try {
    return await page.getByLabel('ADD TEXT').evaluate((text) => text.getBoundingClientRect().width);
  } finally {
    await close();
  }
}

/** Keystrokes into a text area that already holds `PREFILL` characters, each from key to painted counter. */
function typing(h: BenchHarness, bare: { width: number } | null) {
  return async (): Promise<KeySample[]> => {
    const { page, cdp, close } = bare ? await openBarePage(h, bare.width) : await openComposer(h);
    try {
      const text = bare ? page.locator('#bare-text') : page.getByLabel('ADD TEXT');
      await text.fill(MESSAGE);
      await page.getByText(`${4000 - PREFILL} characters is remaining`).waitFor();
      await text.focus();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const keys: { start: number; painted: number }[] = [];
      const probes = probe(page);
      for (let i = 0; i < KEYS_PER_PAGE; i++) {
        await probes.armKey(bare ? 'bare-counter' : 'composer-counter');
        await page.keyboard.press('a');
        keys.push(await probes.result<{ start: number; painted: number }>());
      }
      // Event Timing entries are delivered after their frame: give the last one time to arrive.
      await page.waitForTimeout(100);
      const samples: KeySample[] = [];
      for (const key of keys) samples.push({ painted: key.painted, eventTiming: await probes.keyTiming(key.start) });
      return samples;
    } finally {
      await close();
    }
  };
}

interface PopupSample {
  screenful: number;
  all: number;
}

/** Taps on "Show Student List" with 1,000 students listed. */
function studentPopup(h: BenchHarness) {
  return async (): Promise<PopupSample[]> => {
    const { page, cdp, close } = await openComposer(h);
    try {
      await page.getByLabel('Select Class').selectOption('V');
      await page.getByLabel('Select Division').locator('option', { hasText: 'A' }).waitFor({ state: 'attached' });
      const answered = page.waitForResponse((r) => r.url().includes('getClassDivStudData'));
      await page.getByLabel('Select Division').selectOption('A');
      await answered;
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const samples: PopupSample[] = [];
      const probes = probe(page);
      const dialog = page.getByRole('dialog', { name: 'Select Student' });
      for (let i = 0; i < POPUPS_PER_PAGE; i++) {
        await probes.armPopup(STUDENTS);
        await page.getByRole('button', { name: 'Show Student List' }).click();
        samples.push(await probes.result<PopupSample>());
        await dialog.getByRole('button', { name: 'OK' }).click();
        await dialog.waitFor({ state: 'detached' });
      }
      return samples;
    } finally {
      await close();
    }
  };
}

export default async function composer(h: BenchHarness): Promise<BenchFigure[]> {
  const keys = { client: [] as KeySample[], bare: [] as KeySample[] };
  const popup = { screenful: [] as number[], all: [] as number[] };
  const bare = { width: await composerTextWidth(h) };
  await h.interleave({
    client: async () => (keys.client.push(...(await typing(h, null)())), 0),
    bare: async () => (keys.bare.push(...(await typing(h, bare)())), 0),
    popup: async () => {
      for (const sample of await studentPopup(h)()) {
        popup.screenful.push(sample.screenful);
        popup.all.push(sample.all);
      }
      return 0;
    },
  });
  const text = '3,900 characters in the text, CPU 4x';
  const painted = (samples: KeySample[]) => samples.map((sample) => sample.painted);
  // A key without an entry took under 16 ms: counted as 16, so this median is an upper bound.
  const eventTiming = (samples: KeySample[]) => samples.map((sample) => sample.eventTiming ?? 16);
  return [
    // The browser's own share (a bare page) is most of it: the budget is the ratio below.
    figure(`keystroke to painted counter, ${text}, median`, median(painted(keys.client)), 'ms'),
    figure(`keystroke to painted counter, ${text}, p95`, percentile(painted(keys.client), 95), 'ms'),
    figure(`keystroke to painted counter, ${text}, bare text area page, median`, median(painted(keys.bare)), 'ms'),
    figure(`keystroke to painted counter, ${text}, bare text area page, p95`, percentile(painted(keys.bare), 95), 'ms'),
    figure(
      `keystroke to painted counter, ${text}, ratio to the bare page`,
      median(painted(keys.client)) / median(painted(keys.bare)),
      'x',
      1.2,
    ),
    figure(
      `keydown Event Timing duration, ${text}, median (under 16 ms counted as 16)`,
      median(eventTiming(keys.client)),
      'ms',
    ),
    figure(
      `keydown Event Timing duration, ${text}, bare text area page, median (under 16 ms counted as 16)`,
      median(eventTiming(keys.bare)),
      'ms',
    ),
    figure(
      '"Show Student List" to the pop-up painted full of rows, 1,000 students, CPU 4x, median',
      median(popup.screenful),
      'ms',
      300,
    ),
    figure(
      '"Show Student List" to the pop-up painted full of rows, 1,000 students, CPU 4x, p95',
      percentile(popup.screenful, 95),
      'ms',
    ),
    figure('"Show Student List" to all 1,000 rows drawn, CPU 4x, median', median(popup.all), 'ms'),
  ];
}
