import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { numberMark } from '@/ui/month-grid/month-model';
import { HomeServiceCalenderController } from './attendance-calendar.controller';
import { backgrounds, openAt } from './calendar-fixtures';

const open = (today = '2016-03-16T10:00:00', stored: Record<string, string> = {}) =>
  openAt(today, (ctx) => new HomeServiceCalenderController(ctx), stored);

describe('attendance calendar: opening and the month call', () => {
  it('stores IsEvent "false" and asks for today\'s month on the next turn, busy from the start', () => {
    const t = open('2016-09-20T08:00:00', { IsEvent: 'true' });
    expect(t.store.get('IsEvent')).toBe('false');
    expect(t.controller.vModel.selectedMonth.value).toBe('2016-8');
    expect(t.controller.vModel.calendar.title.value).toBe('September 2016');
    expect(t.service.calls).toHaveLength(0);
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
    t.clock.advance(0);
    const call = t.service.last('GetCalendarData');
    expect(call.json).toBe('{"instDbValue":"TDS01","pId":"1001","month":"SEPT","year":"2016"}');
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
    call.succeed({ a: 1, b: 2, lastEntryDate: '2016-08-31' });
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  it('moves by the arrows: the new month is drawn at once and fetched on the next turn', () => {
    const t = open('2016-01-12T08:00:00');
    t.clock.advance(0);
    t.service.last().succeed({ 1: { date: '04', status: 'A' }, x: 0, y: 0, lastEntryDate: '2016-01-11' });
    const { calendar } = t.controller.vModel;
    calendar.loadPrevMonthData();
    expect(t.controller.vModel.selectedMonth.value).toBe('2015-11');
    expect(calendar.title.value).toBe('December 2015');
    expect(calendar.marks.value.size).toBe(0);
    expect(t.service.calls).toHaveLength(1);
    t.clock.advance(0);
    expect(t.service.last().request).toMatchObject({ month: 'DEC', year: '2015' });
    t.service.last().succeed({ 1: { date: '04', status: 'A' }, x: 0, y: 0, lastEntryDate: '2015-12-02' });
    expect(backgrounds(calendar)).toMatchObject({ 1: 'pale-green', 2: 'pale-green', 4: 'red', 6: 'sunday-grey' });
  });

  it('shows the failure dialog and leaves the month unmarked when the call fails', () => {
    const t = open();
    t.clock.advance(0);
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.controller.vModel.calendar.marks.value.size).toBe(0);
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  it('never opens the pop-up, even after the planner stored events and the call failed', () => {
    const events = JSON.stringify([{ fromDate: '2016-03-01', toDate: '2016-03-31', eventType: 'Event' }]);
    const t = open('2016-03-16T10:00:00', { IsEvent: 'true', eventData: events });
    t.clock.advance(0);
    t.service.last().fail();
    t.controller.vModel.calendar.calendarClick('day-03-10-2016');
    expect(t.controller.vModel.calendar.popup.value).toBeNull();
  });
});

describe('attendance marks', () => {
  const march = {
    1: { date: '01', status: 'P' },
    2: { date: '02', status: 'A' },
    3: { date: '04', status: 'L' },
    4: { date: '05', status: 'H' },
    totalPresent: 1,
    totalAbsent: 1,
    lastEntryDate: '2016-03-15',
  };

  it('marks March 2016 by status, not-entered days up to lastEntryDate, and Sundays', () => {
    const t = open();
    t.clock.advance(0);
    t.service.last().succeed(march);
    const { calendar } = t.controller.vModel;
    const green = (days: number[]) => Object.fromEntries(days.map((d) => [d, 'pale-green']));
    expect(backgrounds(calendar)).toEqual({
      1: 'blue',
      2: 'red',
      4: 'yellow',
      5: 'orange',
      ...green([3, 7, 8, 9, 10, 11, 12, 14, 15]),
      6: 'sunday-grey',
      13: 'sunday-grey',
      20: 'sunday-grey',
      27: 'sunday-grey',
    });
    // The present day is also before lastEntryDate: its number takes the pale green's black.
    expect(numberMark(calendar.marks.value.get('day-03-01-2016'))).toBe('pale-green');
  });

  it.each([
    [
      'a one-digit date marks nothing',
      { 1: { date: '5', status: 'A' }, 2: { date: '06', status: 'X' }, a: 0, b: 0, lastEntryDate: '2016-02-29' },
      { 6: 'sunday-grey', 13: 'sunday-grey', 20: 'sunday-grey', 27: 'sunday-grey' },
    ],
    [
      'only the three further members mark no statuses',
      { a: 0, b: 0, lastEntryDate: '2016-03-02' },
      { 1: 'pale-green', 2: 'pale-green', 6: 'sunday-grey', 13: 'sunday-grey', 20: 'sunday-grey', 27: 'sunday-grey' },
    ],
    [
      'a record past N is not read',
      { 1: { date: '07', status: 'A' }, 2: { date: '08', status: 'A' }, a: 0, lastEntryDate: '' },
      { 7: 'red', 6: 'sunday-grey', 13: 'sunday-grey', 20: 'sunday-grey', 27: 'sunday-grey' },
    ],
  ])('%s', (_name, answer, expected) => {
    const t = open();
    t.clock.advance(0);
    t.service.last().succeed(answer);
    expect(backgrounds(t.controller.vModel.calendar)).toEqual(expected);
  });

  it('colours the greyed November cells of December 2016 when lastEntryDate is 2016-11-29', () => {
    const t = open('2016-12-05T10:00:00');
    t.clock.advance(0);
    t.service.last().succeed({ a: 0, b: 0, lastEntryDate: '2016-11-29' });
    const marked = backgrounds(t.controller.vModel.calendar);
    expect(marked).toEqual({
      g27: 'pale-green',
      g28: 'pale-green',
      g29: 'pale-green',
      4: 'sunday-grey',
      11: 'sunday-grey',
      18: 'sunday-grey',
      25: 'sunday-grey',
    });
  });

  it.each([null, 'SUCCESS', [], { lastEntryDate: 'yesterday', a: 1, b: 2, 1: 'x' }])(
    'takes an odd answer (%j) without error, marking only the Sundays',
    (answer) => {
      const t = open();
      t.clock.advance(0);
      t.service.last().succeed(answer);
      expect(Object.values(backgrounds(t.controller.vModel.calendar))).toEqual(Array(4).fill('sunday-grey'));
    },
  );
});
