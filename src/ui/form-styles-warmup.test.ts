// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFormStyles } from './form-styles-warmup';

// Checks on a fake clock that warmFormStyles puts a hidden drop-down in the page and later removes
// it with its box.
afterEach(() => vi.useRealTimers());

describe('warmFormStyles', () => {
  it('shows a drop-down for one frame, out of reach of touch, keys and assistive technology', () => {
    // With both faked, the box stays put until the test moves time on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    warmFormStyles(window);
    const select = document.querySelector('select');
    expect(select).not.toBeNull();
    const box = select!.parentElement!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.inert).toBe(true);
    expect(box.classList.contains('visually-hidden')).toBe(true);

    // The frame runs first, then any timers still pending.
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(document.querySelector('select')).toBeNull();
    expect(box.isConnected).toBe(false);
  });
});
