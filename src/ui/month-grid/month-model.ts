/**
 * The month grid as pure values: which 42 cells a month shows, their identifiers, the marks a host
 * puts on them and which mark wins, the month text a host is told, and the rule of a day tap.
 *
 * Identifiers are part of what hosts rely on: a day of the shown month is "day-MM-DD-YYYY" with two
 * digits each, a day of a neighbouring month "day-M-D-YYYY" without leading zeros. The two forms
 * coincide for months 10 to 12 and days 10 to 31, so a host that marks in the shown-month form can
 * colour a neighbour cell; that is how the service's hosts have always behaved.
 */

/** A shown month: the year, and the month counted from 0 (January) to 11 (December). */
export interface MonthId {
  readonly year: number;
  /** 0 to 11. */
  readonly month: number;
}

export interface DayCell {
  readonly day: number;
  readonly id: string;
  /** A day of the previous or next month: greyed and not tappable. */
  readonly greyed: boolean;
  /** The cell's own date, for names read out to the user. */
  readonly date: MonthId & { readonly day: number };
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Short upper-case month names as the service speaks them; September has four letters. */
export const SHORT_MONTHS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEPT',
  'OCT',
  'NOV',
  'DEC',
] as const;

export const WEEKDAY_HEADS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export const CELL_COUNT = 42;

const two = (n: number) => String(n).padStart(2, '0');

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The month `delta` months from `m`; the year turns at either end. */
export function addMonths(m: MonthId, delta: number): MonthId {
  const index = m.year * 12 + m.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export function monthOf(date: Date): MonthId {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The text through which a host is told the shown month: "2016-0" is January 2016. */
export function highlightedText(m: MonthId): string {
  return `${m.year}-${m.month}`;
}

/** The month of a `highlighted` text, or null when the text is not one. */
export function parseHighlighted(text: string): MonthId | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const month = Number(match[2]);
  return month <= 11 ? { year: Number(match[1]), month } : null;
}

export function monthTitle(m: MonthId): string {
  return `${MONTH_NAMES[m.month]} ${m.year}`;
}

/** Identifier of a day of the shown month: day-03-05-2016. */
export function shownDayId(year: number, month: number, day: number): string {
  return `day-${two(month + 1)}-${two(day)}-${year}`;
}

/** Identifier of a day of a neighbouring month: day-2-28-2016. */
export function neighbourDayId(year: number, month: number, day: number): string {
  return `day-${month + 1}-${day}-${year}`;
}

/** The 42 cells of a month, Sunday first: the previous month's tail, the month, the next month's head. */
export function monthCells(m: MonthId): DayCell[] {
  const start = new Date(m.year, m.month, 1).getDay();
  const length = daysInMonth(m.year, m.month);
  const before = addMonths(m, -1);
  const after = addMonths(m, 1);
  const previousLength = daysInMonth(before.year, before.month);
  const cells: DayCell[] = [];
  for (let day = previousLength - start + 1; day <= previousLength; day++) {
    cells.push({ day, id: neighbourDayId(before.year, before.month, day), greyed: true, date: { ...before, day } });
  }
  for (let day = 1; day <= length; day++) {
    cells.push({ day, id: shownDayId(m.year, m.month, day), greyed: false, date: { ...m, day } });
  }
  for (let day = 1; cells.length < CELL_COUNT; day++) {
    cells.push({ day, id: neighbourDayId(after.year, after.month, day), greyed: true, date: { ...after, day } });
  }
  return cells;
}

/** The days of a month that fall on a Sunday. */
export function sundaysOf(m: MonthId): number[] {
  const first = new Date(m.year, m.month, 1).getDay();
  const days: number[] = [];
  for (let day = 1 + ((7 - first) % 7); day <= daysInMonth(m.year, m.month); day += 7) days.push(day);
  return days;
}

export type Mark = 'red' | 'orange' | 'yellow' | 'blue' | 'pale-green' | 'sunday-grey';

/** Which mark gives a cell its background when it carries several. */
export const BACKGROUND_ORDER: readonly Mark[] = ['blue', 'yellow', 'orange', 'red', 'sunday-grey', 'pale-green'];

/** Which mark gives a cell's number its colour when it carries several. */
export const NUMBER_ORDER: readonly Mark[] = ['sunday-grey', 'pale-green', 'blue', 'yellow', 'orange', 'red'];

function firstCarried(order: readonly Mark[], marks: ReadonlySet<Mark> | undefined): Mark | null {
  if (!marks) return null;
  return order.find((mark) => marks.has(mark)) ?? null;
}

/** The mark whose background a cell shows, or null for none. */
export function backgroundMark(marks: ReadonlySet<Mark> | undefined): Mark | null {
  return firstCarried(BACKGROUND_ORDER, marks);
}

/** The mark whose number colour a cell shows, or null for the cell's own colour. */
export function numberMark(marks: ReadonlySet<Mark> | undefined): Mark | null {
  return firstCarried(NUMBER_ORDER, marks);
}

/** A cell's full date as read out: "3 March 2016". */
export function spokenDate(cell: DayCell): string {
  return `${cell.day} ${MONTH_NAMES[cell.date.month]} ${cell.date.year}`;
}

/** What the day tap shows: the pop-up's header, date line, title and description (all rich text but the date). */
export interface DayEvent {
  readonly header: string;
  readonly dateLine: string;
  readonly title: string;
  readonly description: string;
}

/** The local date of a day cell's identifier ("day-" MM "-" DD "-" YYYY), or null. */
export function dateOfId(id: string): Date | null {
  const match = /^day-(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(id);
  if (!match) return null;
  return new Date(Number(match[3]), Number(match[1]) - 1, Number(match[2]));
}

interface DateParts {
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly date: Date;
}

/** A YYYY-MM-DD text as its parts (kept as received) and its local date, or null. */
function dateParts(value: unknown): DateParts | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return null;
  const [, year = '', month = '', day = ''] = match;
  const monthIndex = Number(month) - 1;
  if (monthIndex < 0 || monthIndex > 11) return null;
  return { year, month, day, date: new Date(Number(year), monthIndex, Number(day)) };
}

/** A YYYY-MM-DD text as a local date, or null when it is not one. */
export function localDateOf(value: unknown): Date | null {
  return dateParts(value)?.date ?? null;
}

function dateText(parts: DateParts): string {
  return `${parts.day} ${SHORT_MONTHS[Number(parts.month) - 1]} ${parts.year}`;
}

/** "05 SEPT 2016" for a one-day record, "05 SEPT 2016 - 07 SEPT 2016" otherwise. */
export function eventDateLine(fromDate: string, toDate: string): string | null {
  const from = dateParts(fromDate);
  const to = dateParts(toDate);
  if (!from || !to) return null;
  return from.date.getTime() === to.date.getTime() ? dateText(from) : `${dateText(from)} - ${dateText(to)}`;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The day tap: unless `isEvent` is the text "true", nothing. Otherwise the last record of the
 * stored event list whose range covers the tapped day, both ends included; null when none does or
 * the list is unreadable.
 */
export function eventForDay(isEvent: string | null, eventData: string | null, id: string): DayEvent | null {
  if (isEvent !== 'true') return null;
  const tapped = dateOfId(id);
  if (!tapped || eventData === null) return null;
  let records: unknown;
  try {
    records = JSON.parse(eventData);
  } catch {
    return null;
  }
  if (!Array.isArray(records)) return null;
  let shown: DayEvent | null = null;
  for (const record of records) {
    if (record === null || typeof record !== 'object') continue;
    const r = record as Record<string, unknown>;
    const from = dateParts(r.fromDate);
    const to = dateParts(r.toDate);
    if (!from || !to) continue;
    if (tapped < from.date || tapped > to.date) continue;
    shown = {
      header: text(r.eventType),
      dateLine: eventDateLine(r.fromDate as string, r.toDate as string) ?? '',
      title: text(r.eventName),
      description: text(r.eventNote),
    };
  }
  return shown;
}

export type SwipeDirection = 'left' | 'right';

/** Shortest horizontal travel that counts as a swipe, in CSS pixels. */
export const SWIPE_DISTANCE = 40;

/**
 * A finger or mouse moved from `start` to `end`: a swipe to the left or right when it travelled
 * far enough and more across than up or down; null otherwise (a tap, or a scroll).
 */
export function swipeOf(start: { x: number; y: number }, end: { x: number; y: number }): SwipeDirection | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy) * 1.5) return null;
  return dx < 0 ? 'left' : 'right';
}
