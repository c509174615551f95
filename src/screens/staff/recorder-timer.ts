import type { Timers } from '@/frame/app-context';

/** The recording's longest length, in ticks of one second. */
export const LAST_TICK = 29;
export const TICK_MS = 1000;

/**
 * The recording timer: a tick a second from 0, and at the last tick the end. Each tick is its own
 * timeout, so stopping between ticks leaves nothing behind.
 */
export class RecorderTimer {
  private handle: number | null = null;
  private count = 0;

  constructor(
    private readonly timers: Timers,
    private readonly onTick: (count: number) => void,
    private readonly onEnd: (count: number) => void,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    this.stop();
    this.count = 0;
    this.schedule();
  }

  stop(): void {
    if (this.handle === null) return;
    this.timers.clearTimeout(this.handle);
    this.handle = null;
  }

  private schedule(): void {
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.count += 1;
      this.onTick(this.count);
      if (this.count >= LAST_TICK) this.onEnd(this.count);
      else this.schedule();
    }, TICK_MS);
  }
}
