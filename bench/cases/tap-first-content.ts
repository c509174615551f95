import type { BrowserContext, Page } from 'playwright-core';
import { HomePage } from '../../e2e/pages/home-page';
import { LoginPage } from '../../e2e/pages/login-page';
import { figure, median, percentile, type BenchFigure, type BenchHarness } from '../harness';

/**
 * Bench-only probe: from the tap's click (its time stamp) to the frame painted after `selector`
 * first matches inside the screen's `main`.
 */
const TAP_PROBE = `window.__armTap = (selector) => {
  window.__tapDone = new Promise((resolve) => {
    let start = null;
    document.addEventListener('click', (event) => { start = event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start === null || !document.querySelector('main ' + selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
};`;

/** How long a fresh start is left alone on its home before the tap: the idle moments after it. */
const IDLE_AFTER_HOME_MS = 2500;

interface Tap {
  /** The tile's label on the home, and its section where the home has several. */
  tile: string;
  section?: '-----SEND-----';
  /** The screen's first content from the service. */
  content: string;
  /** A second tap on the screen that opens, measured instead of the tile's. */
  onward?: { button: string; content: string };
}

const PARENT: Record<string, Tap> = {
  ALERTS: { tile: 'ALERTS', content: 'article' },
  CIRCULARS: { tile: 'CIRCULARS', content: 'article' },
  ATTENDANCE: { tile: 'ATTENDANCE', content: 'table.month-grid' },
  'PHOTO ALBUM': { tile: 'PHOTO ALBUM', content: 'article' },
  'REPORT CARD': { tile: 'REPORT CARD', content: '.service-form' },
};
const SEND_ALERTS: Tap = { tile: 'ALERTS', section: '-----SEND-----', content: '.compose-menu button' };
const COMPOSER: Tap = { ...SEND_ALERTS, onward: { button: '.compose-menu button', content: 'textarea' } };

/** A context signed in as `user` in which the client's worker is installed and in charge. */
async function installed(h: BenchHarness, user: string, password: string) {
  const { page, close } = await h.newPage();
  await page.goto(`${h.url}/#/index`);
  await new LoginPage(page).signIn(user, password);
  await new HomePage(page).settled();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return { context: page.context(), close };
}

/** A fresh start on the home at CPU 4x (network as it is), then one tap; ms to its first content. */
function tapAfterStart(h: BenchHarness, context: BrowserContext, tap: Tap) {
  return async () => {
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(TAP_PROBE);
      await page.goto(`${h.url}/`);
      const home = new HomePage(page);
      await home.settled();
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error('the service worker does not control the client page');
      }
      await page.waitForTimeout(IDLE_AFTER_HOME_MS);
      const tile = home.tile(tap.tile, tap.section ? home.section(tap.section) : page);
      if (!tap.onward) return await measuredTap(page, tap.content, () => tile.tap());
      await tile.tap();
      const next = page.locator(`main ${tap.onward.button}`).first();
      await next.waitFor();
      return await measuredTap(page, tap.onward.content, () => next.tap());
    } finally {
      await page.close();
    }
  };
}

async function measuredTap(page: Page, content: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((selector) => (window as unknown as { __armTap(s: string): void }).__armTap(selector), content);
  await tap();
  return page.evaluate(() => (window as unknown as { __tapDone: Promise<number> }).__tapDone);
}

export default async function tapFirstContent(h: BenchHarness): Promise<BenchFigure[]> {
  const parent = await installed(h, 'parent', 'sunflower');
  const teacher = await installed(h, 'teacher', 'chalkboard');
  try {
    const variants: Record<string, () => Promise<number>> = {};
    for (const [name, tap] of Object.entries(PARENT)) variants[name] = tapAfterStart(h, parent.context, tap);
    variants['SEND ALERTS'] = tapAfterStart(h, teacher.context, SEND_ALERTS);
    variants['SEND ALERTS composer'] = tapAfterStart(h, teacher.context, COMPOSER);
    const samples = await h.interleave(variants);
    return Object.entries(samples).flatMap(([name, ms]) => {
      const what = `tap to first content, CPU 4x, first tap after a fresh start, ${name}`;
      const budget = name === 'SEND ALERTS' ? null : 100;
      return [
        figure(`${what}, median`, median(ms), 'ms', budget),
        figure(`${what}, p10`, percentile(ms, 10), 'ms'),
        figure(`${what}, p90`, percentile(ms, 90), 'ms'),
      ];
    });
  } finally {
    await parent.close();
    await teacher.close();
  }
}
