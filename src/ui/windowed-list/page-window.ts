/**
 * Which pages of a long list are in the document. A list is a column of pages; only those that
 * reach into the viewport widened by a margin on each side are drawn, and two spacers stand for
 * the pages above and below them, so the column keeps its whole height: the scroll position, the
 * scrollbar and whatever follows the list stay where they would be with every page drawn.
 *
 * Every page has a height at all times: measured once it has been drawn, estimated before that
 * from the pages already measured, so a jump to the end of the list lands where it should in every
 * browser.
 */

export interface WindowQuery {
  /** Each page's height in px (measured or estimated), in list order. */
  readonly heights: readonly number[];
  /** The viewport's top edge measured from the list's top; negative while the list begins below it. */
  readonly viewTop: number;
  readonly viewHeight: number;
  /** How far beyond each edge of the viewport pages are kept in. */
  readonly margin: number;
}

export interface PageWindow {
  /** The first page in the document. */
  readonly first: number;
  /** The last page in the document; `last < first` when no page is. */
  readonly last: number;
  /** Height of the spacer for the pages above `first`. */
  readonly before: number;
  /** Height of the spacer for the pages below `last`. */
  readonly after: number;
}

export function pageWindow({ heights, viewTop, viewHeight, margin }: WindowQuery): PageWindow {
  const from = viewTop - margin;
  const to = viewTop + viewHeight + margin;
  let first = -1;
  let last = -1;
  let before = 0;
  let after = 0;
  let top = 0;
  for (let i = 0; i < heights.length; i++) {
    const height = heights[i] as number;
    const bottom = top + height;
    if (bottom <= from && first < 0) before = bottom;
    else if (top >= to) after += height;
    else {
      if (first < 0) first = i;
      last = i;
    }
    top = bottom;
  }
  if (first < 0) {
    // Nothing reaches the widened viewport: the list lies wholly above it (or below it).
    const end = before === top && heights.length > 0 ? heights.length : 0;
    return { first: end, last: end - 1, before, after };
  }
  return { first, last, before, after };
}

export function sameWindow(a: PageWindow, b: PageWindow): boolean {
  return a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;
}

/**
 * Every page's height: its measured one, or its entry count times the mean height per entry of
 * the pages measured so far (`perEntry` until any is), plus the gap above every page but the first.
 */
export function pageHeights(
  counts: readonly number[],
  measured: readonly (number | undefined)[],
  options: { perEntry: number; gap: number },
): number[] {
  let measuredHeight = 0;
  let measuredEntries = 0;
  for (let i = 0; i < counts.length; i++) {
    const height = measured[i];
    if (height === undefined) continue;
    measuredHeight += height - (i > 0 ? options.gap : 0);
    measuredEntries += counts[i] as number;
  }
  const perEntry = measuredEntries > 0 ? measuredHeight / measuredEntries : options.perEntry;
  return counts.map((count, i) => measured[i] ?? count * perEntry + (i > 0 ? options.gap : 0));
}
