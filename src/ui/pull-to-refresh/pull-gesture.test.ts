import { describe, expect, it } from 'vitest';
import { PULL_LIMIT, PULL_THRESHOLD, pullDistance, pullRefreshes } from './pull-gesture';

describe('pull gesture', () => {
  it.each([
    { dy: -40, distance: 0, refreshes: false },
    { dy: 0, distance: 0, refreshes: false },
    { dy: Number.NaN, distance: 0, refreshes: false },
    { dy: 60, distance: 30, refreshes: false },
    { dy: PULL_THRESHOLD * 2 - 2, distance: PULL_THRESHOLD - 1, refreshes: false },
    { dy: PULL_THRESHOLD * 2, distance: PULL_THRESHOLD, refreshes: true },
    { dy: 1000, distance: PULL_LIMIT, refreshes: true },
  ])('a finger $dy px down moves the content $distance px', ({ dy, distance, refreshes }) => {
    expect(pullDistance(dy)).toBe(distance);
    expect(pullRefreshes(pullDistance(dy))).toBe(refreshes);
  });
});
