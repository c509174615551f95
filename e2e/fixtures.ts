import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startService, type RunningService, type ServiceOptions } from '../server/start';
import { launchChromium } from './browser';
import { DAY_MS, daysToSchoolDay } from './school-day';

export interface AppUnderTest {
  /** The reference service of this test file, with its own fresh database. */
  readonly service: RunningService;
  readonly browser: Browser;
  /** A fresh browser context (empty storage) for the current test. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens the client at `address` (e.g. "#/index") and waits for it to start. */
  open(address?: string): Promise<void>;
  /** Stops and restarts the service on the same port and database, e.g. after stopping it. */
  restartService(): Promise<void>;
  /** Today as the service and the browser contexts of this file see it (see `onSchoolDay`). */
  today(): Date;
  /** Gives a context of the test's own making the clock of this file's pages. */
  keepTime(context: BrowserContext): Promise<void>;
}

const DIST = join(import.meta.dirname, '..', 'dist');

/**
 * One reference service with a fresh demo database and one browser per test file; one new browser
 * context per test, so stored keys never leak from one test to the next. Phone-sized viewport.
 */
export function useApp(
  options: {
    contextOptions?: Parameters<Browser['newContext']>[0];
    /** Extra Chromium flags for this file's browser (e.g. a fake microphone). */
    launchArgs?: string[];
    /**
     * Runs the file on a day the demo school takes attendance: on a Sunday or a holiday of its
     * planner, the service's and the pages' clocks move on to the next school day at the same time
     * of day (the pages' through Playwright's clock); on a school day nothing changes.
     */
    onSchoolDay?: boolean;
    /** Options of the service, asked for at each start (e.g. the push service it may send to). */
    serviceOptions?: () => Partial<ServiceOptions>;
  } = {},
): AppUnderTest {
  let dir = '';
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let port = 0;
  let shiftMs = 0;
  const today = () => new Date(Date.now() + shiftMs);
  const start = (at: number) =>
    startService({
      ...options.serviceOptions?.(),
      port: at,
      dbPath: join(dir, 'school.db'),
      distDir: DIST,
      schoolClock: today,
    });
  const keepTime = async (target: BrowserContext) => {
    if (shiftMs > 0) await target.clock.install({ time: today() });
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tellarin-e2e-'));
    service = await start(0);
    port = service.port;
    if (options.onSchoolDay) shiftMs = DAY_MS * daysToSchoolDay(service.db);
    browser = await launchChromium(options.launchArgs);
  });

  beforeEach(async () => {
    context = await browser!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      ...options.contextOptions,
    });
    await keepTime(context);
    page = await context.newPage();
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} is not ready: use it inside a test`);
    return value;
  };

  return {
    get service() {
      return need(service, 'service');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
    async open(address = '') {
      const target = need(page, 'page');
      await target.goto(`${need(service, 'service').url}/${address}`);
    },
    async restartService() {
      await service?.close().catch(() => undefined);
      service = await start(port);
    },
    today,
    keepTime,
  };
}
