import { signal, type ReadonlySignal } from '@preact/signals';

export const DISPLAY_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PICTURES = 10;

/**
 * The pictures chosen for a new album, as two lists kept in step entry for entry: the raw Base64
 * text the picker gave (what is sent) and the same text as a data address (what is shown). A
 * picture picked twice is held twice.
 */
export class ChosenPictures {
  private readonly rawList = signal<readonly string[]>([]);
  private readonly displayList = signal<readonly string[]>([]);
  readonly raw: ReadonlySignal<readonly string[]> = this.rawList;
  readonly display: ReadonlySignal<readonly string[]> = this.displayList;

  get count(): number {
    return this.rawList.peek().length;
  }

  get full(): boolean {
    return this.count >= MAX_PICTURES;
  }

  add(raw: string): void {
    this.rawList.value = [...this.rawList.peek(), raw];
    this.displayList.value = [...this.displayList.peek(), DISPLAY_PREFIX + raw];
  }

  /**
   * "REMOVE" of the current picture, which is either a raw text (just picked) or a display form
   * (tapped in the grid): first the display form made of it is looked for, then the text itself,
   * among the display forms; each lookup removes the first match from both lists.
   */
  remove(current: string): void {
    this.removeAt(this.displayList.peek().indexOf(DISPLAY_PREFIX + current));
    this.removeAt(this.displayList.peek().indexOf(current));
  }

  private removeAt(index: number): void {
    if (index < 0) return;
    const without = (list: readonly string[]) => [...list.slice(0, index), ...list.slice(index + 1)];
    this.rawList.value = without(this.rawList.peek());
    this.displayList.value = without(this.displayList.peek());
  }
}
