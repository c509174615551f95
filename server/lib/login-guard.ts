import type { Context } from 'hono';
import { Counters } from './rate-limit';
import { RequestError } from './request-error';

/**
 * How failed sign-ins slow down and lock, per user id and per client address.
 *
 * - A user id tried from one address: from the third failure within the window on, each further
 *   try waits (1 s, 2 s, 4 s, ...); after five failures that pair is locked until the lock ends.
 * - One address, over all user ids: after twenty failures within the window it is locked.
 * - One user id, over all addresses: from the tenth failure within the window on, tries from an
 *   install that never signed in to it wait as well, but are never locked. So someone elsewhere can
 *   slow a user's sign-in on a new device, never stop it, and a device the user already signed in
 *   on is not slowed at all.
 * - An accepted sign-in clears the failures of its user id (and of the pair).
 * - A locked try is answered as a wrong password would be, without a password check.
 *
 * Every try is counted as a failure while its check runs, so tries sent at once meet the limits as
 * sequential ones do. At most `maxChecking` checks wait for the hashing threads at a time; past it
 * the service is busy (503), which the client shows as a failed call rather than a wrong password,
 * so a silent refresh keeps its user signed in. The counters live in memory, bounded in number.
 */
export interface LoginPolicy {
  windowMs: number;
  lockMs: number;
  pairLimit: number;
  addressLimit: number;
  pairSlowFrom: number;
  userSlowFrom: number;
  stepMs: number;
  maxDelayMs: number;
  maxChecking: number;
  maxCounters: number;
}

export const LOGIN_POLICY: LoginPolicy = {
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
  pairLimit: 5,
  addressLimit: 20,
  pairSlowFrom: 3,
  userSlowFrom: 10,
  stepMs: 1000,
  maxDelayMs: 8000,
  maxChecking: 64,
  maxCounters: 50_000,
};

export interface GuardClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REAL_CLOCK: GuardClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface Attempt {
  /** Tells the guard how the check ended. */
  end(accepted: boolean): void;
}

export interface SignInTry {
  userName: string;
  address: string;
  /** Whether this install signed in to the user id before. */
  knownInstall: boolean;
}

export class LoginGuard {
  private readonly pairs: Counters;
  private readonly addresses: Counters;
  private readonly users: Counters;
  private checking = 0;

  constructor(
    private readonly policy: LoginPolicy = LOGIN_POLICY,
    private readonly clock: GuardClock = REAL_CLOCK,
  ) {
    this.pairs = new Counters(policy.maxCounters);
    this.addresses = new Counters(policy.maxCounters);
    this.users = new Counters(policy.maxCounters);
  }

  /** Whether a try now would be answered 503; checked first, so a flood of them stays cheap. */
  get busy(): boolean {
    return this.checking >= this.policy.maxChecking;
  }

  /**
   * Admits a try, after its wait: null when it is locked (answer it as a wrong password), else the
   * attempt to end once checked. Throws 503 while too many checks are waiting.
   */
  async begin({ userName, address, knownInstall }: SignInTry): Promise<Attempt | null> {
    const { policy } = this;
    const now = this.clock.now();
    const userKey = userName.toLowerCase().slice(0, 128);
    const pairKey = `${address}\n${userKey}`;
    const pair = this.pairs.get(pairKey, now, policy.windowMs);
    const from = this.addresses.get(address, now, policy.windowMs);
    const user = this.users.get(userKey, now, policy.windowMs);
    if (pair.lockedUntil > now || from.lockedUntil > now) return null;

    const delay = Math.max(
      this.delayFor(pair.count, policy.pairSlowFrom),
      knownInstall ? 0 : this.delayFor(user.count, policy.userSlowFrom),
    );
    pair.count++;
    from.count++;
    user.count++;
    if (pair.count >= policy.pairLimit) pair.lockedUntil = now + policy.lockMs;
    if (from.count >= policy.addressLimit) from.lockedUntil = now + policy.lockMs;
    const forget = () => {
      pair.count = Math.max(0, pair.count - 1);
      user.count = Math.max(0, user.count - 1);
      from.count = Math.max(0, from.count - 1);
      if (pair.count < policy.pairLimit) pair.lockedUntil = 0;
      if (from.count < policy.addressLimit) from.lockedUntil = 0;
    };

    if (delay > 0) await this.clock.sleep(delay);
    if (this.checking >= policy.maxChecking) {
      // Not checked, so not counted.
      forget();
      throw new RequestError(503, 'The service is busy. Please try again.');
    }
    this.checking++;
    let ended = false;
    return {
      end: (accepted) => {
        if (ended) return;
        ended = true;
        this.checking--;
        if (!accepted) return;
        this.pairs.clear(pairKey);
        this.users.clear(userKey);
        from.count = Math.max(0, from.count - 1);
        if (from.count < policy.addressLimit) from.lockedUntil = 0;
      },
    };
  }

  /** The wait of a try after `failures` failures: none before `slowFrom`, then doubling. */
  private delayFor(failures: number, slowFrom: number): number {
    if (failures < slowFrom) return 0;
    return Math.min(this.policy.maxDelayMs, this.policy.stepMs * 2 ** Math.min(30, failures - slowFrom));
  }
}

/** The address of the connection a request came in on; the same for all requests where unknown. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
