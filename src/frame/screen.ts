import type { ReadonlySignal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import type { AppContext } from './app-context';
import type { StateParams } from './states';

/** A screen's controller: created afresh on each entry into its state, with no DOM of its own. */
export interface Controller {
  /** What the screen shows. */
  readonly vModel: object;
  /** The opening steps, run once after creation. */
  init?(): void;
  /** Run once when the next screen is shown in its place: lets go of devices (the microphone). */
  leave?(): void;
  /**
   * True while the opening call that brings the screen's first content is under way. Meanwhile the
   * screen before stays on show (for a short while at most), so that the new one is drawn once,
   * with its content, rather than empty under its busy overlay and then again.
   */
  readonly opening?: ReadonlySignal<boolean>;
}

/** What the router needs of a screen: how to make its controller and the view that renders it. */
export interface ScreenModule<C extends Controller = Controller> {
  create(ctx: AppContext, params: StateParams): C;
  View: FunctionComponent<{ controller: C }>;
  /**
   * Draws what the screen's first content is made of once, detached from the page, at an idle
   * moment after the first screen: its first showing then runs code that is compiled already.
   * Makes no call and changes nothing on show.
   */
  warm?(ctx: AppContext): void;
}

export function defineScreen<C extends Controller>(screen: ScreenModule<C>): ScreenModule<C> {
  return screen;
}
