import type { KeyValueStore } from '@/frame/key-value-store';

/** An in-memory key-value store that logs writes, for asserting what a screen stored and in which order. */
export class MemoryStore implements KeyValueStore {
  private readonly items = new Map<string, string>();
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; text?: string }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.items.set(key, text);
  }

  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  set(key: string, text: string): void {
    if (typeof text !== 'string') throw new TypeError(`store.set(${key}) needs a text`);
    this.items.set(key, text);
    this.writes.push({ op: 'set', key, text });
  }

  remove(key: string): void {
    this.items.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  keys(): string[] {
    return [...this.items.keys()].sort();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}
