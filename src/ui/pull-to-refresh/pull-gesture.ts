/**
 * The rule of a pull: how far the content follows the finger, and when letting go refreshes. The
 * content follows at half the finger's distance, up to a limit, so the pull feels elastic; a pull
 * that ends at or beyond the threshold refreshes, a shorter one springs back and does nothing.
 */
export const PULL_THRESHOLD = 64;
export const PULL_LIMIT = 112;

/** How far (px) the content moves for a finger `dy` px below where it went down. */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PULL_LIMIT, dy / 2);
}

export function pullRefreshes(distance: number): boolean {
  return distance >= PULL_THRESHOLD;
}
