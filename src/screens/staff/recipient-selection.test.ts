import { describe, expect, it } from 'vitest';
import { everyListedChosen, sameIdentity, toggled, withAllListed, withoutListed } from './recipient-selection';
import { SelectionPopup } from './selection-popup';

type Entry = { id: string | number; name: string };
const id = (entry: Entry) => entry.id;
const e = (ident: string | number, name = String(ident)): Entry => ({ id: ident, name });
const ids = (entries: readonly Entry[]) => entries.map((entry) => entry.id);

describe('the recipient selection model', () => {
  it.each([
    ['the same text', '12', '12', true],
    ['a text and the same number', '12', 12, true],
    ['different ids', '12', '120', false],
    ['a missing id, which matches nothing', undefined, undefined, false],
    ['an empty id, which matches nothing', '', '', false],
    ['a number and a text with a leading zero', 7, '07', false],
  ])('compares %s', (_name, a, b, same) => {
    expect(sameIdentity(a, b)).toBe(same);
  });

  it.each([
    ['appends an entry not chosen yet', [e(1)], e(2), [1, 2]],
    ['drops a chosen entry', [e(1), e(2), e(3)], e(2), [1, 3]],
    ['drops a chosen entry named by the other type', [e('12'), e(3)], e(12), [3]],
    ['changes nothing for an entry without an id', [e(1)], { name: 'no id' } as unknown as Entry, [1]],
    ['changes nothing for an entry whose id is not a finite number', [e(1)], e(Number.NaN), [1]],
  ])('a tap on a row %s', (_name, chosen, entry, after) => {
    expect(ids(toggled(chosen, entry, id))).toEqual(after);
  });

  it.each([
    ['appends only the entries not chosen yet, in list order', [e(2), e('x')], [e(1), e('2'), e(3)], [2, 'x', 1, 3]],
    ['appends nothing when all are chosen', [e(1), e(2)], [e('1'), e(2)], [1, 2]],
    ['appends a listed entry only once', [], [e(1), e('1')], [1]],
    ['leaves out listed entries without an id', [], [e(1), { name: 'no id' } as unknown as Entry, e(2)], [1, 2]],
  ])('SELECT ALL ticked %s', (_name, chosen, listed, after) => {
    expect(ids(withAllListed(chosen, listed, id))).toEqual(after);
  });

  it.each([
    [
      'drops the listed entries and keeps entries chosen from other lists',
      [e(9), e(1), e(8), e(2)],
      [e('1'), e(2), e(3)],
      [9, 8],
    ],
    ['changes nothing when no listed entry is chosen', [e(9)], [e(1)], [9]],
  ])('SELECT ALL cleared %s', (_name, chosen, listed, after) => {
    expect(ids(withoutListed(chosen, listed, id))).toEqual(after);
  });

  it.each([
    ['every row chosen, some as the other type', [e('1'), e(2), e(7)], [e(1), e(2)], true],
    ['one row not chosen', [e(1)], [e(1), e(2)], false],
    ['no rows at all', [e(1)], [], false],
  ])('opens with SELECT ALL ticked only with %s', (_name, chosen, listed, ticked) => {
    expect(everyListedChosen(chosen, listed, id)).toBe(ticked);
  });
});

describe('a selection pop-up', () => {
  it('keeps SELECT ALL in step with the rows across taps, a closing and a reopening', () => {
    const popup = new SelectionPopup(id);
    popup.listed.value = [e(1), e(2), e(3)];
    popup.show();
    expect(popup.selectAll.value).toBe(false);

    popup.selectAllClick(true);
    expect(ids(popup.chosen.value)).toEqual([1, 2, 3]);
    popup.toggle(e('2'));
    expect(popup.selectAll.value).toBe(false);
    expect(popup.isChosen(e(2))).toBe(false);

    popup.toggle(e(2));
    popup.close();
    popup.show();
    expect(popup.selectAll.value).toBe(true);
    expect(ids(popup.chosen.value)).toEqual([1, 3, 2]);
  });

  it('keeps students of another list chosen when the list changes and SELECT ALL is cleared', () => {
    const popup = new SelectionPopup(id);
    popup.listed.value = [e('a1'), e('a2')];
    popup.toggle(e('a1'));
    popup.listed.value = [e('b1'), e('b2')];
    popup.show();
    popup.selectAllClick(true);
    popup.selectAllClick(false);
    expect(ids(popup.chosen.value)).toEqual(['a1']);
  });
});
