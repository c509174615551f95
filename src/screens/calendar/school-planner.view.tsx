import { MarkLegend, type LegendEntry } from '@/ui/month-grid/mark-legend';
import type { MarkMeanings } from '@/ui/month-grid/month-grid';
import { CalendarView } from './calendar-view';
import type { HomeEventCalenderController } from './school-planner.controller';

const LEGEND: readonly LegendEntry[] = [
  { mark: 'orange', text: 'HOLIDAY' },
  { mark: 'yellow', text: 'INFORMATIONAL' },
  { mark: 'blue', text: 'EVENT' },
];

const MEANINGS: MarkMeanings = {
  orange: 'holiday',
  yellow: 'informational',
  blue: 'event',
  'sunday-grey': 'Sunday',
};

export function SchoolPlannerView({ controller }: { controller: HomeEventCalenderController }) {
  return (
    <CalendarView vModel={controller.vModel} vEvents={controller.vEvents} meanings={MEANINGS} tappable>
      <MarkLegend entries={LEGEND} label="Legend" />
      <p class="planner-note">NOTE - Click on the highlighted color to view more details</p>
    </CalendarView>
  );
}
