/**
 * Counters of events per key over a window, each with an optional lock, held in memory and bounded
 * in number: past `max` keys the oldest is dropped, so a flood of new keys cannot grow the process.
 */
export interface Counter {
  count: number;
  since: number;
  lockedUntil: number;
}

export class Counters {
  private readonly map = new Map<string, Counter>();

  constructor(private readonly max: number) {}

  /** The live counter of `key`; one whose window and lock have passed starts again. */
  get(key: string, now: number, windowMs: number): Counter {
    let counter = this.map.get(key);
    if (counter && now - counter.since >= windowMs && now >= counter.lockedUntil) {
      this.map.delete(key);
      counter = undefined;
    }
    if (!counter) {
      counter = { count: 0, since: now, lockedUntil: 0 };
      if (this.map.size >= this.max) this.map.delete(this.map.keys().next().value!);
      this.map.set(key, counter);
    }
    return counter;
  }

  clear(key: string): void {
    this.map.delete(key);
  }
}
