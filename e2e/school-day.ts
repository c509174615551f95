import { INST_ID } from '../server/db/demo-people';
import { closedDay } from '../server/lib/attendance';
import { dayText } from '../server/lib/dates';
import type { RunningService } from '../server/start';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Days from now to the demo school's next day of attendance taking (0 on a school day). Tests that
 * take attendance, or walk its screen, run their service's and pages' clocks that far ahead, so
 * they pass on a Sunday or a holiday of the demo planner as on any other day.
 */
export function daysToSchoolDay(db: RunningService['db']): number {
  for (let days = 0; ; days++) {
    if (!closedDay(db, INST_ID, dayText(new Date(Date.now() + days * DAY_MS)))) return days;
  }
}
