/**
 * One browser engine as the cross-engine walk drives it: sessions with empty storage, real input
 * at viewport coordinates, and calls into the walk's page probe (`e2e/walk/page-probe.js`). The
 * three engines differ only behind this interface: Chromium and Firefox through puppeteer-core
 * (DevTools protocol and WebDriver BiDi), WebKit through WebKitWebDriver (W3C WebDriver).
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface EngineSession {
  /** Whether `wheel` can hold the control key, as a trackpad pinch reaches the page. */
  readonly pinchWheel: boolean;
  goto(url: string): Promise<void>;
  /** Opens the client again at the address it shows, as a restart of the app: storage and worker kept. */
  reload(): Promise<void>;
  /** Calls `window.__walkProbe[name](...args)` in the page and gives its (awaited) answer. */
  probe<T>(name: string, ...args: unknown[]): Promise<T>;
  click(at: Point): Promise<void>;
  doubleClick(at: Point): Promise<void>;
  /** Presses the mouse at `from`, moves it to `to` in `steps` and releases it. */
  drag(from: Point, to: Point, steps?: number): Promise<void>;
  /**
   * Turns the wheel over `at` (`deltaY` pixels, negative towards the user); with `pinch`, the
   * control key is held, as a trackpad pinch reaches the page.
   */
  wheel(at: Point, deltaY: number, pinch?: boolean): Promise<void>;
  /** Types `text` into the element that has the focus. */
  type(text: string): Promise<void>;
  /** A PNG of the viewport, for a failure's report. */
  screenshot(): Promise<Buffer>;
  /** Errors the page reported since the last call: the probe's and the driver's own. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A new session with empty storage and a phone-sized viewport. */
  newSession(): Promise<EngineSession>;
  close(): Promise<void>;
}

/** The viewport every walk runs in: a phone's. */
export const PHONE = { width: 390, height: 844 } as const;
