import type { Clock, Timers } from '@/frame/app-context';

/** A clock and timers that move only when the test says so. */
export class ManualClock implements Clock, Timers {
  private time: number;
  private nextHandle = 1;
  private readonly due = new Map<number, { at: number; callback: () => void }>();

  constructor(start: Date | string = '2026-12-23T09:00:00') {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(callback: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.due.set(handle, { at: this.time + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: number): void {
    this.due.delete(handle);
  }

  /** Moves time forward, running each timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      this.due.delete(next[0]);
      this.time = next[1].at;
      next[1].callback();
    }
    this.time = end;
  }
}
