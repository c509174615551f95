import type { AppContext } from './frame/app-context';
import type { ScreenModule } from './frame/screen';
import { whenIdle } from './lib/idle';
import { warmRichText } from './ui/rich-text-loader';
import { warmRichTextFaces, warmTextStyles } from './ui/style-warmup';

// What the first use of a screen would pay for, done ahead at idle moments once the first screen
// is on show. This code loads only then, so that none of it weighs on the start.

/** The screen's own warm-up, for a loaded screen that has one. */
function warmOf(loaded: unknown): ScreenModule['warm'] {
  return loaded !== null && typeof loaded === 'object' ? (loaded as Partial<ScreenModule>).warm : undefined;
}

/**
 * Loads, one step an idle moment (never on a timeout), the sanitiser, the faces and characters of
 * message bodies (`warmRichTextFaces`), the other screens' code
 * (`screens`), each followed by its own warm-up where it has one (its entries drawn once,
 * detached), and, last, with every screen's styles in the page, the fonts they name. Each step is
 * short, one screen or one warm-up, so that a tap or a key that comes during the warm-up waits for
 * little.
 */
export function warmScreens(win: Window, screens: ReadonlyArray<() => unknown>, ctx: AppContext): void {
  const queue: Array<() => unknown> = [
    warmRichText,
    () => warmRichTextFaces(win),
    ...screens,
    () => warmTextStyles(win),
  ];
  const warmed = new Set<NonNullable<ScreenModule['warm']>>();
  const next = () => {
    const step = queue.shift();
    if (!step) return;
    // A screen that fails to load here loads, or fails, at its first visit.
    void Promise.resolve()
      .then(step)
      .then((loaded) => {
        const warm = warmOf(loaded);
        if (!warm || warmed.has(warm)) return;
        warmed.add(warm);
        queue.unshift(() => warm(ctx));
      })
      .catch(() => undefined)
      .then(() => whenIdle(win, next, null));
  };
  whenIdle(win, next, null);
}
