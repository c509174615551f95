import type { AppContext } from '@/frame/app-context';
import { coveredDays, plannerMarks, plannerMonthFields, plannerRecords } from './calendar-marks';
import { calendarScreen } from './calendar-host';

/**
 * The school planner (state `eventCalender`): the school's entries one month at a time, coloured by
 * type. Every entry of the last answer, of whatever type, is stored as `eventData` for the grid's
 * day tap, with `IsEvent` "true"; a failed call leaves both as they were.
 */
export class HomeEventCalenderController {
  readonly vModel;
  readonly vEvents;
  readonly viewEvents;

  constructor(ctx: AppContext) {
    const screen = calendarScreen(
      ctx,
      {
        title: 'SCHOOL PLANNER',
        endpoint: 'GetEventCalendarData',
        monthFields: plannerMonthFields,
        beforeFetch: () => screen.host.calendar.hidePopup(),
      },
      (host, answer, month) => {
        const records = plannerRecords(answer);
        host.apply(plannerMarks(records, month));
        // Every entry opens on a tap, coloured or not.
        host.calendar.offerTaps(records.flatMap((entry) => coveredDays(entry, month)));
        ctx.store.set('eventData', JSON.stringify(records));
        ctx.store.set('IsEvent', 'true');
      },
    );
    this.vModel = screen.vModel;
    this.vEvents = screen.vEvents;
    this.viewEvents = screen.viewEvents;
  }

  init(): void {
    this.viewEvents.fetchCalendarData();
  }
}
