/**
 * The settings asked for as soon as the client's page is: a start served from the worker's cache
 * otherwise finds its page parsed and its code loaded before it even sends for `config.json`, and
 * then waits a whole round trip for it. Asked at the page's navigation, the network's answer is on
 * its way meanwhile; it is still the network's answer for this start (network first), only asked
 * a little earlier.
 *
 * One early answer serves one settings request, and only soon after the navigation that asked for
 * it: a later request (another window, a reload long after) goes to the network itself.
 */
export const EARLY_SETTINGS_MS = 10_000;

export class EarlySettings {
  private pending: { response: Promise<Response>; at: number } | null = null;

  constructor(
    private readonly fetchSettings: () => Promise<Response>,
    private readonly now: () => number,
  ) {}

  /** At a navigation to the client's page: asks the network for the settings now. */
  start(): void {
    const response = this.fetchSettings();
    // Nobody may come for it; a failure is then nobody's business.
    response.catch(() => undefined);
    this.pending = { response, at: this.now() };
  }

  /** The answer asked for at the last navigation, once, while it is recent; otherwise null. */
  take(): Promise<Response> | null {
    const pending = this.pending;
    this.pending = null;
    if (!pending || this.now() - pending.at > EARLY_SETTINGS_MS) return null;
    return pending.response;
  }
}
