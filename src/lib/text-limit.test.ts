import { describe, expect, it } from 'vitest';
import { cutToUnits } from './text-limit';

describe('cutToUnits', () => {
  it.each([
    ['a text within the limit, unchanged', 'abc', 5, 'abc'],
    ['a longer text, to its first units', 'abcdef', 4, 'abcd'],
    ['an emoji counted as two units', 'a🎉b', 3, 'a🎉'],
    ['before a pair the limit would split', 'ab🎉', 3, 'ab'],
    ['to nothing at a limit of 0', 'abc', 0, ''],
  ])('cuts %s', (_name, text, limit, cut) => {
    expect(cutToUnits(text, limit)).toBe(cut);
  });
});
