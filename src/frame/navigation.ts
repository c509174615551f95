import type { Route, StateName, StateParams } from './states';

/** Moving between screens over the platform's history. */
export interface Navigator {
  /** Adds a history entry and enters the state. */
  go(state: StateName, params?: StateParams): void;
  /** Enters the state in place of the current history entry. */
  replace(state: StateName, params?: StateParams): void;
  /** Re-enters the previous entry; with no earlier entry nothing changes. */
  back(): void;
  /**
   * Takes the address and history back to where they were before the last move, entering no
   * screen: for a move whose screen could not be opened, so the address keeps naming the screen on show.
   */
  revert(): void;
  /** Closes the client. */
  exit(): void;
  /** The current address, "#" included, e.g. "#/home". */
  currentAddress(): string;
  /** Calls `listener` with each route entered; gives a function that stops listening. */
  onRoute(listener: (route: Route) => void): () => void;
}
