import type { ComponentChildren } from 'preact';
import { ScreenFrame } from '@/ui/screen-frame';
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
    <ScreenFrame
      header={vModel.header}
      title={vModel.title}
      onBack={vEvents.backClick}
      isLoaderOn={vModel.isLoaderOn.value}
      keptOverlay
    >
      <MonthGrid calendar={vModel.calendar} meanings={props.meanings} tappable={props.tappable} />
      {props.children}
    </ScreenFrame>
  );
}
