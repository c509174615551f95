/**
 * Loading code ahead of need without competing with the screen on show. The screens' code is
 * warmed one screen an idle moment; but the main thread is idle, too, while the shown screen waits
 * for its service call or its pictures, and a module compiled then holds back the answer's drawing
 * and the pictures' decoding (the gallery's 60 thumbnails above all). So a warm-up step waits until
 * the page is quiet (`pageBusy`): no service call under way, no picture of the document still
 * loading, and none come so lately that it may still be decoded and drawn.
 */

/** The timers and idle callbacks the warm-up uses (a window, or a test's fake of one). */
export type WarmUpWindow = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: (callback: () => void, options?: { timeout?: number }) => number;
};

export interface WarmUpOptions {
  /** How long a busy page is left before it is asked again. */
  recheckMs?: number;
  /** How long one step waits for a quiet page at most: a hung picture must not stop the warm-up. */
  patienceMs?: number;
}

/**
 * Runs `loaders` one after the other, each at an idle moment at which `busy()` is false (or once
 * it has stayed busy for `patienceMs`). A loader that fails is left for its screen's first visit.
 */
export function warmWhenQuiet(
  win: WarmUpWindow,
  loaders: ReadonlyArray<() => unknown>,
  busy: () => boolean,
  { recheckMs = 100, patienceMs = 10_000 }: WarmUpOptions = {},
): void {
  const queue = [...loaders];
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run);
    else win.setTimeout(run, 0);
  };
  const next = (waited = 0) => {
    if (queue.length === 0) return;
    if (busy() && waited < patienceMs) {
      win.setTimeout(() => idle(() => next(waited + recheckMs)), recheckMs);
      return;
    }
    const load = queue.shift()!;
    void Promise.resolve()
      .then(load)
      .catch(() => undefined)
      .then(() => idle(() => next()));
  };
  idle(() => next());
}

/** A `fetch` that counts its requests under way, for `warmWhenQuiet`'s idea of a busy page. */
export function countingFetch(fetchFn: typeof fetch): { fetch: typeof fetch; underWay: () => number } {
  let underWay = 0;
  return {
    fetch: (...args) => {
      underWay++;
      let request: Promise<Response>;
      try {
        request = fetchFn(...args);
      } catch (error) {
        underWay--;
        throw error;
      }
      return request.finally(() => underWay--);
    },
    underWay: () => underWay,
  };
}

/**
 * Whether the page is busy for the shown screen: a call of `calls` under way, a picture still
 * loading, or one loaded within the last `settleMs` (still to be decoded and drawn).
 */
export function pageBusy(
  doc: Pick<Document, 'images' | 'addEventListener'>,
  calls: { underWay: () => number },
  now: () => number,
  settleMs = 100,
): () => boolean {
  let pictureAt = Number.NEGATIVE_INFINITY;
  // A picture's load event does not bubble: the document hears it while capturing.
  doc.addEventListener(
    'load',
    (event) => {
      if ((event.target as Element | null)?.tagName === 'IMG') pictureAt = now();
    },
    { capture: true, passive: true },
  );
  return () => calls.underWay() > 0 || picturesLoading(doc) || now() - pictureAt < settleMs;
}

/** Whether a picture the document shows now (not one left to load when scrolled to) is still loading. */
export function picturesLoading(doc: Pick<Document, 'images'>): boolean {
  for (const img of Array.from(doc.images)) {
    if (!img.complete && img.loading !== 'lazy') return true;
  }
  return false;
}
