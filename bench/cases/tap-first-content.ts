import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  /** Whether the screen shows once its opening call has answered (else at once, the call after). */
  holds?: true;
}

const PARENT: Record<string, Tap> = {
  ALERTS: { tile: 'ALERTS', content: 'article', holds: true },
  CIRCULARS: { tile: 'CIRCULARS', content: 'article', holds: true },
  ATTENDANCE: { tile: 'ATTENDANCE', content: 'table.month-grid' },
  'PHOTO ALBUM': { tile: 'PHOTO ALBUM', content: 'article', holds: true },
  'REPORT CARD': { tile: 'REPORT CARD', content: '.service-form' },
};
const SEND_ALERTS: Tap = { tile: 'ALERTS', section: '-----SEND-----', content: '.compose-menu button', holds: true };
const COMPOSER: Tap = {
  tile: 'ALERTS',
  section: '-----SEND-----',
  content: '.compose-menu button',
  onward: { button: '.compose-menu button', content: 'textarea' },
};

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

/**
 * What a static page of the same tap is made of, recorded from the client: the page before the tap
 * (the home, or the screen the onward tap is made on), the screen after it, every style sheet the
 * client has by then, and the first service call the tap made.
 */
interface Recorded {
  before: string;
  after: string;
  sheets: string[];
  call: { url: string; body: string } | null;
  holds: boolean;
}

const STATIC_PAGE = 'bench-static-tap.html';

/**
 * Bench-only: keeps the window's content as it stands when `selector` first matches in `main`,
 * the screen as its first content is painted (pages a list adds at idle after it are not in it).
 */
const FIRST_DRAWN = `window.__keepFirstDrawn = (selector) => {
  const root = document.querySelector('.app-root');
  const observer = new MutationObserver(() => {
    if (!document.querySelector('main ' + selector)) return;
    observer.disconnect();
    window.__firstDrawn = root.innerHTML;
  });
  observer.observe(document, { childList: true, subtree: true });
};`;

/** Bench-only: draws a recorded page on the static page and answers its tap as `staticTap` says. */
const STATIC_SETUP = `window.__staticPage = async ({ before, after, sheets, call, holds }) => {
  await Promise.all(sheets.map((href) => new Promise((loaded) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = link.onerror = loaded;
    document.head.append(link);
  })));
  document.body.innerHTML = before;
  const root = document.querySelector('.app-root');
  const send = () => call
    ? fetch(call.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: call.body,
        credentials: 'same-origin',
      }).then((response) => response.text())
    : Promise.resolve('');
  root.addEventListener('click', () => {
    if (holds && call) {
      send().then((text) => { JSON.parse(text); root.innerHTML = after; });
    } else {
      root.innerHTML = after;
      setTimeout(send, 0);
    }
  }, { once: true });
};`;

/** Records `tap` on a page of `context` without throttling. */
async function recordTap(h: BenchHarness, context: BrowserContext, tap: Tap): Promise<Recorded> {
  const page = await context.newPage();
  try {
    await page.goto(`${h.url}/`);
    const home = new HomePage(page);
    await home.settled();
    await page.waitForTimeout(IDLE_AFTER_HOME_MS);
    let target = home.tile(tap.tile, tap.section ? home.section(tap.section) : page);
    let content = tap.content;
    if (tap.onward) {
      await target.tap();
      target = page.locator(`main ${tap.onward.button}`).first();
      await target.waitFor();
      await page.waitForTimeout(500);
      content = tap.onward.content;
    }
    const before = await page.evaluate(() => document.body.innerHTML);
    const calls: Array<{ url: string; body: string }> = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') calls.push({ url: request.url(), body: request.postData() ?? '' });
    });
    await page.evaluate(FIRST_DRAWN);
    await page.evaluate(
      (selector) => (window as unknown as { __keepFirstDrawn(s: string): void }).__keepFirstDrawn(selector),
      content,
    );
    await target.tap();
    await page.locator(`main ${content}`).first().waitFor();
    await page.waitForTimeout(500);
    const [after, sheets] = await page.evaluate(() => [
      (window as unknown as { __firstDrawn: string }).__firstDrawn,
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]'), (link) => link.href),
    ]);
    return { before, after: after as string, sheets: sheets as string[], call: calls[0] ?? null, holds: !!tap.holds };
  } finally {
    await page.close();
  }
}

/**
 * The same tap on a static page: the recorded page, and on the tap the recorded screen put in with
 * `innerHTML`, after the same service call where the client waits for it, else at once and the
 * call on the next turn. What the browser itself costs for the tap, with no script of the client.
 */
function staticTap(h: BenchHarness, context: BrowserContext, tap: Tap, recorded: Recorded) {
  return async () => {
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await page.addInitScript(TAP_PROBE);
      await page.addInitScript(STATIC_SETUP);
      await page.goto(`${h.url}/${STATIC_PAGE}`);
      await page.evaluate(
        (page) => (window as unknown as { __staticPage(p: Recorded): Promise<void> }).__staticPage(page),
        recorded,
      );
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const target = tap.onward
        ? page.locator(`main ${tap.onward.button}`).first()
        : new HomePage(page).tile(tap.tile, tap.section ? new HomePage(page).section(tap.section) : page);
      return await measuredTap(page, tap.onward?.content ?? tap.content, () => target.tap());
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
    writeFileSync(
      join(import.meta.dirname, '..', '..', 'dist', STATIC_PAGE),
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>',
    );
    const taps: Array<[string, BrowserContext, Tap]> = [
      ...Object.entries(PARENT).map(([name, tap]): [string, BrowserContext, Tap] => [name, parent.context, tap]),
      ['SEND ALERTS', teacher.context, SEND_ALERTS],
      ['SEND ALERTS composer', teacher.context, COMPOSER],
    ];
    const variants: Record<string, () => Promise<number>> = {};
    for (const [name, context, tap] of taps) {
      variants[name] = tapAfterStart(h, context, tap);
      variants[`${name} static`] = staticTap(h, context, tap, await recordTap(h, context, tap));
    }
    const samples = await h.interleave(variants);
    return taps.flatMap(([name]) => {
      const ms = samples[name] as number[];
      const floor = samples[`${name} static`] as number[];
      const what = `tap to first content, CPU 4x, first tap after a fresh start, ${name}`;
      const budget = name === 'SEND ALERTS' ? null : 100;
      return [
        figure(`${what}, median`, median(ms), 'ms', budget),
        figure(`${what}, p10`, percentile(ms, 10), 'ms'),
        figure(`${what}, p90`, percentile(ms, 90), 'ms'),
        figure(`${what}, a static page of the same screen, median`, median(floor), 'ms'),
        figure(`${what}, a static page of the same screen, p90`, percentile(floor, 90), 'ms'),
        figure(
          `${what} ÷ the static page, median of single runs`,
          median(ms.map((v, i) => v / (floor[i] as number))),
          'x',
        ),
      ];
    });
  } finally {
    await parent.close();
    await teacher.close();
  }
}
