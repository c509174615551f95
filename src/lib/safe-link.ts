/**
 * The full address of a link when its scheme is one of `allowed` (e.g. "https:"); null otherwise,
 * for anything that does not parse. Relative addresses resolve against `base`.
 */
export function allowedLink(href: string | null, allowed: readonly string[], base: string): string | null {
  if (!href) return null;
  try {
    const url = new URL(href, base);
    return allowed.includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
