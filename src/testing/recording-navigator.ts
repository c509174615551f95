import type { Navigator } from '@/frame/navigation';
import { addressOf, type Route, type StateName, type StateParams } from '@/frame/states';

export type NavigationStep =
  { op: 'go' | 'replace'; state: StateName; params: StateParams } | { op: 'back' } | { op: 'revert' } | { op: 'exit' };

/** A navigator over an in-memory history that records every step asked of it. */
export class RecordingNavigator implements Navigator {
  readonly steps: NavigationStep[] = [];
  readonly history: Route[];
  exited = false;
  private readonly listeners = new Set<(route: Route) => void>();
  /** The history before the last move, for `revert`. */
  private before: Route[] | null = null;

  constructor(start: Route = { state: 'index', params: {} }) {
    this.history = [start];
  }

  go(state: StateName, params: StateParams = {}): void {
    this.steps.push({ op: 'go', state, params });
    this.before = [...this.history];
    this.history.push({ state, params });
    this.emit();
  }

  replace(state: StateName, params: StateParams = {}): void {
    this.steps.push({ op: 'replace', state, params });
    this.before = [...this.history];
    this.history[this.history.length - 1] = { state, params };
    this.emit();
  }

  back(): void {
    this.steps.push({ op: 'back' });
    if (this.history.length < 2) return;
    this.before = [...this.history];
    this.history.pop();
    this.emit();
  }

  revert(): void {
    this.steps.push({ op: 'revert' });
    if (this.before) this.history.splice(0, this.history.length, ...this.before);
    this.before = null;
  }

  exit(): void {
    this.steps.push({ op: 'exit' });
    this.exited = true;
  }

  currentAddress(): string {
    const route = this.current;
    return addressOf(route.state, route.params);
  }

  get current(): Route {
    return this.history.at(-1) as Route;
  }

  onRoute(listener: (route: Route) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit() {
    for (const listener of this.listeners) listener(this.current);
  }
}
