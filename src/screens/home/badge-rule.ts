/**
 * The one badge rule of the home screens: a count shows as a badge with its value as the record
 * gives it, unless it is absent, null, an empty text or zero (the number or a text such as "0").
 * Only numbers and texts count; anything else in a record is treated as absent.
 */
export function showAlertIcon(count: unknown): boolean {
  if (typeof count === 'number') return Number.isFinite(count) && count !== 0;
  if (typeof count !== 'string') return false;
  const text = count.trim();
  return text !== '' && Number(text) !== 0;
}

/** The badge text of a count, or null when it shows no badge. */
export function badgeText(count: unknown): string | null {
  return showAlertIcon(count) ? String(count).trim() : null;
}

/**
 * A count read as a whole number for the tab sums: a JSON number (its whole part), or the leading
 * decimal digits of a text. Anything else, absence included, adds nothing.
 */
export function wholeNumber(count: unknown): number {
  if (typeof count === 'number') return Number.isFinite(count) ? Math.trunc(count) : 0;
  if (typeof count !== 'string') return 0;
  const digits = /^\d+/.exec(count);
  return digits ? Number(digits[0]) : 0;
}

export function sumOfCounts(counts: readonly unknown[]): number {
  return counts.reduce<number>((sum, count) => sum + wholeNumber(count), 0);
}
