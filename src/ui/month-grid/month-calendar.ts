import { batch, computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import {
  addMonths,
  eventForDay,
  highlightedText,
  monthCells,
  monthOf,
  monthTitle,
  type DayCell,
  type DayEvent,
  type Mark,
  type MonthId,
} from './month-model';

/** What a host binds to the month grid. */
export interface MonthCalendarBindings {
  /** The host's text of the shown month, which the grid overwrites on every move (not when it first draws). */
  readonly highlighted: Signal<string>;
  /** The host's load operation, called after every move. */
  readonly loadcalendardata: () => void;
  /** Where a day tap reads `IsEvent` and `eventData`, afresh at every tap. */
  readonly store: { get(key: string): string | null };
  /** The day whose month the grid opens on. */
  readonly today: Date;
}

/**
 * The month grid's state and operations, with no DOM: the shown month and its cells, the marks the
 * host has put on them, and the event pop-up of a day tap. The grid never calls the service and
 * knows nothing of attendance or events; its host fetches, decides and marks.
 */
export class MonthCalendarView {
  readonly shown: Signal<MonthId>;
  readonly cells: ReadonlySignal<readonly DayCell[]>;
  readonly title: ReadonlySignal<string>;
  /** The event pop-up on show, or null. */
  readonly popup = signal<DayEvent | null>(null);
  /** Marks by cell identifier; replaced as a whole, so one render follows a whole batch of marks. */
  private readonly markSets = signal<ReadonlyMap<string, ReadonlySet<Mark>>>(new Map());
  private pending: Map<string, Set<Mark>> | null = null;
  /** Days the host says a tap has something to show on; the others are offered as unavailable. */
  private readonly offeredIds = signal<ReadonlySet<string>>(new Set());
  private readonly ids: ReadonlySignal<ReadonlySet<string>>;

  constructor(private readonly bindings: MonthCalendarBindings) {
    this.shown = signal(monthOf(bindings.today));
    this.cells = computed(() => monthCells(this.shown.value));
    this.title = computed(() => monthTitle(this.shown.value));
    this.ids = computed(() => new Set(this.cells.value.map((cell) => cell.id)));
  }

  get marks(): ReadonlySignal<ReadonlyMap<string, ReadonlySet<Mark>>> {
    return this.markSets;
  }

  get offered(): ReadonlySignal<ReadonlySet<string>> {
    return this.offeredIds;
  }

  /**
   * Tells the grid which days of the shown month a tap has something to show on, so that it can
   * say so to assistive technology. A tap on any day still runs the day-tap rule.
   */
  offerTaps(ids: Iterable<string>): void {
    this.offeredIds.value = new Set(ids);
  }

  /** Draws the month of `date`; every mark of the month shown before is gone. */
  drawCalendar(date: Date): void {
    batch(() => {
      this.shown.value = monthOf(date);
      this.markSets.value = new Map();
      this.offeredIds.value = new Set();
    });
  }

  loadPrevMonthData(): void {
    this.move(-1);
  }

  loadNextMonthData(): void {
    this.move(1);
  }

  /** Adds `mark` to the cell with identifier `id`; an identifier no cell has is ignored. */
  mark(id: string, mark: Mark): void {
    if (!this.ids.peek().has(id)) return;
    if (this.pending) {
      addTo(this.pending, id, mark);
      return;
    }
    const next = copyOf(this.markSets.peek());
    addTo(next, id, mark);
    this.markSets.value = next;
  }

  /** Runs `marking` and shows all of its marks at once. */
  markAll(marking: () => void): void {
    this.pending = copyOf(this.markSets.peek());
    try {
      marking();
    } finally {
      const next = this.pending;
      this.pending = null;
      this.markSets.value = next;
    }
  }

  /** A tap on a day of the shown month: the last stored event covering it, when the host stored events. */
  calendarClick(id: string): void {
    const cell = this.cells.peek().find((c) => c.id === id);
    if (!cell || cell.greyed) return;
    const event = eventForDay(this.bindings.store.get('IsEvent'), this.bindings.store.get('eventData'), id);
    if (event) this.popup.value = event;
  }

  hidePopup(): void {
    this.popup.value = null;
  }

  private move(delta: number): void {
    const target = addMonths(this.shown.peek(), delta);
    this.bindings.highlighted.value = highlightedText(target);
    this.bindings.loadcalendardata();
    this.drawCalendar(new Date(target.year, target.month, 1));
  }
}

function copyOf(marks: ReadonlyMap<string, ReadonlySet<Mark>>): Map<string, Set<Mark>> {
  return new Map([...marks].map(([id, set]) => [id, new Set(set)]));
}

function addTo(marks: Map<string, Set<Mark>>, id: string, mark: Mark): void {
  const set = marks.get(id);
  if (set) set.add(mark);
  else marks.set(id, new Set([mark]));
}
