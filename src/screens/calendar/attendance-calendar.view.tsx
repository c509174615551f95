import { MarkLegend, type LegendEntry } from '@/ui/month-grid/mark-legend';
import type { MarkMeanings } from '@/ui/month-grid/month-grid';
import { CalendarView } from './calendar-view';
import type { HomeServiceCalenderController } from './attendance-calendar.controller';

const LEGEND: readonly LegendEntry[] = [
  { mark: 'red', text: 'Absent' },
  { mark: 'orange', text: 'Holiday' },
  { mark: 'yellow', text: 'Late' },
  { mark: 'blue', text: 'Present' },
  { mark: 'pale-green', text: 'Attendance Not entered', newLine: true },
];

const MEANINGS: MarkMeanings = {
  red: 'absent',
  orange: 'holiday',
  yellow: 'late',
  blue: 'present',
  'pale-green': 'attendance not entered',
  'sunday-grey': 'Sunday',
};

export function AttendanceCalendarView({ controller }: { controller: HomeServiceCalenderController }) {
  return (
    <CalendarView vModel={controller.vModel} vEvents={controller.vEvents} meanings={MEANINGS} tappable={false}>
      <MarkLegend entries={LEGEND} label="Legend" />
    </CalendarView>
  );
}
