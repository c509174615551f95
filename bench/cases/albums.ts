import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { AlbumCreatePage, AlbumListPage } from '../../e2e/pages/album-pages';
import { HomePage } from '../../e2e/pages/home-page';
import { LoginPage } from '../../e2e/pages/login-page';
import { demoAlbumPhotos } from '../../server/db/demo-albums';
import { DEMO_INSTITUTION, INST_ID } from '../../server/db/demo-people';
import { addAlbum } from '../../server/lib/albums';
import { benchPhoto } from '../../server/routes/bench-files';
import { DEMO_MEMBERS } from '../../server/start';
import { figure, median, percentile, ratioFigures, type BenchFigure, type BenchHarness } from '../harness';
import { PAINTED_AFTER_DECODE, signInForFiles } from './preview';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const BENCH_ALBUM = 'Bench album of sixty';
const THUMBS = 60;
const PICTURES = 10;
/**
 * Interleaved runs for the figures taken from single runs (the 90th percentile of their ratios):
 * of 9 runs the 90th percentile is nearly the largest ratio, and one disturbed run on a shared
 * machine sets it. Of 40 it has four runs above it. A run of both pages takes about a second.
 */
const TAIL_RUNS = 40;

/** An album of 60 photos for the demo parent's first pupil's class (V-A), added once per service. */
function seedBenchAlbum(h: BenchHarness): { id: number; thumbs: string[] } {
  const db = h.service.db;
  let row = db.prepare('SELECT id FROM albums WHERE title = ?').get(BENCH_ALBUM) as { id: number } | undefined;
  if (!row) {
    const photos = demoAlbumPhotos();
    const id = addAlbum(db, {
      instId: INST_ID,
      className: 'V',
      divName: 'A',
      title: BENCH_ALBUM,
      description: 'Sixty photos, for the bench.',
      createdBy: DEMO_MEMBERS.teacher,
      createdAt: new Date(),
      photos: Array.from({ length: THUMBS }, (_, i) => photos[i % photos.length]!),
    });
    row = { id };
  }
  const names = db
    .prepare('SELECT thumb_name AS name FROM album_photos WHERE album_id = ? ORDER BY position')
    .all(row.id) as Array<{ name: string }>;
  return { id: row.id, thumbs: names.map(({ name }) => `${h.url}/files/${name}`) };
}

/** Bench-only: when `count` images match `selector`, records the frame painted after all have decoded. */
const WATCH_ALL_PAINTED = `window.__watchAllPainted = (selector, count) => {
  window.__allPainted = null;
  const check = () => {
    const imgs = [...document.querySelectorAll(selector)];
    if (imgs.length < count) return false;
    Promise.all(imgs.map((img) => window.__paintedAfterDecode(img))).then((times) => {
      window.__allPainted = Math.max(...times);
    });
    return true;
  };
  if (check()) return;
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document.body, { childList: true, subtree: true });
};`;

type BenchWindow = Window & {
  __watchAllPainted: (selector: string, count: number) => void;
  __allPainted: number | null;
  __tapAt: number | null;
};

async function allPainted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as BenchWindow).__allPainted, null, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * Playwright evaluates its own helper script in a page's main world at the first `waitForFunction`
 * there (some 10 ms of the main thread). Installed before the clock starts, on both sides, it does
 * not land in the middle of the measured opening.
 */
async function installPollingHelper(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/**
 * A parent who has used the client before has its service worker in charge of the page, and the
 * worker sees each request the page makes: every run is made so, not only those after the worker
 * happened to register.
 */
async function underServiceWorker(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/album`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error('the service worker does not control the client page');
  }
}

/** From the tap on the album in the list to all 60 thumbnails painted in the gallery. */
let loads = 0;

async function openGallery(page: Page, url: string): Promise<number> {
  // A new query each run makes a real page load, so no run finds the thumbnails in the page's memory.
  await page.goto(`${url}/?run=${++loads}#/album`);
  await page.evaluate(PAINTED_AFTER_DECODE + WATCH_ALL_PAINTED);
  const album = new AlbumListPage(page).album(BENCH_ALBUM);
  await album.waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  await page.evaluate((count) => {
    const w = window as unknown as BenchWindow;
    w.__watchAllPainted('ul[aria-label="Photos"] img', count);
    // From the moment the page takes the tap, not from when the driver starts to send it.
    w.__tapAt = null;
    window.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
  }, THUMBS);
  await installPollingHelper(page);
  await album.click();
  const painted = await allPainted(page);
  return painted - (await page.evaluate(() => (window as unknown as BenchWindow).__tapAt!));
}

/** A page without script of its own showing the same 60 thumbnails in plain `<img>` elements. */
async function plainThumbs(page: Page, url: string, thumbs: string[]): Promise<number> {
  await page.goto(`${url}/bench-plain-thumbs.html`);
  await page.evaluate(PAINTED_AFTER_DECODE + WATCH_ALL_PAINTED);
  await installPollingHelper(page);
  const start = await page.evaluate((addresses) => {
    (window as unknown as BenchWindow).__watchAllPainted('img', addresses.length);
    const at = performance.now();
    for (const address of addresses) {
      const img = document.createElement('img');
      img.width = 120;
      img.height = 90;
      img.src = address;
      document.body.append(img);
    }
    return at;
  }, thumbs);
  return (await allPainted(page)) - start;
}

type BareWindow = BenchWindow & { __armBareTap: (request: object, count: number) => void };

/**
 * What a tap that must ask the service first costs the browser itself, whatever the client: a page
 * without script of its own (the plain page, signed in alike) whose button, when tapped, shows a
 * line of text, posts the gallery's own photos call and, with the answer, adds its thumbnails as
 * plain `<img>`s. From the moment the page takes the tap to all painted, as the gallery is measured.
 */
const BARE_TAP = `window.__armBareTap = (request, count) => {
  document.body.replaceChildren();
  const button = document.createElement('button');
  button.textContent = 'Open';
  document.body.append(button);
  window.__watchAllPainted('img', count);
  button.addEventListener('click', () => {
    window.__tapAt = performance.now();
    document.body.append(Object.assign(document.createElement('p'), { textContent: 'Loading' }));
    fetch('/MobileApp/rest/photoGallay/viewAlbumPhotos', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(request),
      credentials: 'same-origin',
    }).then((response) => response.json()).then((answer) => {
      for (let i = 1; answer[String(i)]; i++) {
        const img = document.createElement('img');
        img.width = 120;
        img.height = 90;
        img.src = answer[String(i)].thumbLoc + answer[String(i)].thumbName;
        document.body.append(img);
      }
    });
  }, { once: true });
};`;

async function bareTap(page: Page, url: string, albumId: number): Promise<number> {
  await page.goto(`${url}/bench-plain-thumbs.html`);
  await page.evaluate(PAINTED_AFTER_DECODE + WATCH_ALL_PAINTED + BARE_TAP);
  const request = { instDbValue: DEMO_INSTITUTION.dbValue, pId: String(DEMO_MEMBERS.anika), albumId: String(albumId) };
  await page.evaluate(([request, count]) => (window as unknown as BareWindow).__armBareTap(request, count), [
    request,
    THUMBS,
  ] as const);
  await installPollingHelper(page);
  await page.getByRole('button', { name: 'Open' }).click();
  const painted = await allPainted(page);
  return painted - (await page.evaluate(() => (window as unknown as BenchWindow).__tapAt!));
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread during `run`, in ms, from a trace. */
async function longestTask(browser: Browser, page: Page, run: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.ph === 'X' &&
      mainThreads.has(`${e.pid}:${e.tid}`),
  );
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task');
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** Ten camera-sized pictures picked, cropped as they are and added, on a fresh album creation screen. */
async function prepareTen(h: BenchHarness, photos: readonly string[]) {
  const bench = await h.newPage();
  try {
    const { page, cdp } = bench;
    await page.goto(`${h.url}/#/index`);
    await new LoginPage(page).signIn('teacher', 'chalkboard');
    const home = new HomePage(page);
    await home.settled();
    await home.tile('PHOTO ALBUM', home.section('-----SEND-----')).click();
    const create = new AlbumCreatePage(page);
    await create.settled();
    const longest = await longestTask(h.browser, page, async () => {
      for (let i = 0; i < PICTURES; i++) {
        await create.addPicture(photos[i]!);
      }
    });
    if ((await create.chosenPictures.count()) !== PICTURES) throw new Error('not all ten pictures were added');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { longest, heapMb: heap.usedSize / (1024 * 1024) };
  } finally {
    await bench.close();
  }
}

export default async function albums(h: BenchHarness): Promise<BenchFigure[]> {
  writeFileSync(join(dist, 'bench-plain-thumbs.html'), '<!doctype html><html lang="en"><body></body></html>');
  const { id: albumId, thumbs } = seedBenchAlbum(h);
  const client = await h.newPage();
  await client.page.goto(`${h.url}/#/index`);
  await new LoginPage(client.page).signIn('parent', 'sunflower');
  await new HomePage(client.page).settled();
  await underServiceWorker(client.page, h.url);
  const plain = await h.newPage();
  await signInForFiles(plain.page, h.url);
  const figures: BenchFigure[] = [];
  try {
    const tailRuns = { runs: Math.max(h.runs, TAIL_RUNS) };
    const samples = await h.interleave(
      {
        client: () => openGallery(client.page, h.url),
        plain: () => plainThumbs(plain.page, h.url, thumbs),
      },
      tailRuns,
    );
    figures.push(
      ...ratioFigures(
        { measured: samples.client, baseline: samples.plain },
        {
          ratio: 'gallery of 60 thumbnails, album tap to all painted, ratio to a plain page of the same <img>s',
          measured: 'gallery of 60 thumbnails, album tap to all painted, median',
          baseline: 'plain page of the same 60 thumbnails, to all painted, median',
        },
        1.3,
      ),
    );
    // How far single runs stray on a busy machine: each gallery run against the plain run after it.
    const perRun = samples.client.map((ms, i) => ms / samples.plain[i]!);
    figures.push(
      figure(
        'gallery of 60 thumbnails, ratio of single interleaved runs, 10th percentile',
        percentile(perRun, 10),
        'x',
      ),
      figure(
        'gallery of 60 thumbnails, ratio of single interleaved runs, 90th percentile',
        percentile(perRun, 90),
        'x',
        1.3,
      ),
      figure('gallery of 60 thumbnails, interleaved runs of each page', perRun.length, 'runs'),
      // The gallery's own tail against the plain page's: a ratio of one gallery run to the one
      // plain run after it carries both runs' noise, so its 90th percentile is as much the plain
      // page's spread as the gallery's (see the plain page against its own next run, below). The
      // 90th percentile of each page's runs, from the same interleaved runs, compares the tails
      // themselves.
      figure(
        'gallery of 60 thumbnails, 90th percentile of its runs ÷ 90th percentile of the plain page’s runs',
        percentile(samples.client, 90) / percentile(samples.plain, 90),
        'x',
      ),
      figure(
        'gallery of 60 thumbnails, album tap to all painted, 90th percentile',
        percentile(samples.client, 90),
        'ms',
      ),
      figure(
        'plain page of the same 60 thumbnails, to all painted, 90th percentile',
        percentile(samples.plain, 90),
        'ms',
      ),
    );
    // The yardstick against itself: each plain run against the plain run after it, how far two runs
    // of the very same page stray from each other on this machine now. Single runs of any page
    // carry that spread.
    const plainPerRun = samples.plain.slice(1).map((ms, i) => ms / samples.plain[i]!);
    figures.push(
      figure(
        'plain page against its own next run, ratio of single runs, 10th percentile',
        percentile(plainPerRun, 10),
        'x',
      ),
      figure(
        'plain page against its own next run, ratio of single runs, 90th percentile',
        percentile(plainPerRun, 90),
        'x',
      ),
    );
    // The floor under the gallery's ratio: the same tap, call and pictures on a page with no client.
    const floor = await h.interleave(
      {
        bare: () => bareTap(plain.page, h.url, albumId),
        plain: () => plainThumbs(plain.page, h.url, thumbs),
      },
      tailRuns,
    );
    const floorPerRun = floor.bare.map((ms, i) => ms / floor.plain[i]!);
    figures.push(
      figure(
        'bare page: tap, the gallery’s photos call, the same 60 <img>s, ratio to the plain page, median',
        median(floor.bare) / median(floor.plain),
        'x',
      ),
      figure(
        'bare page: tap, the gallery’s photos call, the same 60 <img>s, ratio of single interleaved runs, 90th percentile',
        percentile(floorPerRun, 90),
        'x',
      ),
      figure(
        'bare page: tap, the gallery’s photos call, the same 60 <img>s, 90th percentile of its runs ÷ 90th percentile of the plain page’s runs',
        percentile(floor.bare, 90) / percentile(floor.plain, 90),
        'x',
      ),
    );
  } finally {
    await client.close();
    await plain.close();
  }

  // Preparing pictures is slow (seconds a run), so this figure takes fewer runs than the ratios.
  // Files on disk: handed over as paths, they do not travel through the page's own message queue.
  const folder = mkdtempSync(join(tmpdir(), 'tellarin-bench-pictures-'));
  const photo = benchPhoto(4000, 3000);
  const photos = Array.from({ length: PICTURES }, (_, i) => {
    const path = join(folder, `camera-${i}.jpg`);
    writeFileSync(path, photo);
    return path;
  });
  const runs = Math.min(h.runs, 3);
  const prepared: Array<{ longest: number; heapMb: number }> = [];
  try {
    for (let i = 0; i < runs; i++) prepared.push(await prepareTen(h, photos));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  figures.push(
    figure(
      `album creation, ${PICTURES} pictures of 4000x3000 picked and prepared, longest main-thread task, median of ${runs}`,
      median(prepared.map((p) => p.longest)),
      'ms',
      50,
    ),
    figure(
      `album creation, JS heap after the ${PICTURES} pictures (after GC), median of ${runs}`,
      median(prepared.map((p) => p.heapMb)),
      'MB',
    ),
  );
  return figures;
}
