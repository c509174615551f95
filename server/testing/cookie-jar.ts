/**
 * Cookies as a browser keeps them from an answer's `Set-Cookie` lines, for tests and benches that
 * talk to the service without one: a later cookie replaces an earlier one of the same name, and one
 * set empty or expired (the service clears an older copy at sign-in) is dropped, never sent.
 */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  keep(setCookieLines: readonly string[]): void {
    for (const line of setCookieLines) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute));
      if (value === '' || expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  /** The `Cookie` header a browser would send, or null with no cookie held. */
  header(): string | null {
    return this.cookies.size ? [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') : null;
  }
}
