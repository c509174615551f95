import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FeedPage } from '../../e2e/pages/feed-page';
import { HomePage } from '../../e2e/pages/home-page';
import { LoginPage } from '../../e2e/pages/login-page';
import { addBenchFiles, BENCH_PHOTO } from '../../server/routes/bench-files';
import { addFeedItem, DEMO_MEMBERS } from '../../server/start';
import { loginRequest } from '../../server/testing/demo-app';
import { ratioFigures, type BenchFigure, type BenchHarness, type BenchPage } from '../harness';

const dist = join(import.meta.dirname, '..', '..', 'dist');
export const NOTICE_TEXT = 'Campus photo for the bench';
const PREVIEW_IMAGE = '[role="dialog"][aria-labelledby="preview-title"] img';

/** Publishes the 2 MB JPEG as a notice of the demo parent's first pupil (once per service). */
export function seedBenchNotice(h: BenchHarness): void {
  const db = h.service.db;
  const seeded = db.prepare('SELECT 1 FROM files WHERE name = ?').get(BENCH_PHOTO);
  if (seeded) return;
  addBenchFiles(db);
  addFeedItem(db, {
    feed: 'alert',
    memberIds: [DEMO_MEMBERS.anika],
    sentBy: 'Class teacher',
    bodyHtml: `<p>${NOTICE_TEXT}</p>`,
    fileName: BENCH_PHOTO,
  });
}

/** A fresh page signed in as the demo parent, on the alerts with the bench notice on show. */
export async function openNoticeFeed(h: BenchHarness, options: { throttled?: boolean } = {}): Promise<BenchPage> {
  seedBenchNotice(h);
  const bench = await h.newPage(options);
  await bench.page.goto(`${h.url}/#/index`);
  await new LoginPage(bench.page).signIn('parent', 'sunflower');
  const home = new HomePage(bench.page);
  await home.settled();
  await home.tile('ALERTS').tap();
  await new FeedPage(bench.page).settled();
  return bench;
}

/**
 * Signs the page's browser context in as the demo parent without the client, so that a plain page
 * there may load the family's files (the service answers them to a session only).
 */
export async function signInForFiles(page: Page, url: string): Promise<void> {
  const answer = await page.request.post(`${url}/MobileApp/rest/login/validateLogin`, {
    data: loginRequest('parent', 'sunflower'),
  });
  if ((await answer.json()).loginStatus === 'failure') throw new Error('the bench parent could not sign in');
}

/** Taps the bench notice's picture; the download and then the preview follow. */
export async function tapBenchPicture(page: Page): Promise<void> {
  await new FeedPage(page).entry(NOTICE_TEXT).getByRole('button', { name: 'Download image attachment' }).tap();
}

/**
 * Bench-only instrumentation, never part of the client: `__paintedAfterDecode(img)` gives the
 * moment of the first frame painted after `img` has loaded and decoded.
 */
export const PAINTED_AFTER_DECODE = `window.__paintedAfterDecode = (img) => {
  const loaded = img.complete && img.naturalWidth > 0
    ? Promise.resolve()
    : new Promise((resolve, reject) => { img.onload = resolve; img.onerror = reject; });
  return loaded.then(() => img.decode()).then(() => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  })));
};`;

/**
 * Also bench-only: the download service saves a file to the downloads (an `<a download>` click) in
 * the same task that reports success, so that click marks the success; a picture downloaded to be
 * previewed is kept in the app's own folder with no such click, and there the preview's picture
 * coming into the page marks it. `__benchWatch()` waits for the next preview picture and records
 * when it is painted.
 */
const MARK_SUCCESS_AND_PAINT = `(() => {
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.hasAttribute('download')) window.__benchSuccess = performance.now();
    return click.call(this);
  };
  window.__benchWatch = () => {
    window.__benchPainted = null;
    window.__benchSuccess = null;
    const observer = new MutationObserver(() => {
      const img = document.querySelector(${JSON.stringify(PREVIEW_IMAGE)});
      if (!img) return;
      observer.disconnect();
      window.__benchSuccess ??= performance.now();
      window.__paintedAfterDecode(img).then((at) => { window.__benchPainted = { at, width: img.naturalWidth }; });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  };
})();`;

interface Painted {
  at: number;
  width: number;
}

type BenchWindow = Window & {
  __benchWatch: () => void;
  __benchPainted: Painted | null;
  __benchSuccess: number | null;
  __paintedAfterDecode: (img: HTMLImageElement) => Promise<number>;
};

/** One tap: from the download's success to the preview painted, in ms. */
async function successToPainted(page: Page): Promise<number> {
  await page.evaluate(() => (window as unknown as BenchWindow).__benchWatch());
  await tapBenchPicture(page);
  const handle = await page.waitForFunction(() => (window as unknown as BenchWindow).__benchPainted, null, {
    timeout: 60_000,
  });
  const painted = (await handle.jsonValue()) as Painted;
  const success = await page.evaluate(() => (window as unknown as BenchWindow).__benchSuccess);
  if (painted.width !== 1600) throw new Error(`the preview showed a ${painted.width} px wide picture`);
  await page.getByRole('heading', { name: 'Downloaded Image' }).tap();
  await page.getByRole('dialog', { name: 'Downloaded Image' }).waitFor({ state: 'detached' });
  if (success === null) throw new Error('the download reported no success');
  return painted.at - success;
}

/** The same picture from the service in a plain `<img>` of a page without script: src set to painted. */
async function plainImage(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    document.body.replaceChildren();
    const img = document.createElement('img');
    img.style.width = '290px';
    const start = performance.now();
    // A new address each run, so the page's own image cache never answers.
    img.src = `${address}?run=${Math.random()}`;
    document.body.append(img);
    return (await (window as unknown as BenchWindow).__paintedAfterDecode(img)) - start;
  }, url);
}

export default async function preview(h: BenchHarness): Promise<BenchFigure[]> {
  writeFileSync(join(dist, 'bench-plain-image.html'), '<!doctype html><html lang="en"><body></body></html>');
  const client = await openNoticeFeed(h);
  await client.page.evaluate(PAINTED_AFTER_DECODE + MARK_SUCCESS_AND_PAINT);
  const plain = await h.newPage();
  await signInForFiles(plain.page, h.url);
  await plain.page.goto(`${h.url}/bench-plain-image.html`);
  await plain.page.evaluate(PAINTED_AFTER_DECODE);
  try {
    const samples = await h.interleave({
      client: () => successToPainted(client.page),
      plain: () => plainImage(plain.page, `${h.url}/files/${BENCH_PHOTO}`),
    });
    return ratioFigures(
      { measured: samples.client, baseline: samples.plain },
      {
        ratio: 'download success to preview painted, 2 MB JPEG, ratio to a plain <img>',
        measured: 'download success to preview painted, 2 MB JPEG, median',
        baseline: 'plain <img> of the same JPEG from the service, src to painted, median',
      },
      1.5,
    );
  } finally {
    await client.close();
    await plain.close();
  }
}
