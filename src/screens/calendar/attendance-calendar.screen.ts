import { defineScreen } from '@/frame/screen';
import { HomeServiceCalenderController } from './attendance-calendar.controller';
import { AttendanceCalendarView } from './attendance-calendar.view';
import { attendanceMarks } from './calendar-marks';
import { calendarWarmUp } from './calendar-view';

/** An answer for the idle warm-up: a day of each status. */
const WARM_ANSWER = {
  1: { date: '01', status: 'A' },
  2: { date: '02', status: 'H' },
  3: { date: '03', status: 'L' },
  4: { date: '04', status: 'P' },
  totalPresent: 1,
  totalAbsent: 1,
  lastEntryDate: '',
};

export default defineScreen({
  create: (ctx) => new HomeServiceCalenderController(ctx),
  View: AttendanceCalendarView,
  warm: calendarWarmUp(
    AttendanceCalendarView,
    (ctx) => new HomeServiceCalenderController(ctx),
    (month) => attendanceMarks(WARM_ANSWER, month),
  ),
});
