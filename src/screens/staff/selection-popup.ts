import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import {
  everyListedChosen,
  identityKey,
  isChoosable,
  toggled,
  withAllListed,
  withoutListed,
  type IdentityOf,
} from './recipient-selection';

/**
 * One recipient pop-up: the entries it lists, the chosen ones, its SELECT ALL box and whether it
 * shows. Choices take effect at each tap; closing keeps them.
 */
export class SelectionPopup<E> {
  readonly listed: Signal<readonly E[]> = signal([]);
  readonly chosen: Signal<readonly E[]> = signal([]);
  readonly selectAll = signal(false);
  readonly shown = signal(false);
  /** The identities of the chosen entries, so that each row asks in constant time. */
  readonly chosenKeys: ReadonlySignal<ReadonlySet<string | null>> = computed(
    () => new Set(this.chosen.value.map((entry) => identityKey(this.identity(entry)))),
  );

  constructor(readonly identity: IdentityOf<E>) {}

  /** Opens the pop-up with SELECT ALL ticked exactly when every row is. */
  show(): void {
    this.selectAll.value = everyListedChosen(this.chosen.peek(), this.listed.peek(), this.identity);
    this.shown.value = true;
  }

  close(): void {
    this.shown.value = false;
  }

  /**
   * A tap on a row's box; unticking a row also clears SELECT ALL. False when the entry cannot be
   * chosen (it has no identity), which changes nothing: the screen says why.
   */
  toggle(entry: E): boolean {
    if (!isChoosable(entry, this.identity)) return false;
    const before = this.chosen.peek();
    const after = toggled(before, entry, this.identity);
    this.chosen.value = after;
    if (after.length < before.length) this.selectAll.value = false;
    return true;
  }

  isChosen(entry: E): boolean {
    const key = identityKey(this.identity(entry));
    return key !== null && this.chosenKeys.value.has(key);
  }

  /**
   * A tap on SELECT ALL, with the box's state after the tap. Gives the number of listed entries
   * that a tick left out because they cannot be chosen.
   */
  selectAllClick(ticked: boolean): number {
    this.selectAll.value = ticked;
    const listed = this.listed.peek();
    this.chosen.value = ticked
      ? withAllListed(this.chosen.peek(), listed, this.identity)
      : withoutListed(this.chosen.peek(), listed, this.identity);
    return ticked ? listed.filter((entry) => !isChoosable(entry, this.identity)).length : 0;
  }
}
