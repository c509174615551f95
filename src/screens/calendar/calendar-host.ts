import { signal, type Signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import type { EndpointName } from '@/frame/endpoints';
import { readHeaderInfo } from '@/frame/header';
import { commonFields } from '@/frame/login-record';
import { MonthCalendarView } from '@/ui/month-grid/month-calendar';
import { highlightedText, monthOf, parseHighlighted, type MonthId } from '@/ui/month-grid/month-model';
import type { CellMark } from './calendar-marks';

export interface CalendarHostConfig {
  readonly title: string;
  readonly endpoint: EndpointName;
  /** The request fields after `instDbValue` and `pId` for the shown month. */
  monthFields(month: MonthId): Record<string, string>;
  /** Runs at the start of every fetch. */
  beforeFetch?(): void;
}

/**
 * What both calendar screens share: the shown month `selectedMonth` (bound to the grid's
 * `highlighted`), the grid itself, and the month call. A move of the grid asks for its month on the
 * next turn (`fetchCalendarData`), when the grid has drawn it; the overlay then covers the arrows
 * until the answer has been marked, so every answer lands on the month it was asked for.
 */
export class CalendarHost {
  readonly selectedMonth: Signal<string>;
  readonly isLoaderOn = signal(false);
  readonly calendar: MonthCalendarView;
  readonly header;

  constructor(
    private readonly ctx: AppContext,
    private readonly config: CalendarHostConfig,
    private readonly onAnswer: (answer: unknown, month: MonthId) => void,
  ) {
    // "Today" is read once: the screen opens on the month of the moment it was made.
    const today = ctx.clock.now();
    this.header = readHeaderInfo(ctx.store);
    this.selectedMonth = signal(highlightedText(monthOf(today)));
    this.calendar = new MonthCalendarView({
      highlighted: this.selectedMonth,
      loadcalendardata: () => this.fetchCalendarData(),
      store: ctx.store,
      today,
    });
  }

  /**
   * The grid's load operation: the call starts on the next turn, once the new month is in
   * `selectedMonth`. The overlay shows at once: the screen (or the month) is drawn with it, so
   * nothing can be tapped on a month without its marks, and a screen just opened is not laid out
   * a second time to give its heading the focus that the overlay takes a moment later.
   */
  fetchCalendarData(): void {
    this.isLoaderOn.value = true;
    this.ctx.timers.setTimeout(() => this.callCalendarApi(), 0);
  }

  callCalendarApi(): void {
    this.config.beforeFetch?.();
    const month = parseHighlighted(this.selectedMonth.peek());
    if (!month) {
      this.isLoaderOn.value = false;
      return;
    }
    const request = { ...commonFields(this.ctx.store), ...this.config.monthFields(month) };
    this.isLoaderOn.value = true;
    this.ctx.service.post(
      this.config.endpoint,
      request,
      (answer) => {
        this.isLoaderOn.value = false;
        this.onAnswer(answer, month);
      },
      () => {
        this.isLoaderOn.value = false;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }

  /** Puts a whole answer's marks on the grid at once. */
  apply(marks: readonly CellMark[]): void {
    markCells(this.calendar, marks);
  }
}

/** Puts `marks` on the grid in one batch. */
export function markCells(calendar: MonthCalendarView, marks: readonly CellMark[]): void {
  calendar.markAll(() => {
    for (const [id, mark] of marks) calendar.mark(id, mark);
  });
}

/**
 * The view model and handler sets of a calendar screen over its host; `groupCalendarData` marks an
 * answer for the month it was asked for.
 */
export function calendarScreen(
  ctx: AppContext,
  config: CalendarHostConfig,
  groupCalendarData: (host: CalendarHost, answer: unknown, month: MonthId) => void,
) {
  const host: CalendarHost = new CalendarHost(ctx, config, (answer, month) =>
    viewEvents.groupCalendarData(answer, month),
  );
  const viewEvents = {
    fetchCalendarData: () => host.fetchCalendarData(),
    callCalendarApi: () => host.callCalendarApi(),
    groupCalendarData: (answer: unknown, month: MonthId) => groupCalendarData(host, answer, month),
  };
  const vModel = {
    title: config.title,
    isLoaderOn: host.isLoaderOn,
    header: host.header,
    selectedMonth: host.selectedMonth,
    calendar: host.calendar,
  };
  const vEvents = { backClick: () => ctx.nav.back() };
  return { host, vModel, vEvents, viewEvents };
}

export type CalendarScreenModel = ReturnType<typeof calendarScreen>['vModel'];
