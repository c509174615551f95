import type Database from 'better-sqlite3';
import { dateTimeText, dayText, parseDayText } from './dates';
import { findMember } from './members';
import { RequestError } from './request-error';
import type { Session } from './session';
import { statement } from './statements';

/**
 * Attendance as the service keeps it: one status per pupil per day, and one entry per class and
 * day that says the day's attendance was taken. Roll numbers come from staff as typed text; what
 * names no pupil of the class is left out of what is stored, and the answers name only the pupils
 * that are stored, so the staff member's confirmation shows exactly that.
 */

export type AttendanceStatus = 'A' | 'H' | 'L' | 'P';

/** The roll number staff type when every pupil of the class is present. */
export const ALL_PRESENT = 999;

export interface ClassOf {
  instId: number;
  staffId: number;
  className: string;
  divName: string;
}

export interface ClassPupil {
  id: number;
  rollNo: number;
  firstName: string;
  lastName: string;
}

/**
 * The class a staff member names in a request, which must be the signed-in staff member's own:
 * the session's guard has made sure `pId` is the session's, this checks the class and division.
 */
export function staffClass(
  db: Database.Database,
  session: Pick<Session, 'role' | 'memberId'>,
  fields: { instDbValue: string | number; pId: string | number; className: string; divName: string },
): ClassOf {
  const member = findMember(db, fields.instDbValue, fields.pId);
  const own =
    session.role === 'staff' && member.id === session.memberId && member.kind === 'staff'
      ? (statement(db, 'SELECT class_name AS className, div_name AS divName FROM members WHERE id = ?').get(
          member.id,
        ) as { className: string; divName: string })
      : null;
  if (!own || own.className === '' || own.className !== fields.className || own.divName !== fields.divName) {
    throw new RequestError(403, 'Attendance can only be taken by the class teacher of this class and division.');
  }
  return { instId: member.instId, staffId: member.id, className: own.className, divName: own.divName };
}

/**
 * The day a class's attendance is taken for: the school's today only, and only a school day. A day
 * before would rewrite what parents were told; a day ahead would become every parent's
 * `lastEntryDate` and later stop the real entry of that day. Sundays and the holidays of the
 * school's planner take none. Refused with 422 (the client shows a failed call and stores nothing).
 */
export function attendanceDay(db: Database.Database, instId: number, text: string, now: Date): string {
  if (!parseDayText(text)) throw new RequestError(400, 'Field attendanceDate must be a day written YYYY-MM-DD.');
  const today = dayText(now);
  if (text !== today) throw new RequestError(422, `Attendance is taken for today (${today}) only, not for ${text}.`);
  const closed = closedDay(db, instId, text);
  if (closed) throw new RequestError(422, closed);
  return text;
}

/** Why no attendance is taken on `day` (YYYY-MM-DD) at the school: a Sunday, a planner holiday; null on a school day. */
export function closedDay(db: Database.Database, instId: number, day: string): string | null {
  if (parseDayText(day)?.getDay() === 0) return 'No attendance is taken on a Sunday.';
  const holiday = statement(
    db,
    `SELECT event_name AS name FROM planner_events
     WHERE inst_id = ? AND lower(event_type) = 'holiday' AND from_date <= ? AND to_date >= ? LIMIT 1`,
  ).get(instId, day, day) as { name: string } | undefined;
  return holiday ? `${day} is a holiday (${holiday.name}); no attendance is taken.` : null;
}

/**
 * What one roll-number field says, read the way the teacher meant it: roll numbers separated by
 * commas (or blanks), blanks around them allowed, an empty text for none. 999 means nobody.
 * Whatever is no roll number ("x", "3-5", an empty entry) is passed over and named in `skipped`:
 * the confirmation shows the pupils that were understood, so a typing mistake is seen there and
 * rectified, never answered as a refused request.
 */
export function rollNumbers(text: string): { numbers: number[]; skipped: string[] } {
  const parts = text.split(/[\s,]+/).filter((part) => part !== '');
  const skipped = parts.filter((part) => !/^\d{1,6}$/.test(part));
  const numbers = [...new Set(parts.filter((part) => /^\d{1,6}$/.test(part)).map(Number))].filter(
    (no) => no !== ALL_PRESENT,
  );
  return { numbers, skipped };
}

export function classPupils(db: Database.Database, cls: ClassOf): ClassPupil[] {
  const rows = statement(
    db,
    `SELECT id, roll_no AS rollNo, first_name AS firstName, name FROM members
     WHERE inst_id = ? AND kind = 'pupil' AND class_name = ? AND div_name = ? AND roll_no IS NOT NULL
     ORDER BY roll_no`,
  ).all(cls.instId, cls.className, cls.divName) as Array<{
    id: number;
    rollNo: number;
    firstName: string;
    name: string;
  }>;
  return rows.map((row) => ({
    id: row.id,
    rollNo: row.rollNo,
    firstName: row.firstName,
    lastName: row.name.slice(row.firstName.length).trim(),
  }));
}

export interface MarkedPupils {
  absent: ClassPupil[];
  late: ClassPupil[];
  pupils: ClassPupil[];
  /** What the two texts held that names no pupil of the class, for the answer's message; empty when all was understood. */
  notUnderstood: string[];
}

/**
 * The pupils that the two roll-number texts name, in the order typed. Roll numbers that no pupil
 * of the class has are left out, and a pupil typed as both absent and late counts as absent (a late
 * pupil is there): the lists are what will be stored, so the confirmation shows the truth.
 */
export function markedPupils(
  db: Database.Database,
  cls: ClassOf,
  texts: { absentRollNos: string; lateRollNos: string },
): MarkedPupils {
  const absentRead = rollNumbers(texts.absentRollNos);
  const lateRead = rollNumbers(texts.lateRollNos);
  const pupils = classPupils(db, cls);
  const byRoll = new Map(pupils.map((pupil) => [pupil.rollNo, pupil]));
  const known = (numbers: number[]) => numbers.filter((no) => byRoll.has(no));
  const absentNos = known(absentRead.numbers);
  const lateNos = known(lateRead.numbers).filter((no) => !absentNos.includes(no));
  const unknown = [...new Set([...absentRead.numbers, ...lateRead.numbers].filter((no) => !byRoll.has(no)))];
  return {
    absent: absentNos.map((no) => byRoll.get(no)!),
    late: lateNos.map((no) => byRoll.get(no)!),
    pupils,
    notUnderstood: [...absentRead.skipped, ...lateRead.skipped, ...unknown.map(String)],
  };
}

/** The answer's word on what was left out of the lists, or null when everything typed was understood. */
export function leftOutMessage(cls: ClassOf, marked: MarkedPupils): string | null {
  if (marked.notUnderstood.length === 0) return null;
  const shown = marked.notUnderstood.slice(0, 10).map((part) => JSON.stringify(part));
  const more = marked.notUnderstood.length > 10 ? ` and ${marked.notUnderstood.length - 10} more` : '';
  return `Left out, as no pupil of ${cls.className}-${cls.divName}: ${shown.join(', ')}${more}.`;
}

export function isEntered(db: Database.Database, cls: ClassOf, day: string): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM attendance_entries WHERE inst_id = ? AND class_name = ? AND div_name = ? AND day = ?',
    ).get(cls.instId, cls.className, cls.divName, day) !== undefined
  );
}

/**
 * Stores a class's attendance for a day: the named pupils absent or late, every other pupil of the
 * class present. A day already entered is left as it is; the answer says which happened.
 */
export function enterAttendance(
  db: Database.Database,
  cls: ClassOf,
  day: string,
  marked: MarkedPupils,
  now: Date,
): boolean {
  return db.transaction(() => {
    const entry = statement(
      db,
      `INSERT INTO attendance_entries (inst_id, class_name, div_name, day, entered_by, entered_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ).run(cls.instId, cls.className, cls.divName, day, cls.staffId, dateTimeText(now));
    if (entry.changes === 0) return false;
    const status = new Map<number, AttendanceStatus>();
    for (const pupil of marked.absent) status.set(pupil.id, 'A');
    for (const pupil of marked.late) status.set(pupil.id, 'L');
    const put = statement(db, 'INSERT OR REPLACE INTO attendance (pupil_id, day, status) VALUES (?, ?, ?)');
    for (const pupil of marked.pupils) put.run(pupil.id, day, status.get(pupil.id) ?? 'P');
    return true;
  })();
}

/** The last day whose attendance was entered for the class of a pupil, or null. */
export function lastEntryDay(db: Database.Database, pupilId: number): string | null {
  const row = statement(
    db,
    `SELECT MAX(e.day) AS day FROM attendance_entries e JOIN members m
       ON m.inst_id = e.inst_id AND m.class_name = e.class_name AND m.div_name = e.div_name
     WHERE m.id = ?`,
  ).get(pupilId) as { day: string | null };
  return row.day;
}
