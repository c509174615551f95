// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedArticle, FeedList, type EntryProps } from './feed-list';
import type { FeedPage } from './feed-paging';

// The DOM emulation lays nothing out: the viewport is 768 px high, the list starts at its top until
// a test moves it, and the parts of five entries in which pages are drawn keep their estimated
// heights (240 px an entry, 12 px between parts) until a test reports a measured one through the
// resize observer below.
const ENTRY = 240;
const GAP = 12;
/** A part of five entries with the gap above it. */
const PART = 5 * ENTRY + GAP;
const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `n${from + i}`);

let root: HTMLElement | null = null;
let observed: Array<(entries: Array<{ target: Element; borderBoxSize: Array<{ blockSize: number }> }>) => void> = [];

// Frames run when a test says so (`resized`): the list draws what new heights bring in on the
// frame after the resize observer reported them.
let frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
const { requestAnimationFrame: realRequest, cancelAnimationFrame: realCancel } = globalThis;

function runFrames() {
  const due = [...frames.values()];
  frames = new Map();
  due.forEach((callback) => callback(performance.now()));
}

/** Reports heights through the resize observer, then runs the next frame, as the browser does. */
function resized(entries: Array<{ target: Element; borderBoxSize: Array<{ blockSize: number }> }>) {
  act(() => observed.forEach((report) => report(entries)));
  act(runFrames);
}

/** The next frame is drawn and painted, and the idle moment after it comes. */
function painted() {
  act(() => {
    runFrames();
    vi.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  // Idle moments come as tasks, run when a test says so (`painted`).
  vi.stubGlobal('requestIdleCallback', undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = new Map();
  globalThis.requestAnimationFrame = (callback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  };
  globalThis.cancelAnimationFrame = (id) => void frames.delete(id);
  observed = [];
  globalThis.ResizeObserver = class {
    constructor(callback: (typeof observed)[number]) {
      observed.push(callback);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  layout?.undo();
  layout = null;
  globalThis.requestAnimationFrame = realRequest;
  globalThis.cancelAnimationFrame = realCancel;
  if (root) render(null, root);
  root?.remove();
  root = null;
});

function mountList() {
  root = document.createElement('div');
  document.body.append(root);
  const pages = signal<readonly FeedPage[]>([]);
  const rendered: unknown[] = [];
  const events = { seen: (entry: unknown) => rendered.push(entry) };
  function Entry({ entry, events: e }: EntryProps<typeof events>) {
    const name = (entry as { name?: string } | null)?.name;
    if (name === undefined) return null;
    e.seen(name);
    return (
      <FeedArticle class="entry" label={name}>
        <img src={`${name}.png`} alt="" />
      </FeedArticle>
    );
  }
  const busy = signal(false);
  act(() => render(<FeedList pages={pages} Entry={Entry} events={events} busy={busy} label="ALERTS" />, root!));
  let key = 0;
  /** Gives the list new pages; unless told otherwise, the frame they bring is painted too. */
  const show = (update: (old: readonly FeedPage[]) => readonly FeedPage[], { paint = true } = {}) => {
    act(() => {
      pages.value = update(pages.peek());
    });
    if (paint) painted();
  };
  const pageOf = (from: number, count: number): FeedPage => ({
    key: ++key,
    entries: Array.from({ length: count }, (_, i) => ({ name: `n${from + i}` })),
  });
  const pagesOf = (count: number, size: number) => Array.from({ length: count }, (_, i) => pageOf(i * size, size));
  const list = () => root!.querySelector<HTMLElement>('[role="feed"]')!;
  const articles = () => [...root!.querySelectorAll('article')];
  const names = () => articles().map((a) => a.getAttribute('aria-label'));
  const spacers = () => [...list().querySelectorAll<HTMLElement>('.windowed-spacer')].map((s) => s.style.height);
  /** Puts the viewport `top` px below the list's top and tells the list it scrolled. */
  const scrollTo = (top: number) =>
    act(() => {
      list().getBoundingClientRect = () => ({ top: -top }) as DOMRect;
      window.dispatchEvent(new Event('scroll'));
    });
  return { show, pageOf, pagesOf, rendered, list, articles, names, spacers, scrollTo, busy };
}

let layout: { undo: () => void } | null = null;

/**
 * Lays the document out in one column, as a browser would: the list at its top, its spacers as
 * tall as their style says, each drawn part as tall as its entries really are (`entryHeight`, more
 * for an entry given in `taller`), "VIEW OLD" (`FOOT` px) below the list; the document scrolls
 * within its height. The list hears of a scroll only when the test says (`told`).
 */
function layOut(list: HTMLElement, entryHeight: number) {
  const FOOT = 60;
  const taller = new Map<string, number>();
  let scroll = 0;
  const heightOf = (element: Element): number => {
    if (element === list) return [...list.children].reduce((sum, child) => sum + heightOf(child), 0);
    const style = (element as HTMLElement).style;
    if (element.classList.contains('windowed-spacer')) return parseFloat(style.height);
    const entries = [...element.querySelectorAll('article')];
    const gap = style.paddingTop ? GAP : 0;
    return entries.reduce((sum, a) => sum + entryHeight + (taller.get(a.getAttribute('aria-label')!) ?? 0), gap);
  };
  const scrollHeight = () => heightOf(list) + FOOT;
  const scrollY = () => (scroll = Math.max(0, Math.min(scroll, scrollHeight() - window.innerHeight)));
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    let top = -scrollY();
    if (this !== list) {
      for (const child of list.children) {
        if (child === this) break;
        top += heightOf(child);
      }
    }
    const height = heightOf(this);
    return { top, bottom: top + height, height } as DOMRect;
  });
  Object.defineProperty(list, 'offsetHeight', { configurable: true, get: () => heightOf(list) });
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: scrollHeight });
  Object.defineProperty(window, 'scrollY', { configurable: true, get: scrollY });
  vi.spyOn(window, 'scrollBy').mockImplementation(((_: number, y: number) => {
    scroll = scrollY() + y;
    scrollY();
  }) as typeof window.scrollBy);
  layout = {
    undo: () => {
      delete (window as { scrollY?: number }).scrollY;
      delete (document.documentElement as { scrollHeight?: number }).scrollHeight;
    },
  };
  const slots = () => [...list.querySelectorAll('.windowed-page')];
  return {
    taller,
    /** The browser reports the drawn parts' heights; with `frame`, the frame after it is drawn. */
    measure: ({ frame = true } = {}) => {
      const entries = slots().map((target) => ({ target, borderBoxSize: [{ blockSize: heightOf(target) }] }));
      if (frame) resized(entries);
      else act(() => observed.forEach((report) => report(entries)));
    },
    /** Measures until every drawn part is measured and nothing more comes into the window. */
    settle() {
      for (let round = 0; round < 5; round++) this.measure();
    },
    scrollTo: (top: number) => {
      scroll = top;
      scrollY();
    },
    told: () => act(() => void window.dispatchEvent(new Event('scroll'))),
    /** How far "VIEW OLD" stands below the viewport's bottom (negative: above it). */
    footBelow: () => scrollHeight() - scrollY() - window.innerHeight,
    scrollHeight,
  };
}

describe('FeedList', () => {
  it('draws only the entries near the viewport, with spacers of the others’ heights', () => {
    const feed = mountList();
    feed.show(() => feed.pagesOf(50, 20));
    expect(feed.names()).toEqual(names(0, 10));
    expect(feed.spacers()).toEqual(['0px', `${198 * PART}px`]);
  });

  it('draws the first pages only as far as they fill the viewport, and the rest near it once painted', () => {
    const feed = mountList();
    feed.show(() => feed.pagesOf(50, 20), { paint: false });
    expect(feed.names()).toEqual(names(0, 5));
    expect(feed.spacers()).toEqual(['0px', `${199 * PART}px`]);
    painted();
    expect(feed.names()).toEqual(names(0, 10));
  });

  it('draws an appended page only when it is near the viewport, leaving the drawn ones as they are', () => {
    const feed = mountList();
    feed.show(() => feed.pagesOf(50, 20));
    const firstBlock = feed.articles()[0];
    feed.rendered.length = 0;
    feed.show((old) => [...old, feed.pageOf(1000, 20)]);
    expect(feed.rendered).toEqual([]);
    expect(feed.articles()[0]).toBe(firstBlock);
    expect(feed.spacers()[1]).toBe(`${202 * PART}px`);

    // At the end of the list, where "VIEW OLD" is, the next page is drawn alone, as far as it reaches.
    feed.scrollTo(204 * PART - GAP - 700);
    feed.rendered.length = 0;
    feed.show((old) => [...old, feed.pageOf(1020, 20)]);
    expect(feed.rendered).toEqual(names(1020, 5));
    expect(feed.names().at(-1)).toBe('n1024');
  });

  it('follows the scroll: far pages leave with their pictures, pages coming back are drawn again', () => {
    const feed = mountList();
    feed.show(() => feed.pagesOf(10, 20));
    feed.scrollTo(16 * PART + 100);
    expect(feed.names()).toEqual(names(75, 15));
    expect(feed.list().querySelector('img[src="n0.png"]')).toBeNull();
    expect(feed.spacers()).toEqual([`${15 * PART - GAP}px`, `${22 * PART}px`]);

    feed.scrollTo(0);
    expect(feed.names()).toEqual(names(0, 10));
  });

  it('sizes the pages not yet drawn after the ones measured', () => {
    const feed = mountList();
    feed.show(() => feed.pagesOf(4, 20));
    expect(feed.names()).toHaveLength(10);
    const slot = feed.list().querySelector('.windowed-page')!;
    // The first part turns out 500 px high: 100 px an entry, which the other parts now assume, so
    // two more come into reach.
    resized([{ target: slot, borderBoxSize: [{ blockSize: 500 }] }]);
    expect(feed.spacers()).toEqual(['0px', `${12 * (500 + GAP)}px`]);
    expect(feed.names()).toEqual(names(0, 20));
  });

  it('forgets the heights of the pages not drawn when the list changes width', () => {
    const feed = mountList();
    feed.show(() => feed.pagesOf(4, 20));
    const report = (height: number) => {
      const slots = [...feed.list().querySelectorAll('.windowed-page')];
      const entries = slots.map((target) => ({ target, borderBoxSize: [{ blockSize: height }] }));
      resized(entries);
    };
    report(500);
    report(500);
    expect(feed.names()).toEqual(names(0, 20));
    feed.scrollTo(10 * (500 + GAP));
    expect(feed.names()).toEqual(names(40, 30));

    // Turned on its side: the parts drawn are measured again (200 px an entry, gap included), and
    // the first four, measured at the old width, are estimated from them again.
    Object.defineProperty(feed.list(), 'clientWidth', { configurable: true, get: () => 300 });
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    report(5 * 200 + GAP);
    expect(feed.spacers()[0]).toBe(`${5 * 200 + 3 * (5 * 200 + GAP)}px`);
  });

  it('lands a jump to the end at "VIEW OLD", also when heights measured just before are yet to be drawn', () => {
    const feed = mountList();
    feed.show(() => feed.pagesOf(10, 20));
    const doc = layOut(feed.list(), 100);
    doc.settle();
    // In the middle, with the parts above it never drawn: their estimates follow what is measured.
    doc.scrollTo(20 * (500 + GAP));
    doc.told();
    doc.settle();
    expect(feed.names()).toContain('n100');
    // A picture in an entry on screen arrives, and before the frame that draws the new estimates
    // the user jumps to the end.
    doc.taller.set('n102', 300);
    doc.measure({ frame: false });
    doc.scrollTo(doc.scrollHeight());
    doc.told();
    doc.settle();
    expect(feed.names().at(-1)).toBe('n199');
    expect(doc.footBelow()).toBeLessThanOrEqual(0);
  });

  it('follows the feed pattern: a named feed, busy while loading, each entry placed in it', () => {
    const feed = mountList();
    // Pages this small are drawn together; the number is no record and takes no place.
    feed.show(() => [feed.pageOf(0, 1), { key: 100, entries: [{ name: 'n1' }, 7, { name: 'n2' }] }, feed.pageOf(3, 1)]);
    const list = feed.list();
    expect(list.getAttribute('aria-label')).toBe('ALERTS');
    expect(list.getAttribute('aria-busy')).toBe('false');
    act(() => {
      feed.busy.value = true;
    });
    expect(list.getAttribute('aria-busy')).toBe('true');
    const places = () => feed.articles().map((a) => [a.getAttribute('aria-posinset'), a.getAttribute('aria-setsize')]);
    expect(places()).toEqual(['1', '2', '3', '4'].map((n) => [n, '4']));
    expect(feed.articles().every((a) => a.tabIndex === 0)).toBe(true);

    feed.rendered.length = 0;
    feed.show((old) => [...old, feed.pageOf(4, 1)]);
    expect(feed.rendered).toEqual(['n4']);
    expect(places().at(0)).toEqual(['1', '5']);
    expect(places().at(-1)).toEqual(['5', '5']);
  });

  it('moves the focus to the next and the previous entry with Page Down and Page Up', () => {
    const feed = mountList();
    feed.show(() => [feed.pageOf(0, 2), feed.pageOf(2, 2)]);
    const [, second, third] = feed.articles();
    second!.focus();
    second!.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true }));
    expect(document.activeElement).toBe(third);
    third!.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true }));
    expect(document.activeElement).toBe(second);
  });

  it('shows a replaced list (a new first page) in place of the old one', () => {
    const feed = mountList();
    feed.show(() => [feed.pageOf(0, 3), feed.pageOf(3, 3)]);
    feed.show(() => [feed.pageOf(100, 2)]);
    expect(feed.names()).toEqual(['n100', 'n101']);
  });
});
