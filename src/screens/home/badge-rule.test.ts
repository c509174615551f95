import { describe, expect, it } from 'vitest';
import { badgeText, sumOfCounts, wholeNumber } from './badge-rule';

describe('the badge rule', () => {
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    ['00', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
    ['3', '3'],
    [3, '3'],
    [12, '12'],
    ['new', 'new'],
  ])('%o gives the badge %o', (count, badge) => {
    expect(badgeText(count)).toBe(badge);
  });
});

describe('counts read as whole numbers for the tab sums', () => {
  it.each([
    [3, 3],
    ['2', 2],
    ['12abc', 12],
    ['abc', 0],
    [' 4', 0],
    [2.7, 2],
    [null, 0],
    [undefined, 0],
  ])('%o reads as %d', (count, value) => {
    expect(wholeNumber(count)).toBe(value);
  });

  it('sums "2", 3, "0" and 1 to 6', () => {
    expect(sumOfCounts(['2', 3, '0', 1])).toBe(6);
  });
});
