import { describe, expect, it } from 'vitest';
import { readDateTime } from './date-reader';

describe('the general date reader', () => {
  it.each([
    ['2016-03-05 14:07:09', '5 Mar 14:07 PM'],
    ['2016-09-01 09:05:00', '1 Sept 09:05 AM'],
    [new Date(2016, 2, 5, 14, 7, 9).getTime(), '5 Mar 14:07 PM'],
    [new Date(2026, 11, 31, 0, 30).getTime(), '31 Dec 00:30 AM'],
    ['2016-09-01', '2016-09-01'],
    ['1457186829000', '1457186829000'],
    ['yesterday', 'yesterday'],
    [Number.NaN, 'NaN'],
    [8.64e15 + 1, String(8.64e15 + 1)],
    [null, ''],
    [undefined, ''],
    [true, 'true'],
  ])('shows %j as %j', (value, shown) => {
    expect(readDateTime(value)).toBe(shown);
  });
});
