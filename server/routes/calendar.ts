import type Database from 'better-sqlite3';
import type { Api } from '../lib/api';
import {
  attendanceDay,
  closedDay,
  enterAttendance,
  isEntered,
  lastEntryDay,
  leftOutMessage,
  markedPupils,
  staffClass,
  type ClassPupil,
} from '../lib/attendance';
import { dayText, parseDayText } from '../lib/dates';
import { numberedMembers } from '../lib/login-record';
import { findMember } from '../lib/members';
import { RequestError } from '../lib/request-error';
import { sessionOf } from '../lib/session';
import { statement } from '../lib/statements';

const SHORT_MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEPT', 'OCT', 'NOV', 'DEC'];

const CLASS_DAY = {
  instDbValue: 'ref',
  pId: 'ref',
  attendanceDate: 'text',
  className: 'text',
  divName: 'text',
} as const;
const ROLL_NOS = { ...CLASS_DAY, absentRollNos: 'text', lateRollNos: 'text' } as const;

function pupilRow(pupil: ClassPupil) {
  return { rollNo: pupil.rollNo, studFirstName: pupil.firstName, studLastName: pupil.lastName };
}

function day(field: string, text: string): string {
  if (!parseDayText(text)) throw new RequestError(400, `Field ${field} must be a day written YYYY-MM-DD.`);
  return text;
}

/**
 * The calendars: a pupil's attendance by month, the school planner by date range, and the three
 * steps by which a class teacher takes the day's attendance (check, validate, submit). A submitted
 * day shows on the parents' calendars at once.
 */
export function calendarRoutes(api: Api, db: Database.Database, now: () => Date = () => new Date()): void {
  api.post(
    '/calendar/getCalenderList',
    { instDbValue: 'ref', pId: 'ref', month: 'text', year: 'text' },
    ({ instDbValue, pId, month, year }) => {
      const member = findMember(db, instDbValue, pId);
      if (member.kind !== 'pupil') throw new RequestError(403, 'Attendance is kept for pupils only.');
      const index = SHORT_MONTHS.indexOf(month);
      if (index < 0) throw new RequestError(400, `Field month must be one of ${SHORT_MONTHS.join(', ')}.`);
      if (!/^\d{4}$/.test(year)) throw new RequestError(400, 'Field year must be a four-digit year.');
      const prefix = `${year}-${String(index + 1).padStart(2, '0')}-`;
      const rows = statement(
        db,
        `SELECT day, status FROM attendance WHERE pupil_id = ? AND day >= ? AND day < ? ORDER BY day`,
      ).all(member.id, `${prefix}00`, `${prefix}99`) as Array<{ day: string; status: string }>;
      const records = rows.map((row) => ({ date: row.day.slice(8, 10), status: row.status }));
      return {
        ...numberedMembers(records, 1),
        // The three further members; the client reads only the last entry date.
        lastEntryDate: lastEntryDay(db, member.id) ?? '',
        presentDays: rows.filter((row) => row.status === 'P' || row.status === 'L').length,
        absentDays: rows.filter((row) => row.status === 'A').length,
      };
    },
  );

  api.post(
    '/calendar/getEventList',
    { instDbValue: 'ref', pId: 'ref', fromDate: 'text', toDate: 'text' },
    ({ instDbValue, pId, fromDate, toDate }) => {
      const member = findMember(db, instDbValue, pId);
      const from = day('fromDate', fromDate);
      const to = day('toDate', toDate);
      if (from > to) throw new RequestError(400, 'Field fromDate must not lie after toDate.');
      const rows = statement(
        db,
        `SELECT from_date AS fromDate, to_date AS toDate, event_type AS eventType, event_name AS eventName,
                event_note AS eventNote
         FROM planner_events WHERE inst_id = ? AND from_date <= ? AND to_date >= ? ORDER BY from_date, id`,
      ).all(member.instId, to, from);
      return numberedMembers(rows, 1);
    },
  );

  api.post('/calendar/checkAttendance', CLASS_DAY, (fields, c) => {
    const cls = staffClass(db, sessionOf(c), fields);
    // Today may be a Sunday or a holiday, when there is nothing to take: the screen hears so in the
    // answer it knows (a status other than "N" keeps its form closed), not as a failed call that
    // would send the teacher to check the network. Its reason rides along in `message`.
    const closed = fields.attendanceDate === dayText(now()) ? closedDay(db, cls.instId, fields.attendanceDate) : null;
    const attendanceDate = closed ? fields.attendanceDate : attendanceDay(db, cls.instId, fields.attendanceDate, now());
    return {
      1: {
        attendanceDate,
        className: cls.className,
        divName: cls.divName,
        attendEntryStatus: closed ? 'H' : isEntered(db, cls, attendanceDate) ? 'Y' : 'N',
        ...(closed ? { message: closed } : {}),
      },
    };
  });

  api.post('/calendar/getStudentList', ROLL_NOS, (fields, c) => {
    const cls = staffClass(db, sessionOf(c), fields);
    attendanceDay(db, cls.instId, fields.attendanceDate, now());
    const marked = markedPupils(db, cls, fields);
    const message = leftOutMessage(cls, marked);
    return {
      absentList: marked.absent.map(pupilRow),
      lateList: marked.late.map(pupilRow),
      ...(message === null ? {} : { message }),
    };
  });

  api.post('/calendar/submitAttendance', { ...ROLL_NOS, instName: 'optionalText' }, (fields, c) => {
    const cls = staffClass(db, sessionOf(c), fields);
    const attendanceDate = attendanceDay(db, cls.instId, fields.attendanceDate, now());
    const marked = markedPupils(db, cls, fields);
    const entered = enterAttendance(db, cls, attendanceDate, marked, now());
    return entered
      ? {
          submitStatus: 'SUCCESS',
          message: `Attendance of ${cls.className}-${cls.divName} for ${attendanceDate} is stored.`,
        }
      : {
          submitStatus: 'ALREADY_ENTERED',
          message: `Attendance of ${cls.className}-${cls.divName} for ${attendanceDate} was already entered; nothing was changed.`,
        };
  });
}
