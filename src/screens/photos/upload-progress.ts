import { signal } from '@preact/signals';
import type { Timers } from '@/frame/app-context';

/**
 * The simulated progress of an album upload: it does not measure the upload. Every tick shows the
 * counter and then adds a random whole number from 0 to 9; once the counter reaches 100 the bar
 * shows 100 and stops. The answer's arrival shows 100 at once.
 */
export class UploadProgress {
  /** `minval`: the percentage on show. */
  readonly value = signal(0);
  private handle: number | null = null;
  private counter = 0;

  constructor(
    private readonly timers: Timers,
    private readonly random: () => number,
  ) {}

  start(periodMs: number): void {
    this.stop();
    this.counter = 0;
    this.value.value = 0;
    const tick = () => {
      if (this.counter >= 100) {
        this.value.value = 100;
        this.handle = null;
        return;
      }
      this.value.value = this.counter;
      this.counter += Math.min(9, Math.floor(this.random() * 10));
      this.handle = this.timers.setTimeout(tick, periodMs);
    };
    this.handle = this.timers.setTimeout(tick, periodMs);
  }

  finish(): void {
    this.stop();
    this.value.value = 100;
  }

  stop(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
