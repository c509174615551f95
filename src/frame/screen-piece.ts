import type { ScreenLoader } from './router';
import type { Controller, ScreenModule } from './screen';

/**
 * Loaders for the screens of one lazily loaded piece of code. Until the piece has arrived, each
 * loader imports it (a failed import is tried again at the next entry); afterwards every loader
 * gives its screen at once, so the router opens it in the same task as the tap. Another dynamic
 * import of code already here still waits for a later task, often behind a frame, and a screen's
 * first service call waits with it.
 */
export function screenPiece<K extends string>(load: () => Promise<Record<K, unknown>>): (name: K) => ScreenLoader {
  let arrived: Record<K, unknown> | null = null;
  const screenOf = (piece: Record<K, unknown>, name: K) => piece[name] as ScreenModule<Controller>;
  return (name) => () =>
    arrived !== null
      ? screenOf(arrived, name)
      : load().then((piece) => {
          arrived = piece;
          return screenOf(piece, name);
        });
}
