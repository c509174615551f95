import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/testing/manual-clock';
import { UploadProgress } from './upload-progress';

/** Random values giving the steps asked for (each step = floor(value × 10)). */
const steps = (...values: number[]) => {
  let at = 0;
  return () => (values[at++ % values.length]! + 0.5) / 10;
};

describe('UploadProgress', () => {
  it('shows the counter at each tick, then adds a random step of 0 to 9', () => {
    const clock = new ManualClock();
    const progress = new UploadProgress(clock, steps(9, 0, 4));
    progress.start(100);
    const shown: number[] = [];
    for (let i = 0; i < 5; i++) {
      clock.advance(100);
      shown.push(progress.value.value);
    }
    expect(shown).toEqual([0, 9, 9, 13, 22]);
  });

  it('never shows more than 100 and stops ticking there', () => {
    const clock = new ManualClock();
    const progress = new UploadProgress(clock, steps(9));
    progress.start(300);
    clock.advance(299);
    expect(progress.value.value).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      clock.advance(300);
      seen.push(progress.value.value);
    }
    expect(Math.max(...seen)).toBe(100);
    expect(seen.slice(-3)).toEqual([100, 100, 100]);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('shows exactly 100 when finished early, and no tick moves it afterwards', () => {
    const clock = new ManualClock();
    const progress = new UploadProgress(clock, Math.random);
    progress.start(100);
    clock.advance(300);
    progress.finish();
    clock.advance(5000);
    expect(progress.value.value).toBe(100);
  });
});
