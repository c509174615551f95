import { useRef } from 'preact/hooks';
import { PopupPanel } from '@/ui/popup-panel';
import { RichText } from '@/ui/rich-text';
import type { MonthCalendarView } from './month-calendar';
import { backgroundMark, numberMark, spokenDate, swipeOf, WEEKDAY_HEADS, type DayCell, type Mark } from './month-model';
import '../mark-colours.css';
import './month-grid.css';

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** What each mark means on this host, read out with the date ("3 March 2016, absent"). */
export type MarkMeanings = Partial<Record<Mark, string>>;

function cellName(cell: DayCell, marks: ReadonlySet<Mark> | undefined, meanings: MarkMeanings): string {
  const mark = backgroundMark(marks);
  const meaning = mark ? meanings[mark] : undefined;
  const parts = [spokenDate(cell)];
  if (cell.greyed) parts.push('other month');
  if (meaning) parts.push(meaning);
  return parts.join(', ');
}

function cellClass(cell: DayCell, marks: ReadonlySet<Mark> | undefined): string {
  const background = backgroundMark(marks);
  const number = numberMark(marks);
  let name = cell.greyed ? 'day-cell day-greyed' : 'day-cell';
  if (background) name += ` bg-${background}`;
  if (number) name += ` num-${number}`;
  return name;
}

/**
 * The month grid as its host places it: the bar with the arrows and the month's title, the week
 * heads and six rows of days as a real table, and the event pop-up. Arrows and left/right swipes
 * (touch, or a mouse drag) move the month. Colours come from classes only and every cell keeps its
 * size, so marks landing on a month repaint it without laying the page out again.
 *
 * `tappable` makes the days of the shown month buttons (the planner), unavailable unless the host
 * offered them (`offerTaps`), which only changes an attribute; otherwise a tap still reaches the
 * grid's day-tap rule, but nothing is offered to assistive technology as a control.
 */
export function MonthGrid({
  calendar,
  meanings,
  tappable,
}: {
  calendar: MonthCalendarView;
  meanings: MarkMeanings;
  tappable: boolean;
}) {
  const swipe = useRef<{ start: { x: number; y: number; id: number } | null; swallowClick: boolean }>({
    start: null,
    swallowClick: false,
  });
  const cells = calendar.cells.value;
  const marks = calendar.marks.value;
  const popup = calendar.popup.value;
  const offered = calendar.offered.value;

  // The grid's handlers are its elements' own, with no effect to run after the first paint, and
  // one click handler on the table serves every day (by the identifier of the cell tapped).
  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button > 0) return;
    swipe.current.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current.start;
    if (!start || event.pointerId !== start.id) return;
    const direction = swipeOf(start, { x: event.clientX, y: event.clientY });
    swipe.current.start = null;
    if (!direction) return;
    // The click that may follow the drag is not a tap on a day.
    swipe.current.swallowClick = true;
    setTimeout(() => (swipe.current.swallowClick = false), 0);
    if (direction === 'left') calendar.loadNextMonthData();
    else calendar.loadPrevMonthData();
  };
  const onPointerCancel = () => (swipe.current.start = null);
  const onClickCapture = (event: MouseEvent) => {
    if (!swipe.current.swallowClick) return;
    swipe.current.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onDayTap = (event: MouseEvent) => {
    const cell = event.target instanceof Element ? event.target.closest('td') : null;
    if (cell) calendar.calendarClick(cell.id);
  };

  const rows: DayCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  return (
    <div class="month-calendar">
      <div class="month-bar">
        <button
          type="button"
          class="month-arrow"
          aria-label="Previous month"
          onClick={() => calendar.loadPrevMonthData()}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <h2 id="month-title" class="month-title" aria-live="polite">
          {calendar.title.value}
        </h2>
        <button type="button" class="month-arrow" aria-label="Next month" onClick={() => calendar.loadNextMonthData()}>
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <div
        class="month-area"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
      >
        <table class="month-grid" aria-labelledby="month-title" onClick={onDayTap}>
          <thead>
            <tr>
              {WEEKDAY_HEADS.map((head, i) => (
                <th key={head} scope="col" abbr={WEEKDAY_NAMES[i]}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, r) => (
              <tr key={r}>
                {row.map((cell, c) => {
                  const cellMarks = marks.get(cell.id);
                  const name = cellName(cell, cellMarks, meanings);
                  return (
                    <td
                      key={c}
                      id={cell.id}
                      class={cellClass(cell, cellMarks)}
                      aria-label={tappable && !cell.greyed ? undefined : name}
                    >
                      {tappable && !cell.greyed ? (
                        <button
                          type="button"
                          class="day-button"
                          aria-label={name}
                          aria-disabled={offered.has(cell.id) ? undefined : 'true'}
                        >
                          {cell.day}
                        </button>
                      ) : (
                        <span class="day-number" aria-hidden="true">
                          {cell.day}
                        </span>
                      )}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {popup ? (
        <PopupPanel
          title={popup.header}
          heading={<RichText html={popup.header} class="event-rich" />}
          closeLabel="OK"
          onClose={() => calendar.hidePopup()}
        >
          <p class="event-date">{popup.dateLine}</p>
          <RichText html={popup.title} class="event-title" />
          <RichText html={popup.description} class="event-description" />
        </PopupPanel>
      ) : null}
    </div>
  );
}
