import { RequestError } from './request-error';

/**
 * Counters of events per key over a window, held in memory and bounded in number: past `max` keys
 * the one used longest ago is dropped, so a flood of new keys cannot grow the process. What must
 * not be dropped (a lock) lives in `Locks`.
 */
export interface Counter {
  count: number;
  since: number;
}

export class Counters {
  private readonly map = new Map<string, Counter>();

  constructor(private readonly max: number) {}

  /** The live counter of `key`; one whose window has passed starts again. */
  get(key: string, now: number, windowMs: number): Counter {
    let counter = this.map.get(key);
    if (counter) this.map.delete(key);
    if (!counter || now - counter.since >= windowMs) counter = { count: 0, since: now };
    if (this.map.size >= this.max) this.map.delete(this.map.keys().next().value!);
    // Set again, so the map's order is the order of last use.
    this.map.set(key, counter);
    return counter;
  }

  clear(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Locks until a time, per key. Never dropped for room: each lock is earned by many counted events,
 * and expired ones are swept once the map has doubled since the last sweep.
 */
export class Locks {
  private readonly map = new Map<string, number>();
  private sweepAt = 1024;

  /** When the lock of `key` ends; 0 when it has none. */
  until(key: string, now: number): number {
    const until = this.map.get(key) ?? 0;
    return until > now ? until : 0;
  }

  lock(key: string, until: number, now: number): void {
    this.map.set(key, Math.max(until, this.map.get(key) ?? 0));
    if (this.map.size < this.sweepAt) return;
    for (const [held, ends] of this.map) if (ends <= now) this.map.delete(held);
    this.sweepAt = Math.max(1024, 2 * this.map.size);
  }

  unlock(key: string): void {
    this.map.delete(key);
  }
}

export interface RateRule {
  /** Events one key may have within `windowMs`. */
  limit: number;
  windowMs: number;
  /** What the refusal says, as the client may show it. */
  message: string;
}

/**
 * A limit of events per account (or any key) over a sliding window: `take` counts one event or
 * refuses it with 429. Each key holds the times of its last `limit` events, so a burst at the end of
 * one window and the start of the next is still one window's worth.
 */
export class RateLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts `weight` events of `key` now, or throws 429 (counting nothing) when that passes the limit. */
  take(key: string, weight = 1): void {
    const now = this.now();
    const kept = (this.times.get(key) ?? []).filter((at) => now - at < this.rule.windowMs);
    if (kept.length + weight > this.rule.limit) {
      this.times.set(key, kept);
      const retryAfter = Math.ceil(((kept[0] ?? now) + this.rule.windowMs - now) / 1000);
      throw new RequestError(429, this.rule.message, { 'Retry-After': String(Math.max(1, retryAfter)) });
    }
    for (let i = 0; i < weight; i++) kept.push(now);
    this.times.delete(key);
    if (this.times.size >= this.maxKeys) this.times.delete(this.times.keys().next().value!);
    this.times.set(key, kept);
  }
}
