import { describe, expect, it } from 'vitest';
import { cutToUnits, cutTrimmedToUnits, trimmedUnits } from './text-limit';

describe('cutToUnits', () => {
  it.each([
    ['a text within the limit, unchanged', 'abc', 5, 'abc'],
    ['a longer text, to its first units', 'abcdef', 4, 'abcd'],
    ['an emoji counted as two units', 'a🎉b', 3, 'a🎉'],
    ['before a pair the limit would split', 'ab🎉', 3, 'ab'],
    ['before an emoji with a skin tone the limit would split', 'ab👍🏽', 4, 'ab'],
    ['before a flag the limit would split', 'ab🇮🇳', 5, 'ab'],
    ['before a family joined by zero-width joiners', 'a👩‍👩‍👧', 6, 'a'],
    ['after a whole emoji of several code points', 'a👍🏽b', 5, 'a👍🏽'],
    ['to nothing at a limit of 0', 'abc', 0, ''],
  ])('cuts %s', (_name, text, limit, cut) => {
    expect(cutToUnits(text, limit)).toBe(cut);
  });
});

describe('limits on the value without outer white space', () => {
  it.each([
    ['blanks around a text within the limit: unchanged', '  abc  ', 3, '  abc  ', 3],
    ['a longer text: cut after the blanks before it', '  abcdef ', 4, '  abcd', 4],
    ['only blanks: nothing counted', '   \n', 2, '   \n', 0],
    ['a line break after the text is kept and not counted', 'Fees & dues\n', 11, 'Fees & dues\n', 11],
  ])('%s', (_name, text, limit, cut, counted) => {
    expect(cutTrimmedToUnits(text, limit)).toBe(cut);
    expect(trimmedUnits(cutTrimmedToUnits(text, limit))).toBe(counted);
  });
});
