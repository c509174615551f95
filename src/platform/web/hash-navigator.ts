import type { Navigator } from '@/frame/navigation';
import { addressOf, type Route, type StateName, type StateParams } from '@/frame/states';

/**
 * Navigation over the browser's history, one entry per screen, the state's address in the
 * location's fragment. Each entry carries its depth within this run of the client, so that "back"
 * with no earlier entry of ours does nothing instead of leaving the client.
 */
export function createHashNavigator(
  win: Window,
  resolve: (address: string) => Route | null,
  fallback: () => void,
): Navigator {
  const listeners = new Set<(route: Route) => void>();
  const depthOf = (state: unknown) =>
    state !== null && typeof state === 'object' && typeof (state as { depth?: unknown }).depth === 'number'
      ? (state as { depth: number }).depth
      : null;
  // A fresh start: whatever history the tab has, our own count begins here.
  let depth = 0;
  win.history.replaceState({ depth }, '');
  // How to take the last move back (`revert`), and how many history steps of such a take-back are
  // still to arrive: those move the address only and enter no screen.
  let undoLast: (() => void) | null = null;
  let silentSteps = 0;
  const stepSilently = (delta: number) => {
    silentSteps += 1;
    win.history.go(delta);
  };

  const emit = () => {
    const route = resolve(win.location.hash);
    if (!route) return fallback();
    for (const listener of listeners) listener(route);
  };

  win.addEventListener('popstate', (event) => {
    const known = depthOf(event.state);
    const from = depth;
    if (known === null) {
      // An address typed or linked by hand: a new entry after the current one.
      depth += 1;
      win.history.replaceState({ depth }, '');
      undoLast = () => stepSilently(-1);
    } else {
      depth = known;
      undoLast = () => stepSilently(from - known);
    }
    if (silentSteps > 0) {
      silentSteps -= 1;
      undoLast = null;
      return;
    }
    emit();
  });

  return {
    go(state: StateName, params: StateParams = {}) {
      depth += 1;
      win.history.pushState({ depth }, '', addressOf(state, params));
      undoLast = () => stepSilently(-1);
      emit();
    },
    replace(state: StateName, params: StateParams = {}) {
      const before = win.location.href;
      win.history.replaceState({ depth }, '', addressOf(state, params));
      undoLast = () => win.history.replaceState({ depth }, '', before);
      emit();
    },
    back() {
      if (depth > 0) win.history.back();
    },
    revert() {
      const undo = undoLast;
      undoLast = null;
      undo?.();
    },
    exit() {
      win.close();
    },
    currentAddress: () => win.location.hash,
    onRoute(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
