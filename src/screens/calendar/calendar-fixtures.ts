import { createTestContext } from '@/testing/test-context';
import { ManualClock } from '@/testing/manual-clock';
import type { MonthCalendarView } from '@/ui/month-grid/month-calendar';
import { backgroundMark } from '@/ui/month-grid/month-model';

const STORED = { _instDbValue: 'TDS01', _pId: '1001', _logo: 'logo.svg', '_app-name': 'Demo School' };

/** A calendar screen opened on `today`, with the common stored keys and `stored`. */
export function openAt<C extends { init(): void }>(
  today: string,
  make: (ctx: ReturnType<typeof createTestContext>['ctx']) => C,
  stored: Record<string, string> = {},
) {
  const t = createTestContext({ stored: { ...STORED, ...stored } });
  const clock = new ManualClock(today);
  const ctx = { ...t.ctx, clock, timers: clock };
  const controller = make(ctx);
  controller.init();
  return { ...t, clock, controller };
}

/** Background mark of each marked cell of the shown grid, by day number ("g27" for a greyed day). */
export function backgrounds(calendar: MonthCalendarView): Record<string, string> {
  const out: Record<string, string> = {};
  for (const cell of calendar.cells.value) {
    const mark = backgroundMark(calendar.marks.value.get(cell.id));
    if (mark) out[`${cell.greyed ? 'g' : ''}${cell.day}`] = mark;
  }
  return out;
}
