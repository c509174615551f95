/**
 * Loading code ahead of need without competing with a screen the user opens. The screens' code is
 * warmed one screen an idle moment after the first screen; but the main thread is idle, too, while
 * a newly opened screen waits for its service call or its pictures, and a module compiled then
 * holds back the answer's drawing and the pictures' decoding (the gallery's 60 thumbnails above
 * all). So a warm-up step waits while the screen opened last is still opening (`ScreenOpening`):
 * a service call under way, a picture of the document still loading, or one come so lately that
 * it may still be decoded and drawn. The first screen does not hold it back (it is drawn before the
 * warm-up starts; its pictures may take long on a slow network, and the first tap must find the
 * code there), nor does a screen still opening after `patienceMs` (a hung picture).
 */

/** The timers and idle callbacks the warm-up uses (a window, or a test's fake of one). */
export type WarmUpWindow = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: (callback: () => void) => number;
};

/**
 * Runs `loaders` one after the other, each at an idle moment at which `busy()` is false; while it
 * is true, asks again after `recheckMs`. A loader that fails is left for its screen's first visit.
 */
export function warmWhenQuiet(
  win: WarmUpWindow,
  loaders: ReadonlyArray<() => unknown>,
  busy: () => boolean,
  recheckMs = 100,
): void {
  const queue = [...loaders];
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run);
    else win.setTimeout(run, 0);
  };
  const next = () => {
    if (queue.length === 0) return;
    if (busy()) {
      win.setTimeout(() => idle(next), recheckMs);
      return;
    }
    const load = queue.shift()!;
    void Promise.resolve()
      .then(load)
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}

/** A `fetch` that counts its requests under way (until their answers' headers came). */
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

export interface OpeningOptions {
  /** How long after its last picture came a screen may still be drawing it. */
  settleMs?: number;
  /** How long after it opened a screen holds the warm-up back at most. */
  patienceMs?: number;
}

/** Whether the screen the user opened last is still opening, for `warmWhenQuiet`. */
export class ScreenOpening {
  private openedAt: number | null = null;
  private pictureAt = Number.NEGATIVE_INFINITY;
  private readonly settleMs: number;
  private readonly patienceMs: number;

  constructor(
    private readonly doc: Pick<Document, 'images' | 'addEventListener'>,
    private readonly calls: { underWay: () => number },
    private readonly now: () => number,
    { settleMs = 100, patienceMs = 3000 }: OpeningOptions = {},
  ) {
    this.settleMs = settleMs;
    this.patienceMs = patienceMs;
    // A picture's load event does not bubble: the document hears it while capturing.
    doc.addEventListener(
      'load',
      (event) => {
        if ((event.target as Element | null)?.tagName === 'IMG') this.pictureAt = now();
      },
      { capture: true, passive: true },
    );
  }

  /** A screen other than the first was shown. */
  opened(): void {
    this.openedAt = this.now();
  }

  readonly busy = (): boolean => {
    const now = this.now();
    if (this.openedAt === null || now - this.openedAt >= this.patienceMs) return false;
    return this.calls.underWay() > 0 || picturesLoading(this.doc) || now - this.pictureAt < this.settleMs;
  };
}

/** Whether a picture the document shows now (not one left to load when scrolled to) is still loading. */
export function picturesLoading(doc: Pick<Document, 'images'>): boolean {
  for (const img of Array.from(doc.images)) {
    if (!img.complete && img.loading !== 'lazy') return true;
  }
  return false;
}
