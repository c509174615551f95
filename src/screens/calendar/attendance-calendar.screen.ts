import { defineScreen } from '@/frame/screen';
import { HomeServiceCalenderController } from './attendance-calendar.controller';
import { AttendanceCalendarView } from './attendance-calendar.view';

export default defineScreen({ create: (ctx) => new HomeServiceCalenderController(ctx), View: AttendanceCalendarView });
