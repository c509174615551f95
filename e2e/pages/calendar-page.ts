import type { Locator, Page } from 'playwright-core';
import { MONTH_NAMES } from '../../src/ui/month-grid/month-model';
import { Touchscreen } from './touchscreen';

/** The month title a date's month shows: "March 2016". */
export function monthTitleOf(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** A day's accessible name as the grid gives it: "3 March 2016". */
export function dayNameOf(date: Date): string {
  return `${date.getDate()} ${monthTitleOf(date)}`;
}

/** The attendance calendar or the school planner, as a user sees and touches it. */
export class CalendarPage {
  constructor(readonly page: Page) {}

  get busy(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  get monthTitle(): Locator {
    return this.page.getByRole('heading', { level: 2 }).first();
  }

  get grid(): Locator {
    return this.page.getByRole('table');
  }

  get previous(): Locator {
    return this.page.getByRole('button', { name: 'Previous month' });
  }

  get next(): Locator {
    return this.page.getByRole('button', { name: 'Next month' });
  }

  get eventPopup(): Locator {
    return this.page.getByRole('dialog');
  }

  /** A day of the shown month: a cell on the attendance calendar, a button on the planner. */
  day(date: Date, role: 'cell' | 'button'): Locator {
    const name = dayNameOf(date);
    return this.grid.getByRole(role, { name: new RegExp(`^${name}(,|$)`) });
  }

  /** Waits until the month `title` shows and its marks have arrived. */
  async shows(title: string): Promise<void> {
    await this.page.getByRole('heading', { level: 2, name: title }).waitFor();
    await this.busy.waitFor({ state: 'detached' });
  }

  /** A real one-finger swipe across the grid, to the left (next month) or the right. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = await this.grid.boundingBox();
    if (!box) throw new Error('the grid is not on screen');
    const y = box.y + box.height / 2;
    const [fromX, toX] =
      direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
    const touch = await Touchscreen.on(this.page);
    await touch.drag({ x: fromX, y }, { x: toX, y });
  }

  /** The same move with a mouse drag, as on a desktop. */
  async drag(direction: 'left' | 'right'): Promise<void> {
    const box = await this.grid.boundingBox();
    if (!box) throw new Error('the grid is not on screen');
    const y = box.y + box.height / 2;
    const [fromX, toX] =
      direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
    await this.page.mouse.move(fromX, y);
    await this.page.mouse.down();
    await this.page.mouse.move(toX, y, { steps: 8 });
    await this.page.mouse.up();
  }
}
