import type { ComponentChildren, FunctionComponent } from 'preact';
import type { AppContext } from '@/frame/app-context';
import { drawDetached } from '@/ui/detached-draw';
import { ModelFrame } from '@/ui/screen-frame';
import { MonthGrid, type MarkMeanings } from '@/ui/month-grid/month-grid';
import type { MonthId } from '@/ui/month-grid/month-model';
import { markCells, type CalendarScreenModel } from './calendar-host';
import type { CellMark } from './calendar-marks';
import './calendar.css';

/** A calendar screen: the common frame, the month grid, and what the screen shows under it. */
export function CalendarView(props: {
  vModel: CalendarScreenModel;
  vEvents: { backClick: () => void };
  meanings: MarkMeanings;
  tappable: boolean;
  children?: ComponentChildren;
}) {
  const { vModel, vEvents } = props;
  return (
    <ModelFrame model={vModel} onBack={vEvents.backClick} keptOverlay>
      <MonthGrid calendar={vModel.calendar} meanings={props.meanings} tappable={props.tappable} />
      {props.children}
    </ModelFrame>
  );
}

/**
 * A calendar screen's idle warm-up: its view drawn once detached, with a controller of its own, then
 * again with `marks` of the shown month on it, so that the screen's first tap and its first answer
 * run compiled code. The controller's opening steps never run: no call, nothing stored.
 */
export function calendarWarmUp<C extends { vModel: CalendarScreenModel }>(
  View: FunctionComponent<{ controller: C }>,
  make: (ctx: AppContext) => C,
  marks: (month: MonthId) => readonly CellMark[],
): (ctx: AppContext) => void {
  return (ctx) => {
    const controller = make(ctx);
    const { calendar } = controller.vModel;
    drawDetached(
      () => <View controller={controller} />,
      () => markCells(calendar, marks(calendar.shown.peek())),
    );
  };
}
