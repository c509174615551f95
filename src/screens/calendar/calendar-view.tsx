import type { ComponentChildren } from 'preact';
import { ModelFrame } from '@/ui/screen-frame';
import { MonthGrid, type MarkMeanings } from '@/ui/month-grid/month-grid';
import type { CalendarScreenModel } from './calendar-host';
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
