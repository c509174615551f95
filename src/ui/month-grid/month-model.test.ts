import { describe, expect, it } from 'vitest';
import {
  addMonths,
  backgroundMark,
  eventDateLine,
  eventForDay,
  highlightedText,
  monthCells,
  monthTitle,
  numberMark,
  parseHighlighted,
  sundaysOf,
  swipeOf,
  type Mark,
} from './month-model';

const ids = (cells: ReturnType<typeof monthCells>) => cells.map((c) => c.id);

describe('month cells', () => {
  it.each([
    {
      name: 'January 2016 (starts on a Friday)',
      month: { year: 2016, month: 0 },
      title: 'January 2016',
      leading: ['day-12-27-2015', 'day-12-28-2015', 'day-12-29-2015', 'day-12-30-2015', 'day-12-31-2015'],
      days: 31,
      trailing: ['day-2-1-2016', 'day-2-2-2016', 'day-2-3-2016', 'day-2-4-2016', 'day-2-5-2016', 'day-2-6-2016'],
    },
    {
      name: 'May 2016 (starts on a Sunday)',
      month: { year: 2016, month: 4 },
      title: 'May 2016',
      leading: [],
      days: 31,
      trailing: Array.from({ length: 11 }, (_, i) => `day-6-${i + 1}-2016`),
    },
    {
      name: 'February 2015 (Sunday start, 28 days)',
      month: { year: 2015, month: 1 },
      title: 'February 2015',
      leading: [],
      days: 28,
      trailing: Array.from({ length: 14 }, (_, i) => `day-3-${i + 1}-2015`),
    },
    {
      name: 'December 2016 (next month in the next year)',
      month: { year: 2016, month: 11 },
      title: 'December 2016',
      leading: ['day-11-27-2016', 'day-11-28-2016', 'day-11-29-2016', 'day-11-30-2016'],
      days: 31,
      trailing: Array.from({ length: 7 }, (_, i) => `day-1-${i + 1}-2017`),
    },
  ])('$name', ({ month, title, leading, days, trailing }) => {
    const cells = monthCells(month);
    expect(cells).toHaveLength(42);
    expect(monthTitle(month)).toBe(title);
    const shown = cells.filter((c) => !c.greyed);
    expect(ids(cells.slice(0, leading.length))).toEqual(leading);
    expect(shown.map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(ids(cells.slice(leading.length + days))).toEqual(trailing);
    expect(cells.slice(leading.length + days).every((c) => c.greyed)).toBe(true);
    expect(cells.slice(0, leading.length).every((c) => c.greyed)).toBe(true);
  });

  it('gives days of the shown month two-digit identifiers', () => {
    const march = monthCells({ year: 2016, month: 2 }).filter((c) => !c.greyed);
    expect([march[0]!.id, march[4]!.id, march[30]!.id]).toEqual(['day-03-01-2016', 'day-03-05-2016', 'day-03-31-2016']);
  });

  it('finds the Sundays of a month', () => {
    expect(sundaysOf({ year: 2016, month: 2 })).toEqual([6, 13, 20, 27]);
    expect(sundaysOf({ year: 2016, month: 4 })).toEqual([1, 8, 15, 22, 29]);
  });
});

describe('moving and the month text', () => {
  it.each([
    [{ year: 2016, month: 0 }, -1, '2015-11'],
    [{ year: 2016, month: 11 }, 1, '2017-0'],
    [{ year: 2016, month: 4 }, 1, '2016-5'],
  ])('from %j by %d writes %s', (from, delta, text) => {
    const to = addMonths(from, delta);
    expect(highlightedText(to)).toBe(text);
    expect(parseHighlighted(text)).toEqual(to);
  });

  it.each(['2016-12', '16-1', '2016-', 'x'])('reads %j as no month', (text) => {
    expect(parseHighlighted(text)).toBeNull();
  });
});

describe('mark precedence', () => {
  it.each<[Mark[], Mark | null, Mark | null]>([
    [['pale-green', 'blue'], 'blue', 'pale-green'],
    [['red', 'sunday-grey'], 'red', 'sunday-grey'],
    [['orange', 'yellow', 'blue'], 'blue', 'blue'],
    [['orange', 'yellow'], 'yellow', 'yellow'],
    [['red', 'orange'], 'orange', 'orange'],
    [['sunday-grey', 'pale-green'], 'sunday-grey', 'sunday-grey'],
    [['red'], 'red', 'red'],
    [[], null, null],
  ])('%j: background %s, number %s', (marks, background, number) => {
    expect(backgroundMark(new Set(marks))).toBe(background);
    expect(numberMark(new Set(marks))).toBe(number);
  });
});

describe('the day tap', () => {
  const events = [
    { fromDate: '2016-03-09', toDate: '2016-03-11', eventType: 'Information', eventName: 'Book week', eventNote: 'a' },
    { fromDate: '2016-03-10', toDate: '2016-03-10', eventType: 'Event', eventName: 'Sports day', eventNote: 'b' },
    { fromDate: '2016-09-05', toDate: '2016-09-07', eventType: 'Holiday', eventName: 'Break', eventNote: 'c' },
  ];
  const stored = JSON.stringify(events);

  it('shows the last record covering the day, both ends included', () => {
    expect(eventForDay('true', stored, 'day-03-10-2016')).toMatchObject({ header: 'Event', title: 'Sports day' });
    expect(eventForDay('true', stored, 'day-03-09-2016')).toMatchObject({ header: 'Information', title: 'Book week' });
    expect(eventForDay('true', stored, 'day-03-11-2016')).toMatchObject({ dateLine: '09 MAR 2016 - 11 MAR 2016' });
    expect(eventForDay('true', stored, 'day-03-12-2016')).toBeNull();
  });

  it('forms the date line from the texts as received, with "SEPT"', () => {
    expect(eventForDay('true', stored, 'day-09-06-2016')?.dateLine).toBe('05 SEPT 2016 - 07 SEPT 2016');
    expect(eventForDay('true', stored, 'day-03-10-2016')?.dateLine).toBe('10 MAR 2016');
    expect(eventDateLine('2016-1-5', '2016-01-05')).toBe('5 JAN 2016');
  });

  it.each([
    ['IsEvent "false"', 'false', stored],
    ['IsEvent absent', null, stored],
    ['no events stored', 'true', null],
    ['an unreadable list', 'true', '{not json'],
    ['a record, not a list', 'true', JSON.stringify(events[1])],
    ['records without dates', 'true', JSON.stringify([{ eventType: 'Event' }, null, 3])],
  ])('opens nothing with %s', (_name, isEvent, data) => {
    expect(eventForDay(isEvent, data, 'day-03-10-2016')).toBeNull();
  });
});

describe('swipes', () => {
  it.each([
    [{ x: 300, y: 100 }, { x: 100, y: 110 }, 'left'],
    [{ x: 100, y: 100 }, { x: 300, y: 90 }, 'right'],
    [{ x: 100, y: 100 }, { x: 120, y: 100 }, null],
    [{ x: 100, y: 100 }, { x: 160, y: 300 }, null],
  ])('from %j to %j is %s', (start, end, swipe) => {
    expect(swipeOf(start, end)).toBe(swipe);
  });
});
