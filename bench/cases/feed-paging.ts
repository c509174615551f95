import type { Page, Route } from 'playwright-core';
import { figure, median, type BenchFigure, type BenchHarness, type BenchPage } from '../harness';

/**
 * "VIEW OLD" on a long notice feed: the time from the tap to the painted new page, with 20
 * notices in the list and with 2,000, and the JS heap once 2,000 notices with pictures are in.
 * The 2,000 are reached twice: by taps alone, and scrolled through page by page as a parent reads
 * them, which loads every picture on the way.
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

/** Bench-only: taps "VIEW OLD" until `count` notices are in, or measures one tap to its painted page. */
const IN_PAGE = `(() => {
  // Counted page by page: a query over every block would grow with the list and be timed too.
  const list = () => document.querySelector('.feed-list');
  const count = () => {
    let n = 0;
    for (const page of list()?.children ?? []) n += page.childElementCount;
    return n;
  };
  const block = (n) => {
    const pages = list().children;
    const last = pages[pages.length - 1];
    return last.children[n - 1 - (count() - last.childElementCount)];
  };
  const button = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'VIEW OLD ALERTS');
  const filled = (n) => {
    if (count() < n) return false;
    const body = block(n)?.querySelector('.rich-text');
    return !!body && body.childNodes.length > 0;
  };
  const until = (n) => new Promise((resolve) => {
    if (filled(n)) return resolve();
    const observer = new MutationObserver(() => {
      if (filled(n)) { observer.disconnect(); resolve(); }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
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
      await until(${PAGE_SIZE});
      while (count() < n) {
        const next = count() + ${PAGE_SIZE};
        // Scrolled: as a parent does, down to "VIEW OLD" past the page just loaded, then the tap.
        if (scrolled) {
          button().scrollIntoView({ block: 'end' });
          await painted();
        }
        button().click();
        await until(next);
      }
      button().scrollIntoView({ block: 'end' });
      await painted();
      await settled();
    },
    async tap() {
      const next = count() + ${PAGE_SIZE};
      const target = button();
      const start = performance.now();
      target.click();
      await until(next);
      return (await painted()) - start;
    },
  };
})();`;

interface Bench {
  tap(): Promise<number>;
  fill(count: number, scrolled: boolean): Promise<void>;
}

async function openFeed(h: BenchHarness): Promise<BenchPage> {
  const opened = await h.newPage();
  const { page } = opened;
  await answerNotices(page);
  await page.addInitScript(() => {
    localStorage.setItem('_instDbValue', 'BENCH');
    localStorage.setItem('_pId', '1');
    localStorage.setItem('_app-name', 'Tellarin Demo School');
  });
  await page.addInitScript(IN_PAGE);
  await page.goto(`${h.url}/#/alerts/ALERTS`);
  return opened;
}

const bench = (page: Page) => ({
  fill: (count: number, scrolled: boolean) =>
    page.evaluate(([n, scroll]) => (window as unknown as { __feedBench: Bench }).__feedBench.fill(n, scroll), [
      count,
      scrolled,
    ] as const),
  tap: () => page.evaluate(() => (window as unknown as { __feedBench: Bench }).__feedBench.tap()),
});

/** One sample: a fresh feed filled to `entries` notices, then one timed "VIEW OLD" on a slowed CPU. */
function tapWith(h: BenchHarness, entries: number, scrolled: boolean, heaps?: number[]) {
  return async () => {
    const { page, cdp, close } = await openFeed(h);
    try {
      const feed = bench(page);
      await feed.fill(entries, scrolled);
      // Both cases start the timed tap with the garbage of filling collected.
      await cdp.send('HeapProfiler.collectGarbage');
      if (heaps) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        heaps.push(usedSize / (1024 * 1024));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return await feed.tap();
    } finally {
      await close();
    }
  };
}

export default async function feedPaging(h: BenchHarness): Promise<BenchFigure[]> {
  const heaps: number[] = [];
  const samples = await h.interleave({
    short: tapWith(h, PAGE_SIZE, false),
    long: tapWith(h, 2000, false, heaps),
    longScrolled: tapWith(h, 2000, true),
  });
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
    figure('JS heap after paging to 2,000 notices with pictures, median', median(heaps), 'MB'),
  ];
}
