import { defineScreen } from '@/frame/screen';
import { plannerMarks, plannerMonthFields } from './calendar-marks';
import { calendarWarmUp } from './calendar-view';
import { HomeEventCalenderController } from './school-planner.controller';
import { SchoolPlannerView } from './school-planner.view';

export default defineScreen({
  create: (ctx) => new HomeEventCalenderController(ctx),
  View: SchoolPlannerView,
  // For the idle warm-up: an event over the whole shown month.
  warm: calendarWarmUp(
    SchoolPlannerView,
    (ctx) => new HomeEventCalenderController(ctx),
    (month) => plannerMarks([{ ...plannerMonthFields(month), eventType: 'Event' }], month),
  ),
});
