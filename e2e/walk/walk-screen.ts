import type { EngineSession, Point } from '../engines/engine';

/** What the walk looks for, the way a user names it; see `findAll` in `page-probe.js`. */
export type Query =
  | { role: string; name?: Pattern; within?: Query; beyond?: number }
  | { placeholder: string; within?: Query }
  | { text: Pattern; within?: Query };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export const byRole = (role: string, name?: string, within?: Query): Query => ({ role, name, within });
/** A tile or tab, whose name is its label followed by its badge (" 3 new") when it has one. */
export const tile = (label: string, within?: Query): Query => ({
  role: 'button',
  name: { source: `^${escapeRegExp(label)}( \\S+ new)?$` },
  within,
});
export const tab = (label: string): Query => ({
  role: 'tab',
  name: { source: `^${escapeRegExp(label)}( \\S+ new)?$` },
});
type Pattern = string | { source: string; flags?: string };

export const text = (shown: Pattern, within?: Query): Query => ({ text: shown, within });
export const containing = (shown: string): { source: string } => ({ source: escapeRegExp(shown) });

const BUSY = byRole('progressbar', 'Loading');
const ALERT = byRole('alertdialog');

/** Where a picture lies in its frame, and the frame's corner in the viewport. */
export interface DrawnPicture {
  left: number;
  top: number;
  width: number;
  height: number;
  frameLeft: number;
  frameTop: number;
  naturalWidth: number;
  src: string;
}

/**
 * The client as one engine's session shows it, for the walk: taps, typing and picks found by role,
 * label or text, and the errors the page reported along the way (kept across restarts).
 */
export class WalkScreen {
  private readonly reported: string[] = [];

  constructor(
    readonly session: EngineSession,
    private readonly baseUrl: string,
  ) {}

  async open(address = ''): Promise<void> {
    await this.session.goto(`${this.baseUrl}/${address}`);
  }

  /** Closes and opens the client again, as a restart of the app does. */
  async restart(): Promise<void> {
    await this.collectErrors();
    await this.session.reload();
  }

  async tap(query: Query): Promise<void> {
    await this.session.click(await this.pointAt(query));
  }

  pointAt(query: Query): Promise<Point> {
    return this.session.probe<Point>('pointAt', query);
  }

  async fill(query: Query, value: string): Promise<void> {
    await this.tap(query);
    await this.session.type(value);
  }

  async waitFor(query: Query): Promise<void> {
    await this.session.probe('waitFor', query);
  }

  async waitUntilGone(query: Query): Promise<void> {
    await this.session.probe('waitFor', query, true);
  }

  /** Waits for the first of `wanted` to hold; gives its index. */
  waitForAny(...wanted: Array<{ query: Query; atLeast?: number }>): Promise<number> {
    return this.session.probe<number>('waitForAny', wanted);
  }

  count(query: Query): Promise<number> {
    return this.session.probe<number>('count', query);
  }

  names(query: Query): Promise<string[]> {
    return this.session.probe<string[]>('names', query);
  }

  value(query: Query): Promise<string | null> {
    return this.session.probe<string | null>('value', query);
  }

  attribute(query: Query, name: string): Promise<string | null> {
    return this.session.probe<string | null>('attribute', query, name);
  }

  async select(query: Query, option: string): Promise<void> {
    await this.session.probe('select', query, option);
  }

  hash(): Promise<string> {
    return this.session.probe<string>('hash');
  }

  stored(key: string): Promise<string | null> {
    return this.session.probe<string | null>('stored', key);
  }

  /** Jumps to the end of the page; gives the box of the last element of `query` and the viewport's height. */
  jumpToEnd(query: Query): Promise<{ top: number; bottom: number; viewport: number }> {
    return this.session.probe('jumpToEnd', query);
  }

  /** The page's own zoom (1 unless the browser zoomed the whole page). */
  pageScale(): Promise<number> {
    return this.session.probe<number>('pageScale');
  }

  layoutWidth(): Promise<{ page: number; viewport: number }> {
    return this.session.probe('layoutWidth');
  }

  keptFileSize(path: string): Promise<number> {
    return this.session.probe<number>('keptFileSize', path);
  }

  picture(query: Query): Promise<DrawnPicture | null> {
    return this.session.probe<DrawnPicture | null>('placement', query);
  }

  /** Resolves once what the last input changed has been drawn. */
  async drawn(): Promise<void> {
    await this.session.probe('drawn');
  }

  /** Waits until the screen's calls have answered, silent ones too, and the busy overlay is gone. */
  async settled(): Promise<void> {
    await this.session.probe('serviceIdle');
    await this.waitUntilGone(BUSY);
  }

  /** Waits for the alert that reads `message` and presses its "OK". */
  async dismissAlert(message: Pattern): Promise<void> {
    await this.waitFor(text(message, ALERT));
    await this.tap(byRole('button', 'OK', ALERT));
    await this.waitUntilGone(ALERT);
  }

  async collectErrors(): Promise<void> {
    this.reported.push(...(await this.session.errors()));
  }

  /** Every error the page reported since the walk began. */
  async errors(): Promise<string[]> {
    await this.collectErrors();
    return this.reported.splice(0);
  }
}
