/**
 * Text limits counted in UTF-16 units, as the composer counts them (a character outside the Basic
 * Multilingual Plane counts as two). A cut never splits what a reader sees as one character: not
 * a surrogate pair, nor an emoji of several code points (a skin tone, a flag, a family joined by
 * zero-width joiners), so a cut text may be a few units shorter than the limit.
 *
 * Fields hand their value to the screen without its outer white space, and counts and cuts apply
 * to that value: blanks typed before or after the text count for nothing.
 */
export function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  if (limit <= 0) return '';
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) {
    const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
    return text.slice(0, end);
  }
  let end = 0;
  for (const { segment, index } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The length in units of the text without its outer white space: what a counter counts. */
export function trimmedUnits(text: string): number {
  return text.trim().length;
}

/**
 * Cuts the text so that its value without outer white space holds at most `limit` units, as
 * `cutToUnits` cuts. White space typed before the text stays as typed; a text within the limit
 * is returned unchanged, blanks after it included.
 */
export function cutTrimmedToUnits(text: string, limit: number): string {
  const trimmed = text.trim();
  if (trimmed.length <= limit) return text;
  const lead = text.slice(0, text.length - text.trimStart().length);
  return lead + cutToUnits(trimmed, limit);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
