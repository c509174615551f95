import type { Page, Route } from 'playwright-core';
import { figure, median, openSignedIn, type BenchFigure, type BenchHarness, type BenchPage } from '../harness';

/**
 * "VIEW OLD" on a long notice feed: the time from the tap to the painted new page, with 20
 * notices in the list and with 2,000, the JS heap and the feed's document nodes once 2,000
 * notices with pictures are in, and the frames of a steady scroll through them. The 2,000 are
 * reached twice: by taps alone, and scrolled through a screen at a time as a parent reads them,
 * which draws every notice and loads every picture on the way.
 *
 * The two pages of notices come from the bench itself, answered at once, so both cases get the
 * same answer in the same time and the ratio measures the client alone. The measured tap runs
 * with the CPU slowed 4x, as on a mid-range phone; filling the list to 2,000 runs at full speed.
 */

const PAGE_SIZE = 20;
const FIRST_ID = 1_000_000;
const IMAGE = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="#8fb3d9"/><circle cx="160" cy="120" r="60" fill="#ffd166"/></svg>`;

function noticePage(firstId: number): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (let i = 0; i < PAGE_SIZE; i++) {
    const id = firstId - i;
    members[String(i + 1)] = {
      alertMsgId: id,
      sentBy: 'Class teacher V-A',
      sentDate: '2026-03-05 14:07:09',
      msgStat: 'NEW',
      noticeMsg: encodeURIComponent(
        `<p>Notice <b>${id}</b>: the class will visit the science museum on Friday.</p><ul><li>Bring a water bottle</li><li>Wear the sports uniform</li></ul>`,
      ),
      imgExist: 'Y',
      imageLoc: '/bench-images/',
      imageName: `notice-${id}.svg`,
    };
  }
  return members;
}

async function answerNotices(page: Page): Promise<void> {
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await page.route('**/MobileApp/rest/alert/getNoticeList', (route) => json(route, noticePage(FIRST_ID)));
  await page.route('**/MobileApp/rest/alert/getOldNoticeList', (route) => {
    const { alertLastId } = route.request().postDataJSON() as { alertLastId: number };
    return json(route, noticePage(alertLastId - 1));
  });
  await page.route('**/bench-images/*', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: IMAGE }),
  );
}

/**
 * Bench-only: taps "VIEW OLD" until `count` notices are in, measures one tap to its painted page,
 * counts the nodes of the feed, or scrolls the list through at a steady speed timing each frame.
 * Notices are found by their place in the feed (`aria-posinset`), and the feed's size is the one
 * every entry announces, since only the pages near the viewport are in the document.
 */
const IN_PAGE = `(() => {
  const feed = () => document.querySelector('[role="feed"]');
  const count = () => Number(feed()?.querySelector('article')?.getAttribute('aria-setsize') ?? 0);
  const block = (n) => feed()?.querySelector('article[aria-posinset="' + n + '"]');
  const button = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'VIEW OLD ALERTS');
  // n notices are in, and notice \`shown\` (if not 0) is in the document with its body filled.
  const filled = (n, shown) => {
    if (count() < n) return false;
    if (!shown) return true;
    const body = block(shown)?.querySelector('.rich-text');
    return !!body && body.childNodes.length > 0;
  };
  // A wait that is not over in a minute (a dialog over the feed, a page never drawn) fails with
  // what the page showed, rather than leaving the run waiting for ever.
  const until = (n, shown) => new Promise((resolve, reject) => {
    if (filled(n, shown)) return resolve();
    const observer = new MutationObserver(() => {
      if (filled(n, shown)) { observer.disconnect(); clearTimeout(timer); resolve(); }
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      const dialog = document.querySelector('[role="alertdialog"]')?.textContent;
      const drawn = shown ? ', notice ' + shown + (block(shown) ? ' is' : ' is not') + ' in the document' : '';
      reject(new Error('waited a minute for ' + n + ' notices' + (shown ? ' with notice ' + shown + ' drawn' : '') +
        ' at ' + location.hash + '; the feed has ' + count() + drawn + (dialog ? ', a dialog says: ' + dialog : '')));
    }, 60000);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize'] });
  });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  // The tap is timed on a quiet page: pictures that scrolling brought into view have loaded and
  // the main thread is idle, so neither case pays for work left over from filling the list.
  const settled = async () => {
    const pictures = [...document.querySelectorAll('img')].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > -innerHeight && box.top < 2 * innerHeight;
    });
    const loaded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    // A lazy picture that the browser does not fetch never decodes: wait for it a while only.
    await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, 1500))]);
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
  };
  window.__feedBench = {
    async fill(n, scrolled) {
      await until(${PAGE_SIZE}, 1);
      while (count() < n) {
        const first = count() + 1;
        // Scrolled: as a parent does, a screen at a time through the page just loaded down to
        // "VIEW OLD", then the tap.
        if (scrolled) {
          for (let before = -1; scrollY !== before && button().getBoundingClientRect().bottom > innerHeight; ) {
            before = scrollY;
            scrollBy(0, innerHeight);
            await painted();
          }
        }
        button().click();
        await until(first + ${PAGE_SIZE} - 1, scrolled ? first : 0);
      }
      button().scrollIntoView({ block: 'end' });
      await painted();
      await settled();
    },
    // To the painted new page: its first notices, drawn below the last one, with their bodies.
    async tap() {
      const first = count() + 1;
      const target = button();
      const start = performance.now();
      target.click();
      await until(first + ${PAGE_SIZE} - 1, first);
      return (await painted()) - start;
    },
    nodes() {
      const walker = document.createTreeWalker(feed(), NodeFilter.SHOW_ALL);
      let n = 0;
      while (walker.nextNode()) n++;
      return n;
    },
    // From the middle of the list down over \`distance\` px at a steady speed: the longest frame, and
    // the longest run of frames in which the middle of the viewport showed no notice (a spacer where
    // a page was not yet drawn).
    async scrollThrough(pxPerMs, distance) {
      const from = Math.round((document.documentElement.scrollHeight - innerHeight) / 2);
      scrollTo(0, from);
      await painted();
      await settled();
      const end = from + distance;
      let last = await frame();
      const start = last;
      let longest = 0, blank = 0, longestBlank = 0, frames = 0;
      while (scrollY < end) {
        const now = await frame();
        longest = Math.max(longest, now - last);
        last = now;
        frames++;
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        blank = hit && hit.closest('.windowed-spacer') ? blank + 1 : 0;
        longestBlank = Math.max(longestBlank, blank);
        scrollTo(0, Math.min(end, from + (now - start) * pxPerMs));
      }
      return { longest, longestBlank, frames };
    },
  };
})();`;

interface Scrolled {
  longest: number;
  longestBlank: number;
  frames: number;
}

interface Bench {
  tap(): Promise<number>;
  fill(count: number, scrolled: boolean): Promise<void>;
  nodes(): number;
  scrollThrough(pxPerMs: number, distance: number): Promise<Scrolled>;
}

async function openFeed(h: BenchHarness): Promise<BenchPage> {
  const opened = await h.newPage();
  const { page } = opened;
  await answerNotices(page);
  // The feed asks for its pages with the school and pupil the sign-in stored, as a parent's does.
  await page.addInitScript(IN_PAGE);
  await openSignedIn(page, h.url, ['parent', 'sunflower', '#/home'], '#/alerts/ALERTS');
  return opened;
}

const bench = (page: Page) => ({
  fill: (count: number, scrolled: boolean) =>
    page.evaluate(([n, scroll]) => (window as unknown as { __feedBench: Bench }).__feedBench.fill(n, scroll), [
      count,
      scrolled,
    ] as const),
  tap: () => page.evaluate(() => (window as unknown as { __feedBench: Bench }).__feedBench.tap()),
  nodes: () => page.evaluate(() => (window as unknown as { __feedBench: Bench }).__feedBench.nodes()),
  scrollThrough: (pxPerMs: number, distance: number) =>
    page.evaluate(([v, d]) => (window as unknown as { __feedBench: Bench }).__feedBench.scrollThrough(v, d), [
      pxPerMs,
      distance,
    ] as const),
});

interface Extra {
  /** JS heap once filled, MB. */
  heaps?: number[];
  /** Nodes of the feed once filled. */
  nodes?: number[];
}

async function heapMegabytes(cdp: BenchPage['cdp']): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** One sample: a fresh feed filled to `entries` notices, then one timed "VIEW OLD" on a slowed CPU. */
function tapWith(h: BenchHarness, entries: number, scrolled: boolean, extra: Extra = {}) {
  return async () => {
    const { page, cdp, close } = await openFeed(h);
    try {
      const feed = bench(page);
      await feed.fill(entries, scrolled);
      extra.nodes?.push(await feed.nodes());
      // Both cases start the timed tap with the garbage of filling collected.
      const heap = await heapMegabytes(cdp);
      extra.heaps?.push(heap);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return await feed.tap();
    } finally {
      await close();
    }
  };
}

/** Nodes of the feed once `entries` notices are in, scrolled through to the end. */
function nodesWith(h: BenchHarness, entries: number) {
  return async () => {
    const { page, close } = await openFeed(h);
    try {
      const feed = bench(page);
      await feed.fill(entries, true);
      return await feed.nodes();
    } finally {
      await close();
    }
  };
}

/**
 * A steady scroll through the middle of 2,000 notices on a CPU slowed 4x: 4 px/ms is about five
 * screens a second, and 80,000 px about 165 notices, in 20 s. The whole list (near 1,000,000 px)
 * would take four minutes a run; the window drawn is the same wherever it stands.
 */
const SCROLL_SPEED = 4;
const SCROLL_DISTANCE = 80_000;
const SCROLL_RUNS = 3;

async function scrollFrames(h: BenchHarness): Promise<Scrolled[]> {
  const runs: Scrolled[] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const { page, cdp, close } = await openFeed(h);
    try {
      const feed = bench(page);
      await feed.fill(2000, false);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      runs.push(await feed.scrollThrough(SCROLL_SPEED, SCROLL_DISTANCE));
    } finally {
      await close();
    }
  }
  return runs;
}

export default async function feedPaging(h: BenchHarness): Promise<BenchFigure[]> {
  const heaps: number[] = [];
  const scrolledHeaps: number[] = [];
  const longNodes: number[] = [];
  const samples = await h.interleave({
    short: tapWith(h, PAGE_SIZE, false),
    long: tapWith(h, 2000, false, { heaps }),
    longScrolled: tapWith(h, 2000, true, { heaps: scrolledHeaps, nodes: longNodes }),
    hundredNodes: nodesWith(h, 100),
  });
  const scrolls = await scrollFrames(h);
  const ratio = (long: number[]) => median(long) / median(samples.short);
  return [
    figure(
      '"VIEW OLD" to painted page, 2,000 vs 20 notices (list filled by taps alone), ratio',
      ratio(samples.long),
      'x',
      1.3,
    ),
    figure(
      '"VIEW OLD" to painted page, 2,000 vs 20 notices (list scrolled through, as a parent does), ratio',
      ratio(samples.longScrolled),
      'x',
      1.3,
    ),
    figure('"VIEW OLD" to painted page, 20 notices in the list, median', median(samples.short), 'ms'),
    figure('"VIEW OLD" to painted page, 2,000 notices (taps alone), median', median(samples.long), 'ms'),
    figure('"VIEW OLD" to painted page, 2,000 notices (scrolled through), median', median(samples.longScrolled), 'ms'),
    figure(
      'document nodes in the feed, 2,000 vs 100 notices (scrolled through to the end), ratio',
      median(longNodes) / median(samples.hundredNodes),
      'x',
      1.5,
    ),
    figure('document nodes in the feed, 2,000 notices, median', median(longNodes), 'nodes'),
    figure('JS heap after paging to 2,000 notices with pictures, median', median(heaps), 'MB'),
    figure(
      'JS heap after paging to 2,000 notices with pictures and scrolling through, median',
      median(scrolledHeaps),
      'MB',
      15,
    ),
    figure(
      'longest frame scrolling 80,000 px through the middle of 2,000 notices at a steady 4 px/ms, CPU 4x slower, median of runs',
      median(scrolls.map((s) => s.longest)),
      'ms',
    ),
    figure(
      'longest run of frames with a blank viewport middle while scrolling so, most of runs',
      Math.max(...scrolls.map((s) => s.longestBlank)),
      'frames',
    ),
  ];
}
