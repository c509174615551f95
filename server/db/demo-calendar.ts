import type Database from 'better-sqlite3';
import { dateTimeText, dayText } from '../lib/dates';
import { statement } from '../lib/statements';
import { MEMBERS } from './demo-people';

/**
 * The demo school's planner and attendance for the school year that `now` lies in (June to May):
 * an entry or two in every month, a holiday across the end of the current month, a unit test on
 * the 15th, and every class's attendance up to yesterday, so that a new user sees a coloured month
 * today while today's attendance is still to be taken. Every entry is of one of the three types
 * that colour a day (Event, Information, Holiday): an entry of another type would be on the
 * planner yet show on no day of its month.
 */

export interface DemoPlannerEntry {
  fromDate: string;
  toDate: string;
  eventType: string;
  eventName: string;
  eventNote: string;
}

const EVENTS = [
  'Annual Sports Day',
  'Science Fair',
  'Parent-Teacher Meeting',
  'Inter-House Quiz',
  'Art Exhibition',
  'Founders Day Assembly',
  'Music Evening',
  'Field Trip to the Museum',
  'Drama Club Performance',
  'Prize Distribution',
  'Chess Tournament',
  'Class Picnic',
];

const INFORMATION = [
  'Book Week',
  'Health Check-up',
  'Road Safety Week',
  'Library Open Days',
  'Uniform Fitting',
  'Eco Club Drive',
];

/** First day of the school year that `now` lies in. */
export function schoolYearStart(now: Date): Date {
  return new Date(now.getMonth() >= 5 ? now.getFullYear() : now.getFullYear() - 1, 5, 1);
}

const on = (year: number, month: number, day: number) => dayText(new Date(year, month, day));

export function demoPlanner(now: Date): DemoPlannerEntry[] {
  const start = schoolYearStart(now);
  const entries: DemoPlannerEntry[] = [];
  for (let i = 0; i < 12; i++) {
    const year = start.getFullYear();
    const month = start.getMonth() + i;
    entries.push({
      fromDate: on(year, month, 9),
      toDate: on(year, month, 11),
      eventType: 'Information',
      eventName: INFORMATION[i % INFORMATION.length]!,
      eventNote: '<p>Please see the <b>circular</b> sent home for the details.</p>',
    });
    entries.push({
      fromDate: on(year, month, 10),
      toDate: on(year, month, 10),
      eventType: 'Event',
      eventName: EVENTS[i]!,
      eventNote: '<p>All parents are welcome. The programme begins at <b>9:30</b>.</p>',
    });
    if (i % 3 === 1) {
      entries.push({
        fromDate: on(year, month, 22),
        toDate: on(year, month, 22),
        eventType: 'Holiday',
        eventName: 'Regional holiday',
        eventNote: '<p>The school is closed.</p>',
      });
    }
  }
  const y = now.getFullYear();
  const m = now.getMonth();
  const lastDay = new Date(y, m + 1, 0).getDate();
  entries.push({
    fromDate: on(y, m, lastDay - 1),
    toDate: on(y, m + 1, 2),
    eventType: 'Holiday',
    eventName: 'Mid-term break',
    eventNote: '<p>The school is closed; classes resume after the break.</p>',
  });
  entries.push({
    fromDate: on(y, m, 15),
    toDate: on(y, m, 15),
    eventType: 'Event',
    eventName: 'Mathematics unit test',
    eventNote: '<p>Chapters 4 to 6. Bring a <i>geometry box</i>.</p>',
  });
  return entries.sort((a, b) => (a.fromDate < b.fromDate ? -1 : a.fromDate > b.fromDate ? 1 : 0));
}

export interface DemoClass {
  className: string;
  divName: string;
  pupils: readonly number[];
  enteredBy?: number;
}

/** A pupil's status on a school day, from a fixed pattern: mostly present, now and then absent or late. */
function demoStatus(pupilId: number, dayIndex: number): 'A' | 'L' | 'P' {
  const n = (pupilId * 37 + dayIndex * 11) % 29;
  return n === 0 || n === 13 ? 'A' : n === 7 ? 'L' : 'P';
}

export function seedDemoCalendar(db: Database.Database, instId: number, classes: readonly DemoClass[], now: Date) {
  const planner = demoPlanner(now);
  const addEvent = statement(
    db,
    `INSERT INTO planner_events (inst_id, from_date, to_date, event_type, event_name, event_note)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const e of planner) addEvent.run(instId, e.fromDate, e.toDate, e.eventType, e.eventName, e.eventNote);

  const holidays = new Set<string>();
  for (const e of planner.filter((entry) => entry.eventType === 'Holiday')) {
    for (let d = new Date(`${e.fromDate}T00:00:00`); dayText(d) <= e.toDate; d.setDate(d.getDate() + 1)) {
      holidays.add(dayText(d));
    }
  }
  const addEntry = statement(
    db,
    `INSERT INTO attendance_entries (inst_id, class_name, div_name, day, entered_by, entered_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addStatus = statement(db, 'INSERT INTO attendance (pupil_id, day, status) VALUES (?, ?, ?)');
  const today = dayText(now);
  let index = 0;
  for (let d = schoolYearStart(now); dayText(d) < today; d.setDate(d.getDate() + 1), index++) {
    if (d.getDay() === 0) continue;
    const day = dayText(d);
    const holiday = holidays.has(day);
    for (const cls of classes) {
      addEntry.run(instId, cls.className, cls.divName, day, cls.enteredBy ?? null, dateTimeText(d));
      for (const pupil of cls.pupils) addStatus.run(pupil, day, holiday ? 'H' : demoStatus(pupil, index));
    }
  }
}

/** The demo classes with their pupils, and the staff member who takes each one's attendance. */
export function demoClasses(): DemoClass[] {
  const classes = new Map<string, DemoClass & { pupils: number[] }>();
  for (const m of MEMBERS.filter((member) => member.kind === 'pupil')) {
    const key = `${m.className}-${m.divName}`;
    const cls = classes.get(key) ?? { className: m.className, divName: m.divName, pupils: [] };
    cls.pupils.push(m.id);
    classes.set(key, cls);
  }
  for (const staff of MEMBERS.filter((member) => member.kind === 'staff' && member.className !== '')) {
    const cls = classes.get(`${staff.className}-${staff.divName}`);
    if (cls) cls.enteredBy = staff.id;
  }
  return [...classes.values()];
}
