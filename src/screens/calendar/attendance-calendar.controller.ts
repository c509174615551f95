import type { AppContext } from '@/frame/app-context';
import { attendanceMarks, attendanceMonthFields } from './calendar-marks';
import { calendarScreen } from './calendar-host';

/**
 * The attendance calendar (state `serviceCalender`): the pupil's attendance one month at a time.
 * It stores `IsEvent` "false", so that a day tap here never opens the planner's pop-up.
 */
export class HomeServiceCalenderController {
  readonly vModel;
  readonly vEvents;
  readonly viewEvents;

  constructor(private readonly ctx: AppContext) {
    const screen = calendarScreen(
      ctx,
      { title: 'ATTENDANCE', endpoint: 'GetCalendarData', monthFields: attendanceMonthFields },
      (host, answer, month) => {
        ctx.store.set('IsEvent', 'false');
        host.apply(attendanceMarks(answer, month));
      },
    );
    this.vModel = screen.vModel;
    this.vEvents = screen.vEvents;
    this.viewEvents = screen.viewEvents;
  }

  init(): void {
    this.ctx.store.set('IsEvent', 'false');
    this.viewEvents.fetchCalendarData();
  }
}
