import { whenIdle } from './lib/idle';
import { warmRichText } from './ui/rich-text-loader';
import { warmTextStyles } from './ui/style-warmup';

// What the first use of a screen would pay for, done ahead at idle moments once the first screen
// is on show. This code loads only then, so that none of it weighs on the start.

/**
 * Loads, one step an idle moment (never on a timeout), the sanitiser, the other screens' code (`screens`) and, last, with every screen's styles in the page, the fonts they
 * name. Each step is short, one picture or one screen, so that a tap or a key that comes during
 * the warm-up waits for little.
 */
export function warmScreens(win: Window, screens: ReadonlyArray<() => unknown>): void {
  const queue: Array<() => unknown> = [warmRichText, ...screens, () => warmTextStyles(win)];
  const next = () => {
    const step = queue.shift();
    if (!step) return;
    // A screen that fails to load here loads, or fails, at its first visit.
    void Promise.resolve()
      .then(step)
      .catch(() => undefined)
      .then(() => whenIdle(win, next, null));
  };
  whenIdle(win, next, null);
}
