import type { Context } from 'hono';
import { Counters, Locks } from './rate-limit';
import { RequestError } from './request-error';

/**
 * How failed sign-ins slow down and lock, per user id, per client address and per pair of both.
 *
 * - One password check at a time per user id: tries of one user id take turns, and each waits its
 *   delay only once its turn has come, so the waits of tries sent at once add up instead of running
 *   side by side. At most `maxQueuedPerAccount` tries wait for their turn; more are refused at once.
 * - A user id tried from one address: from the third failure within the window on, each further
 *   try waits (1 s, 2 s, 4 s, ...); after five failures that pair is locked until the lock ends.
 *   A trusted try (below) counts by its install instead of its address.
 * - One user id, over all addresses: from the tenth failure within the window on, tries from an
 *   install that never signed in to it wait as well, but are never locked.
 * - One address, over all user ids: after twenty failures within the window it is locked for new
 *   installs. A school's Wi-Fi or a carrier's NAT is one address for many families, so a try from
 *   an install that signed in to that user id before (a known install) or with a live session that
 *   covers it (a home's login refresh, a sibling switch) is never stopped by an address lock, does
 *   not count towards it, and takes its turn in a line of its own, not behind a stranger's tries.
 * - IPv6 addresses count by their /64 network: one host holds a whole /64.
 * - An accepted sign-in clears the failures of its user id (and of the pair).
 * - A locked or refused try is refused without a password check (`SignInThrottled`: 429 with a
 *   message and `Retry-After`), never with the bare wrong-password answer, which would tell someone
 *   who typed the right password that it is wrong. The sign-in route hands a new install's refusal
 *   to the login screen as a failure answer carrying the message, which the screen shows; a trusted
 *   try keeps the 429, since a failure answer would end its live session at the refresh.
 *
 * Locks are looked up before any counter is made and live apart from the counters: a flood of new
 * user ids or addresses can push out old counters (they are bounded in number), never a lock. Locks
 * are few by construction (each one costs five or twenty real password checks, which take turns per
 * user id and run on the hashing threads), and expired ones are swept as new ones come.
 *
 * Every try is counted as a failure while its check runs. At most `maxChecking` checks wait for the
 * hashing threads at a time; past it the service is busy (503).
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
  maxQueuedPerAccount: number;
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
  maxQueuedPerAccount: 4,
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
  /** Tells the guard how the check ended; the account's next try may start then. */
  end(accepted: boolean): void;
}

export interface SignInTry {
  userName: string;
  /** The network the try came from (`networkOf`). */
  address: string;
  /** The install's own id (`uniqueId`), which names its line when it is trusted. */
  install: string;
  /** Whether this install signed in to the user id before. */
  knownInstall: boolean;
  /** Whether the request carries a live session that covers the user id. */
  liveSession: boolean;
}

/** A try refused without a check: 429, with the seconds to wait. */
export class SignInThrottled extends RequestError {
  constructor(readonly retryAfterSeconds: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    super(
      429,
      `Too many sign-in tries. Please wait ${minutes === 1 ? 'a minute' : `${minutes} minutes`} and try again.`,
      { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
    );
  }
}

/** A line of tries that take turns: `tail` settles when the last one in it has ended. */
interface Line {
  tail: Promise<void>;
  waiting: number;
}

export class LoginGuard {
  private readonly pairs: Counters;
  private readonly addresses: Counters;
  private readonly users: Counters;
  private readonly pairLocks = new Locks();
  private readonly addressLocks = new Locks();
  private readonly lines = new Map<string, Line>();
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
   * Admits a try once its turn and its wait have come: the attempt to end once checked. Throws
   * `SignInThrottled` for a locked try or a full line, 503 while too many checks are waiting.
   */
  async begin(attempt: SignInTry): Promise<Attempt> {
    const trusted = attempt.knownInstall || attempt.liveSession;
    const userKey = attempt.userName.toLowerCase().slice(0, 128);
    // A trusted try counts by its install rather than its address: a stranger on the same Wi-Fi
    // cannot lock a user's own phone out by failing with the user id.
    const pairKey = trusted ? `install ${attempt.install}\n${userKey}` : `${attempt.address}\n${userKey}`;
    this.refuseLocked(pairKey, trusted ? null : attempt.address);

    const lineKey = trusted ? `${userKey}\n${attempt.install}` : userKey;
    const line = this.lines.get(lineKey) ?? { tail: Promise.resolve(), waiting: 0 };
    if (line.waiting >= this.policy.maxQueuedPerAccount) throw new SignInThrottled(this.policy.maxDelayMs / 1000);
    let release!: () => void;
    const previous = line.tail;
    line.tail = new Promise((resolve) => (release = resolve));
    line.waiting++;
    this.lines.set(lineKey, line);
    const leave = () => {
      line.waiting--;
      if (line.waiting === 0 && this.lines.get(lineKey) === line) this.lines.delete(lineKey);
      release();
    };

    await previous;
    try {
      return await this.check(userKey, pairKey, attempt.address, trusted, leave);
    } catch (error) {
      leave();
      throw error;
    }
  }

  /** The try at the front of its line: counted, delayed, then admitted to a check. */
  private async check(
    userKey: string,
    pairKey: string,
    address: string,
    trusted: boolean,
    leave: () => void,
  ): Promise<Attempt> {
    const { policy } = this;
    // A lock may have come while the try waited for its turn.
    this.refuseLocked(pairKey, trusted ? null : address);
    const now = this.clock.now();
    const pair = this.pairs.get(pairKey, now, policy.windowMs);
    const user = this.users.get(userKey, now, policy.windowMs);
    const from = trusted ? null : this.addresses.get(address, now, policy.windowMs);
    const delay = Math.max(
      this.delayFor(pair.count, policy.pairSlowFrom),
      trusted ? 0 : this.delayFor(user.count, policy.userSlowFrom),
    );
    pair.count++;
    user.count++;
    if (from) from.count++;
    if (pair.count >= policy.pairLimit) this.pairLocks.lock(pairKey, now + policy.lockMs, now);
    if (from && from.count >= policy.addressLimit) this.addressLocks.lock(address, now + policy.lockMs, now);
    const uncount = () => {
      pair.count = Math.max(0, pair.count - 1);
      user.count = Math.max(0, user.count - 1);
      if (pair.count < policy.pairLimit) this.pairLocks.unlock(pairKey);
      if (from) {
        from.count = Math.max(0, from.count - 1);
        if (from.count < policy.addressLimit) this.addressLocks.unlock(address);
      }
    };

    if (delay > 0) await this.clock.sleep(delay);
    if (this.checking >= policy.maxChecking) {
      // Not checked, so not counted.
      uncount();
      throw new RequestError(503, 'The service is busy. Please try again.');
    }
    this.checking++;
    let ended = false;
    return {
      end: (accepted) => {
        if (ended) return;
        ended = true;
        this.checking--;
        if (accepted) {
          uncount();
          this.pairs.clear(pairKey);
          this.users.clear(userKey);
        }
        leave();
      },
    };
  }

  /** Throws for a locked pair, or a locked address unless `address` is null (a trusted try). */
  private refuseLocked(pairKey: string, address: string | null): void {
    const now = this.clock.now();
    const until = Math.max(
      this.pairLocks.until(pairKey, now),
      address === null ? 0 : this.addressLocks.until(address, now),
    );
    if (until > now) throw new SignInThrottled((until - now) / 1000);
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

/**
 * The network an address counts as: an IPv4 address itself (also when written IPv4-mapped), an
 * IPv6 address its /64, in full form so that every spelling of one network is one key.
 */
export function networkOf(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  if (!bare.includes(':')) return bare;
  const groups = ipv6Groups(bare);
  if (!groups) return bare;
  if (groups.slice(0, 5).every((group) => group === '0') && groups[5] === 'ffff') {
    const [high, low] = [parseInt(groups[6]!, 16), parseInt(groups[7]!, 16)];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, each without leading zeros; null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  const head = part(halves[0]);
  const tail = part(halves[1]);
  // An embedded IPv4 tail is two groups.
  const last = tail.length > 0 ? tail : head;
  const dotted = last.at(-1);
  if (dotted?.includes('.')) {
    const bytes = dotted.split('.').map(Number);
    if (bytes.length !== 4 || bytes.some((byte) => !(byte >= 0 && byte <= 255))) return null;
    last.splice(-1, 1, ((bytes[0]! << 8) | bytes[1]!).toString(16), ((bytes[2]! << 8) | bytes[3]!).toString(16));
  }
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length === 1 ? 0 : missing).fill('0'), ...tail];
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return null;
  return groups.map((group) => parseInt(group, 16).toString(16));
}
