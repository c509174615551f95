import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
// @ts-expect-error: a plain script without types.
import { findChromium } from '../../scripts/ensure-chromium.mjs';
// @ts-expect-error: a plain script without types.
import { findFirefox } from '../../scripts/ensure-engines.mjs';
import { PHONE, type Engine, type EngineSession, type Point } from './engine';

/** Chromium over the DevTools protocol or Firefox over WebDriver BiDi, both through puppeteer-core. */
export async function launchPuppeteerEngine(name: 'chromium' | 'firefox'): Promise<Engine> {
  const executablePath =
    name === 'chromium' ? (findChromium as () => string | null)() : (findFirefox as () => string | null)();
  if (!executablePath) throw new Error(`${name} not found: run "npm run test:e2e", which installs it or says how`);
  const browser = await puppeteer.launch({
    browser: name === 'chromium' ? 'chrome' : 'firefox',
    executablePath,
    headless: true,
    // Chromium as root needs --no-sandbox; the rest keeps it off the network it cannot reach here.
    // At a download Firefox may open its downloads panel, ask what to do, or show a PDF in a tab of
    // its own; the page behind it then gets frames and timers once a second at best. Downloads go
    // straight to a folder of the run instead.
    extraPrefsFirefox: {
      'browser.download.alwaysOpenPanel': false,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.open_pdf_attachments_inline': false,
      'pdfjs.disabled': true,
      'browser.download.folderList': 2,
      'browser.download.dir': mkdtempSync(join(tmpdir(), 'tellarin-firefox-downloads-')),
      'browser.download.useDownloadDir': true,
    },
    args:
      name === 'chromium'
        ? ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync']
        : [],
  });
  return {
    name,
    newSession: () => newSession(browser),
    close: () => browser.close(),
  };
}

async function newSession(browser: Browser): Promise<EngineSession> {
  const context = await browser.createBrowserContext();
  const reported: string[] = [];
  const openPage = async () => {
    const opened = await context.newPage();
    await opened.setViewport({ ...PHONE, deviceScaleFactor: 1 });
    opened.on('pageerror', (error) =>
      reported.push(`page error: ${error instanceof Error ? error.message : String(error)}`),
    );
    return opened;
  };
  let page = await openPage();
  const probe = <T>(name: string, ...args: unknown[]) => callProbe<T>(page, name, args);
  return {
    pinchWheel: true,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      // As a phone's app restarts: the page is closed, with whatever it was still loading, and
      // the client opened again at the same address, with the same storage and worker. (A reload
      // in place would keep the page: Firefox then reports, on it, each load of the document left
      // that its worker was still answering, "A ServiceWorker intercepted the request and
      // encountered an unexpected error", though the worker answered and the new document is
      // not touched.)
      const address = page.url();
      await page.close();
      page = await openPage();
      await page.goto(address);
    },
    probe,
    async click(at) {
      await page.mouse.click(at.x, at.y);
    },
    async doubleClick(at) {
      await page.mouse.click(at.x, at.y, { count: 1 });
      await page.mouse.click(at.x, at.y, { count: 2 });
    },
    async drag(from, to, steps = 10) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps });
      await page.mouse.up();
    },
    async wheel(at: Point, deltaY, pinch = false) {
      await page.mouse.move(at.x, at.y);
      if (pinch) await page.keyboard.down('Control');
      await page.mouse.wheel({ deltaY });
      if (pinch) await page.keyboard.up('Control');
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: 'png' }));
    },
    async errors() {
      const fromPage = page.isClosed() ? [] : await probe<string[]>('errors');
      return [...reported.splice(0), ...fromPage];
    },
    async close() {
      await context.close();
    },
  };
}

function callProbe<T>(page: Page, name: string, args: unknown[]): Promise<T> {
  return page.evaluate(
    `(() => { const probe = window.__walkProbe; if (!probe) throw new Error('the walk probe is not loaded');
      return probe[${JSON.stringify(name)}](...${JSON.stringify(args)}); })()`,
  ) as Promise<T>;
}
