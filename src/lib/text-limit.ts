/**
 * Text limits counted in UTF-16 units, as the composer counts them (a character outside the Basic
 * Multilingual Plane counts as two). A cut never keeps the first half of a surrogate pair alone,
 * so a cut text may be one unit shorter than the limit.
 */
export function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = limit > 0 && isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, Math.max(0, end));
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The longest texts a user can type into the screens' fields, which the reference school service
 * takes whole: a field holds the user to its limit (`maxLength`, which counts UTF-16 units as here),
 * so an over-long text stops where it is typed and is never refused by the service as a failed call.
 */
export const TYPED_TEXT_LIMITS = {
  /** Any field not named below; the service takes no longer text in any field. */
  text: 4096,
  /** A first or last name. */
  name: 100,
  /** An album's description. */
  albumDescription: 20_000,
} as const;
