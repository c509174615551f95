import type { AppContext } from './frame/app-context';
import type { ScreenModule } from './frame/screen';
import { whenIdle } from './lib/idle';
import { TYPE_ICONS } from './screens/feeds/attachments';
import { warmRichText } from './ui/rich-text-loader';
import { warmFormStyles, warmTextStyles } from './ui/style-warmup';

// What the first use of a screen would pay for, done ahead at idle moments once the first screen
// is on show. This code loads only then, so that none of it weighs on the start.

export { warmFormStyles };

/** Pictures decoded ahead of their first showing, held so that the browser keeps them decoded. */
const warmed: HTMLImageElement[] = [];

/**
 * Decodes a picture the first screen does not show, so that a screen that shows it later (the
 * feeds' type icons) does not pay for it: an SVG picture's first decoding builds a document of its
 * own, which costs a slow phone about 10 ms.
 */
function warmPicture(address: string): Promise<void> {
  const picture = new Image();
  picture.src = address;
  warmed.push(picture);
  return picture.decode().catch(() => undefined);
}

/** The screen's own warm-up, for a loaded screen that has one. */
function warmOf(loaded: unknown): ScreenModule['warm'] {
  return loaded !== null && typeof loaded === 'object' ? (loaded as Partial<ScreenModule>).warm : undefined;
}

/**
 * Loads, one step an idle moment (never on a timeout), the sanitiser, the feeds' type icons, the
 * other screens' code (`screens`), each followed by its own warm-up where it has one (its entries
 * drawn once, detached), and, last, with every screen's styles in the page, the fonts they name.
 * Each step is short, one picture or one screen, so that a tap or a key that comes during the
 * warm-up waits for little.
 */
export function warmScreens(win: Window, screens: ReadonlyArray<() => unknown>, ctx: AppContext): void {
  const queue: Array<() => unknown> = [
    warmRichText,
    ...Object.values(TYPE_ICONS).map((address) => () => warmPicture(address)),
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
