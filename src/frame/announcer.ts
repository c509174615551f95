import { signal, type ReadonlySignal } from '@preact/signals';

export interface Announcement {
  readonly text: string;
  /** Rises with every announcement, so the same text said twice is read twice. */
  readonly seq: number;
}

/**
 * What the polite live region says: a page added to a list, the end of a busy period. Screens and
 * shared pieces call `announce`; the window's live region renders `current`.
 */
export class Announcer {
  private readonly said = signal<Announcement | null>(null);
  private seq = 0;

  readonly current: ReadonlySignal<Announcement | null> = this.said;

  readonly announce = (text: string): void => {
    this.said.value = { text, seq: ++this.seq };
  };
}
