/**
 * Runs `run` at the window's next idle moment, or after `timeout` ms at the latest (`null`: only
 * when idle); where the browser has no idle callbacks, at its next task. Gives a cancel.
 */
export function whenIdle(win: Window, run: () => void, timeout: number | null): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const handle = win.requestIdleCallback(run, timeout === null ? {} : { timeout });
    return () => win.cancelIdleCallback(handle);
  }
  const timer = win.setTimeout(run, 0);
  return () => win.clearTimeout(timer);
}
