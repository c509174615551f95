import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { backgrounds, openAt } from './calendar-fixtures';
import { HomeEventCalenderController } from './school-planner.controller';

const open = (today = '2016-03-16T10:00:00', stored: Record<string, string> = {}) =>
  openAt(today, (ctx) => new HomeEventCalenderController(ctx), stored);

const entry = (fromDate: string, toDate: string, eventType: string, eventName = eventType, eventNote = '') => ({
  fromDate,
  toDate,
  eventType,
  eventName,
  eventNote,
});

describe('school planner: the month call', () => {
  it.each([
    ['2016-02-10T10:00:00', '2016-02-01', '2016-02-29'],
    ['2015-02-10T10:00:00', '2015-02-01', '2015-02-28'],
    ['2016-04-10T10:00:00', '2016-04-01', '2016-04-30'],
    ['2016-12-10T10:00:00', '2016-12-01', '2016-12-31'],
  ])('on %s asks from %s to %s', (today, fromDate, toDate) => {
    const t = open(today);
    t.clock.advance(0);
    expect(t.service.last('GetEventCalendarData').json).toBe(
      JSON.stringify({ instDbValue: 'TDS01', pId: '1001', fromDate, toDate }),
    );
  });

  it('keeps eventData and IsEvent when the call fails', () => {
    const t = open('2016-03-16T10:00:00', { IsEvent: 'false', eventData: '[]' });
    t.clock.advance(0);
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect([t.store.get('IsEvent'), t.store.get('eventData')]).toEqual(['false', '[]']);
    expect(t.controller.vModel.calendar.marks.value.size).toBe(0);
  });
});

describe('school planner: marks and the day tap', () => {
  it('colours a holiday across a month end on each month, within that month only', () => {
    const holiday = entry('2016-03-30', '2016-04-02', 'Holiday');
    const t = open();
    t.clock.advance(0);
    t.service.last().succeed({ 1: holiday });
    const { calendar } = t.controller.vModel;
    expect(backgrounds(calendar)).toMatchObject({ 30: 'orange', 31: 'orange' });
    expect(backgrounds(calendar)).not.toHaveProperty('g1');
    calendar.loadNextMonthData();
    t.clock.advance(0);
    t.service.last().succeed({ 1: holiday });
    expect(backgrounds(calendar)).toMatchObject({ 1: 'orange', 2: 'orange', 3: 'sunday-grey' });
    expect(backgrounds(calendar)).not.toHaveProperty('g30');
  });

  it('shows blue over yellow, and a tap the later covering entry', () => {
    const t = open();
    t.clock.advance(0);
    const info = entry('2016-03-09', '2016-03-11', 'Information', 'Book week');
    const sports = entry('2016-03-10', '2016-03-10', 'Event', '<b>Sports</b> day', 'Bring <i>shoes</i>');
    t.service.last().succeed({ 1: sports, 2: info });
    const { calendar } = t.controller.vModel;
    expect(backgrounds(calendar)).toMatchObject({ 9: 'yellow', 10: 'blue', 11: 'yellow' });
    expect(JSON.parse(t.store.get('eventData')!)).toEqual([sports, info]);
    expect(t.store.get('IsEvent')).toBe('true');
    calendar.calendarClick('day-03-10-2016');
    expect(calendar.popup.value).toEqual({
      header: 'Information',
      dateLine: '09 MAR 2016 - 11 MAR 2016',
      title: 'Book week',
      description: '',
    });
    calendar.hidePopup();
    expect(calendar.popup.value).toBeNull();
  });

  it('colours a Sunday inside a holiday orange, and another type not at all, though its tap opens', () => {
    const t = open();
    t.clock.advance(0);
    t.service
      .last()
      .succeed({ 1: entry('2016-03-12', '2016-03-14', 'Holiday'), 2: entry('2016-03-15', '2016-03-15', 'Exam') });
    const { calendar } = t.controller.vModel;
    expect(backgrounds(calendar)).toMatchObject({ 12: 'orange', 13: 'orange', 14: 'orange' });
    expect(backgrounds(calendar)).not.toHaveProperty('15');
    calendar.calendarClick('day-03-15-2016');
    expect(calendar.popup.value).toMatchObject({ header: 'Exam', dateLine: '15 MAR 2016' });
    // The days with something to show are offered as such, the Exam among them.
    expect([...calendar.offered.value].sort()).toEqual([
      'day-03-12-2016',
      'day-03-13-2016',
      'day-03-14-2016',
      'day-03-15-2016',
    ]);
  });

  it('stores an empty list for an empty answer, so taps open nothing', () => {
    const t = open('2016-03-16T10:00:00', {
      eventData: JSON.stringify([entry('2016-03-01', '2016-03-31', 'Event')]),
    });
    t.clock.advance(0);
    t.service.last().succeed({});
    const { calendar } = t.controller.vModel;
    expect(Object.values(backgrounds(calendar))).toEqual(Array(4).fill('sunday-grey'));
    expect(t.store.get('eventData')).toBe('[]');
    calendar.calendarClick('day-03-10-2016');
    expect(calendar.popup.value).toBeNull();
  });

  it('reads the stored events afresh at every tap, and ignores greyed cells', () => {
    const t = open();
    t.clock.advance(0);
    t.service.last().succeed({ 1: entry('2016-02-29', '2016-03-01', 'Event') });
    const { calendar } = t.controller.vModel;
    calendar.calendarClick('day-2-29-2016');
    expect(calendar.popup.value).toBeNull();
    t.store.set('IsEvent', 'false');
    calendar.calendarClick('day-03-01-2016');
    expect(calendar.popup.value).toBeNull();
    t.store.set('IsEvent', 'true');
    calendar.calendarClick('day-03-01-2016');
    expect(calendar.popup.value?.dateLine).toBe('29 FEB 2016 - 01 MAR 2016');
    // The next fetch hides the pop-up.
    calendar.loadNextMonthData();
    t.clock.advance(0);
    expect(calendar.popup.value).toBeNull();
  });
});
