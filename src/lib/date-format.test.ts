import { describe, expect, it } from 'vitest';
import { getDateFormated } from './date-format';

describe('getDateFormated', () => {
  it.each([
    ['2016-03-05 14:07:09', '5 Mar 14:07 PM'],
    ['2016-09-01 09:05:00', '1 Sept 09:05 AM'],
    ['2016-03-05 12:00:00', '5 Mar 12:00 PM'],
    ['2016-03-05 00:30:00', '5 Mar 00:30 AM'],
    ['2016-03-05 14:07:09.0', '5 Mar 14:07 PM'],
    ['2016-12-31 23:59:59', '31 Dec 23:59 PM'],
    ['2016-01-09 11:59:00', '9 Jan 11:59 AM'],
  ])('shows %s as %s', (input, shown) => {
    expect(getDateFormated(input)).toBe(shown);
  });

  it.each([
    ['day 30 of February', '2016-02-30 10:00:00', '1 Mar 10:00 AM'],
    ['day 29 of February in a leap year', '2016-02-29 10:00:00', '29 Feb 10:00 AM'],
    ['month 13', '2016-13-02 10:00:00', '2 Jan 10:00 AM'],
    ['day 0', '2016-03-00 08:00:00', '29 Feb 08:00 AM'],
    ['hour 24', '2016-03-05 24:10:00', '6 Mar 00:10 AM'],
    ['minute 60', '2016-03-05 11:60:00', '5 Mar 12:00 PM'],
    ['second 60', '2016-03-05 11:59:60', '5 Mar 12:00 PM'],
  ])('carries over %s', (_name, input, shown) => {
    expect(getDateFormated(input)).toBe(shown);
  });

  it('does not shift a time that falls into a daylight-saving gap of the device zone', () => {
    // 02:30 does not exist on this night in Berlin; the text still names it.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(getDateFormated('2024-03-31 02:30:00')).toBe('31 Mar 02:30 AM');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    ['no time', '2016-09-01'],
    ['no seconds', '2016-09-01 09:05'],
    ['a part that is not a number', '2016-Sep-01 09:05:00'],
    ['an empty part', '2016--01 09:05:00'],
    ['a negative part', '2016-09--1 09:05:00'],
    ['a trailing blank', '2016-09-01 09:05:00 '],
    ['a year beyond the calendar', '999999999-01-01 00:00:00'],
    ['an empty text', ''],
    ['free text', 'yesterday evening'],
  ])('leaves %s unchanged', (_name, input) => {
    expect(getDateFormated(input)).toBe(input);
  });
});
