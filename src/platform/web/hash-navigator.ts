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

  const emit = () => {
    const route = resolve(win.location.hash);
    if (!route) return fallback();
    for (const listener of listeners) listener(route);
  };

  win.addEventListener('popstate', (event) => {
    const known = depthOf(event.state);
    if (known === null) {
      // An address typed or linked by hand: a new entry after the current one.
      depth += 1;
      win.history.replaceState({ depth }, '');
    } else {
      depth = known;
    }
    emit();
  });

  return {
    go(state: StateName, params: StateParams = {}) {
      depth += 1;
      win.history.pushState({ depth }, '', addressOf(state, params));
      emit();
    },
    replace(state: StateName, params: StateParams = {}) {
      win.history.replaceState({ depth }, '', addressOf(state, params));
      emit();
    },
    back() {
      if (depth > 0) win.history.back();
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
