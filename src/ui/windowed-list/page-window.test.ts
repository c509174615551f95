import { describe, expect, it } from 'vitest';
import { pageHeights, pageWindow, type PageWindow } from './page-window';

/** Ten pages of 1,000 px, a viewport of 800 px and a margin of one viewport. */
const TEN = Array.from({ length: 10 }, () => 1000);
const VIEW = { viewHeight: 800, margin: 800 };

describe('pageWindow', () => {
  it.each<[string, readonly number[], number, PageWindow]>([
    ['at the top, the list begins below the header', TEN, -120, { first: 0, last: 1, before: 0, after: 8000 }],
    ['at the very top', TEN, 0, { first: 0, last: 1, before: 0, after: 8000 }],
    ['in the middle', TEN, 4500, { first: 3, last: 6, before: 3000, after: 3000 }],
    ['a page edge exactly at the margin stays out', TEN, 4800, { first: 4, last: 6, before: 4000, after: 3000 }],
    ['at the end, with what follows the list in view', TEN, 9600, { first: 8, last: 9, before: 8000, after: 0 }],
    ['a jump far down', TEN, 7200, { first: 6, last: 8, before: 6000, after: 1000 }],
    ['scrolled wholly past the list', TEN, 20_000, { first: 10, last: 9, before: 10_000, after: 0 }],
    ['the list still far below the viewport', TEN, -5000, { first: 0, last: -1, before: 0, after: 10_000 }],
    ['an empty list', [], 0, { first: 0, last: -1, before: 0, after: 0 }],
    [
      'before a page grows',
      [1000, 1000, 1000, 1000, 1000, 1000],
      3200,
      { first: 2, last: 4, before: 2000, after: 1000 },
    ],
    [
      'after it grew: fewer pages drawn, the spacer below shrinks',
      [1000, 1000, 2500, 1000, 1000, 1000],
      3200,
      { first: 2, last: 3, before: 2000, after: 2000 },
    ],
    ['one page taller than the whole window', [300, 9000, 300], 4000, { first: 1, last: 1, before: 300, after: 300 }],
  ])('%s', (_, heights, viewTop, expected) => {
    expect(pageWindow({ heights, viewTop, ...VIEW })).toEqual(expected);
  });

  it('keeps the whole height: spacers and drawn pages always add up to the list', () => {
    const heights = [420, 3900, 4100, 80, 4000, 3950, 0, 4200];
    const total = heights.reduce((a, b) => a + b, 0);
    for (let viewTop = -1000; viewTop <= total + 1000; viewTop += 137) {
      const w = pageWindow({ heights, viewTop, ...VIEW });
      const drawn = heights.slice(w.first, w.last + 1).reduce((a, b) => a + b, 0);
      expect(w.before + drawn + w.after).toBe(total);
    }
  });
});

describe('pageHeights', () => {
  const options = { perEntry: 200, gap: 12 };

  it.each<[string, number[], (number | undefined)[], number[]]>([
    ['nothing measured yet: the fallback per entry', [20, 20, 5], [], [4000, 4012, 1012]],
    ['measured pages keep their heights', [20, 20], [3000, 5012], [3000, 5012]],
    // (1,000 + 9,000) px over 40 entries, gaps left out: 250 px an entry.
    ['the others take the mean of the measured ones', [10, 30, 20], [1000, 9012, undefined], [1000, 9012, 5012]],
    ['a page of no entries has only its gap', [20, 0], [4000, undefined], [4000, 12]],
  ])('%s', (_, counts, measured, expected) => {
    expect(pageHeights(counts, measured, options)).toEqual(expected);
  });
});
