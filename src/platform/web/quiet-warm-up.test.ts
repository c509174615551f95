import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/testing/manual-clock';
import { countingFetch, picturesLoading, ScreenOpening, warmWhenQuiet } from './quiet-warm-up';

/** A window whose idle moments come when the test says, with timers on a manual clock. */
function fakeWindow() {
  const clock = new ManualClock();
  const idle: Array<() => void> = [];
  const win = {
    setTimeout: ((callback: () => void, ms: number) => clock.setTimeout(callback, ms)) as Window['setTimeout'],
    requestIdleCallback: (callback: () => void) => idle.push(callback),
  };
  /** One idle moment: runs what waited for it, then lets the loads it started settle. */
  const idleMoment = async () => {
    for (const callback of idle.splice(0)) callback();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { win, clock, idleMoment };
}

describe('warmWhenQuiet', () => {
  it('loads one piece an idle moment, in order, and goes on past a piece that fails', async () => {
    const { win, idleMoment } = fakeWindow();
    const loaded: string[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        loaded.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      };
    warmWhenQuiet(win, [load('a'), load('b', true), load('c')], () => false);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      await idleMoment();
      seen.push([...loaded]);
    }
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']]);
  });

  it('waits while the page is busy, at idle moments too, and loads once it is quiet', async () => {
    const { win, clock, idleMoment } = fakeWindow();
    const loaded: string[] = [];
    const busy = [true, true, false];
    warmWhenQuiet(win, [() => loaded.push('a')], () => busy.shift() ?? false, 100);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await idleMoment();
      seen.push(loaded.length);
      clock.advance(100);
    }
    expect(seen).toEqual([0, 0, 1]);
  });
});

describe('countingFetch', () => {
  it.each([
    ['answered', () => Promise.resolve(new Response('{}'))],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('counts a request %s as under way until it settles', async (_, answer) => {
    let settle!: () => void;
    const gate = new Promise<void>((resolve) => (settle = resolve));
    const calls = countingFetch(() => gate.then(answer));
    const request = calls.fetch('/a').catch(() => undefined);
    expect(calls.underWay()).toBe(1);
    settle();
    await request;
    expect(calls.underWay()).toBe(0);
  });

  it('does not count a request the fetch refused at once', () => {
    const calls = countingFetch(() => {
      throw new TypeError('bad address');
    });
    expect(() => calls.fetch('/a')).toThrow(TypeError);
    expect(calls.underWay()).toBe(0);
  });
});

describe('ScreenOpening', () => {
  function page() {
    const state = { now: 1000, underWay: 0, images: [] as Array<{ complete: boolean; loading: string }> };
    let heard: ((event: Event) => void) | null = null;
    const doc = {
      get images() {
        return state.images as unknown as HTMLCollectionOf<HTMLImageElement>;
      },
      addEventListener: (_: string, listener: (event: Event) => void) => (heard = listener),
    } as unknown as Pick<Document, 'images' | 'addEventListener'>;
    const opening = new ScreenOpening(doc, { underWay: () => state.underWay }, () => state.now, {
      settleMs: 100,
      patienceMs: 3000,
    });
    const loaded = (tagName: string) => heard!({ target: { tagName } } as unknown as Event);
    const loading = () => state.images.push({ complete: false, loading: 'auto' });
    return { state, opening, loaded, loading };
  }
  type Page = ReturnType<typeof page>;

  it.each<[string, (p: Page) => void, boolean]>([
    ['a newly opened screen has nothing under way', (p) => p.opening.opened(), false],
    ['its call is under way', (p) => (p.opening.opened(), (p.state.underWay = 1)), true],
    ['its pictures are loading', (p) => (p.opening.opened(), p.loading()), true],
    ['its last picture came 99 ms ago', (p) => (p.opening.opened(), p.loaded('IMG'), (p.state.now += 99)), true],
    ['its last picture came 100 ms ago', (p) => (p.opening.opened(), p.loaded('IMG'), (p.state.now += 100)), false],
    ['a script came just now', (p) => (p.opening.opened(), p.loaded('SCRIPT')), false],
    ['the first screen (none opened since) is still loading', (p) => (p.loading(), (p.state.underWay = 1)), false],
    [
      'the screen is still loading 3 s after it opened',
      (p) => (p.opening.opened(), p.loading(), (p.state.now += 3000)),
      false,
    ],
  ])('busy when %s: %s', (_, happen, expected) => {
    const p = page();
    happen(p);
    expect(p.opening.busy()).toBe(expected);
  });
});

describe('picturesLoading', () => {
  it.each([
    ['no picture', [], false],
    ['every picture loaded or failed', [{ complete: true, loading: 'eager' }], false],
    ['a picture left to load when scrolled to', [{ complete: false, loading: 'lazy' }], false],
    [
      'a picture still loading',
      [
        { complete: true, loading: 'eager' },
        { complete: false, loading: 'auto' },
      ],
      true,
    ],
  ])('with %s: %s', (_, images, expected) => {
    expect(picturesLoading({ images: images as unknown as HTMLCollectionOf<HTMLImageElement> })).toBe(expected);
  });
});
