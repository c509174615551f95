// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '@/testing/memory-store';
import { MonthCalendarView } from './month-calendar';
import { MonthGrid } from './month-grid';

const hosts: HTMLElement[] = [];

// Unmounted, a day's rich text no longer waits for the sanitiser's code, which may come after the
// test's document is gone.
afterEach(() => {
  for (const host of hosts.splice(0)) act(() => render(null, host));
});

function mount(tappable: boolean, stored: Record<string, string> = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  const highlighted = signal('2016-2');
  const loads: string[] = [];
  const calendar = new MonthCalendarView({
    highlighted,
    loadcalendardata: () => loads.push(highlighted.peek()),
    store: new MemoryStore(stored),
    today: new Date(2016, 2, 16),
  });
  act(() => render(<MonthGrid calendar={calendar} meanings={{ red: 'absent' }} tappable={tappable} />, host));
  return { host, calendar, highlighted, loads };
}

function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0 }),
  );
}

describe('MonthGrid', () => {
  it('names each day with its full date and what its colour means', () => {
    const { host, calendar } = mount(false);
    act(() => calendar.markAll(() => calendar.mark('day-03-03-2016', 'red')));
    const cell = host.querySelector('#day-03-03-2016')!;
    expect(cell.getAttribute('aria-label')).toBe('3 March 2016, absent');
    expect(cell.className).toContain('bg-red');
    expect(host.querySelector('#day-2-28-2016')!.getAttribute('aria-label')).toBe('28 February 2016, other month');
    expect(host.querySelectorAll('tbody tr')).toHaveLength(6);
    expect(host.querySelector('h2')!.textContent).toBe('March 2016');
  });

  it('offers the days as buttons on a tappable grid, and a tap opens the stored event', async () => {
    const events = JSON.stringify([
      { fromDate: '2016-03-03', toDate: '2016-03-03', eventType: 'Event', eventName: 'Fair' },
    ]);
    const { host, calendar } = mount(true, { IsEvent: 'true', eventData: events });
    const day = host.querySelector<HTMLButtonElement>('#day-03-03-2016 button')!;
    expect(day.getAttribute('aria-label')).toBe('3 March 2016');
    expect(day.getAttribute('aria-disabled')).toBe('true');
    act(() => calendar.offerTaps(['day-03-03-2016']));
    expect(day.getAttribute('aria-disabled')).toBeNull();
    expect(host.querySelector('#day-03-04-2016 button')!.getAttribute('aria-disabled')).toBe('true');
    expect(host.querySelector('#day-2-28-2016 button')).toBeNull();
    act(() => day.click());
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.querySelector('.event-date')!.textContent).toBe('03 MAR 2016');
    act(() => (dialog.querySelector('.popup-close') as HTMLButtonElement).click());
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('takes the click that ends a drag for no tap on a day, and the next click for one', async () => {
    const events = JSON.stringify([
      { fromDate: '2016-03-03', toDate: '2016-03-03', eventType: 'Event', eventName: 'Fair' },
      { fromDate: '2016-04-04', toDate: '2016-04-04', eventType: 'Event', eventName: 'Play' },
    ]);
    const { host } = mount(true, { IsEvent: 'true', eventData: events });
    const area = host.querySelector('.month-area')!;
    act(() => {
      // The drag ends on the 3rd, which has an event; the click it brings must not open it.
      pointer(area, 'pointerdown', 300, 200);
      pointer(area, 'pointerup', 90, 190);
      host.querySelector<HTMLButtonElement>('#day-03-03-2016 button')!.click();
    });
    expect(host.querySelector('h2')!.textContent).toBe('April 2016');
    expect(host.querySelector('[role="dialog"]')).toBeNull();
    act(() => host.querySelector<HTMLButtonElement>('#day-04-04-2016 button')!.click());
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('moves by arrows and by a horizontal drag, writing the month before the host loads', () => {
    const { host, calendar, highlighted, loads } = mount(true);
    act(() => host.querySelector<HTMLButtonElement>('[aria-label="Next month"]')!.click());
    expect([highlighted.value, calendar.title.value, loads]).toEqual(['2016-3', 'April 2016', ['2016-3']]);
    const area = host.querySelector('.month-area')!;
    act(() => {
      pointer(area, 'pointerdown', 100, 200);
      pointer(area, 'pointerup', 300, 210);
    });
    expect(calendar.title.value).toBe('March 2016');
    act(() => {
      pointer(area, 'pointerdown', 300, 200);
      pointer(area, 'pointerup', 90, 190);
    });
    expect([highlighted.value, loads]).toEqual(['2016-3', ['2016-3', '2016-2', '2016-3']]);
    // A short or mostly vertical travel is no swipe.
    act(() => {
      pointer(area, 'pointerdown', 100, 100);
      pointer(area, 'pointerup', 130, 300);
    });
    expect(loads).toHaveLength(3);
  });
});
