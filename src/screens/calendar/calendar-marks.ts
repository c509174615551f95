import {
  daysInMonth,
  localDateOf,
  shownDayId,
  sundaysOf,
  SHORT_MONTHS,
  type Mark,
  type MonthId,
} from '@/ui/month-grid/month-model';

/** One mark for one cell, by the cell's identifier. */
export type CellMark = readonly [id: string, mark: Mark];

const two = (n: number) => String(n).padStart(2, '0');

function recordOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The mark a table gives a value; texts such as "constructor" are no key of it. */
function markOf(table: Readonly<Record<string, Mark>>, value: unknown): Mark | undefined {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined;
}

/** The records "1" to N of an answer whose numbered members are its records. */
export function numberedRecords(answer: Record<string, unknown>, count: number): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (let i = 1; i <= count; i++) {
    const record = recordOf(answer[String(i)]);
    if (record) records.push(record);
  }
  return records;
}

export function sundayMarks(month: MonthId): CellMark[] {
  return sundaysOf(month).map((day) => [shownDayId(month.year, month.month, day), 'sunday-grey']);
}

// Attendance --------------------------------------------------------------------------------------

export const ATTENDANCE_STATUS_MARKS: Readonly<Record<string, Mark>> = {
  A: 'red',
  H: 'orange',
  L: 'yellow',
  P: 'blue',
};

/** The request fields of an attendance month: "SEPT" has four letters, the year goes as text. */
export function attendanceMonthFields(month: MonthId): { month: string; year: string } {
  return { month: SHORT_MONTHS[month.month] as string, year: String(month.year) };
}

/**
 * The marks of an attendance answer for the shown month. The answer holds records "1" to N and
 * three further members (one of them `lastEntryDate`), so N is its member count less three. A
 * record's `date` is used as received: one that is not two digits names no cell. The not-entered
 * days run from 1 to the day of `lastEntryDate` in that date's own month, built with its parts as
 * received, so a `lastEntryDate` in the previous month can colour the grid's greyed cells.
 */
export function attendanceMarks(answer: unknown, month: MonthId): CellMark[] {
  const record = recordOf(answer);
  const marks: CellMark[] = [];
  if (record) {
    const count = Object.keys(record).length - 3;
    const mm = two(month.month + 1);
    for (const day of numberedRecords(record, count)) {
      const mark = markOf(ATTENDANCE_STATUS_MARKS, day.status);
      if (mark && (typeof day.date === 'string' || typeof day.date === 'number')) {
        marks.push([`day-${mm}-${day.date}-${month.year}`, mark]);
      }
    }
    const last = typeof record.lastEntryDate === 'string' ? record.lastEntryDate.split('-') : [];
    if (last.length === 3) {
      const [year, lastMonth, lastDay] = last as [string, string, string];
      const upTo = /^\d{1,2}$/.test(lastDay) ? Number(lastDay) : 0;
      for (let d = 1; d <= Math.min(upTo, 31); d++) marks.push([`day-${lastMonth}-${two(d)}-${year}`, 'pale-green']);
    }
  }
  return [...marks, ...sundayMarks(month)];
}

// Planner -----------------------------------------------------------------------------------------

export const PLANNER_TYPE_MARKS: Readonly<Record<string, Mark>> = {
  Holiday: 'orange',
  Information: 'yellow',
  Event: 'blue',
};

/** The request fields of a planner month: its first and last day. */
export function plannerMonthFields(month: MonthId): { fromDate: string; toDate: string } {
  const mm = two(month.month + 1);
  return {
    fromDate: `${month.year}-${mm}-01`,
    toDate: `${month.year}-${mm}-${two(daysInMonth(month.year, month.month))}`,
  };
}

/** The records of a planner answer, in order: its members "1" to N, N being its member count. */
export function plannerRecords(answer: unknown): Record<string, unknown>[] {
  const record = recordOf(answer);
  return record ? numberedRecords(record, Object.keys(record).length) : [];
}

/** The identifiers of the days of the shown month that an entry covers, both ends included. */
export function coveredDays(entry: Record<string, unknown>, month: MonthId): string[] {
  const from = localDateOf(entry.fromDate);
  const to = localDateOf(entry.toDate);
  const ids: string[] = [];
  if (!from || !to) return ids;
  for (let day = 1; day <= daysInMonth(month.year, month.month); day++) {
    const date = new Date(month.year, month.month, day);
    if (date >= from && date <= to) ids.push(shownDayId(month.year, month.month, day));
  }
  return ids;
}

/** Each day of the shown month that an entry of a coloured type covers gets that type's mark. */
export function plannerMarks(records: readonly Record<string, unknown>[], month: MonthId): CellMark[] {
  const marks: CellMark[] = [];
  for (const entry of records) {
    const mark = markOf(PLANNER_TYPE_MARKS, entry.eventType);
    if (mark) for (const id of coveredDays(entry, month)) marks.push([id, mark]);
  }
  return [...marks, ...sundayMarks(month)];
}
