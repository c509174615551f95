// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { BusyOverlay } from './busy-overlay';

describe('BusyOverlay', () => {
  it('holds the focus and the keys while it shows, then gives the focus back', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const Screen = ({ busy }: { busy: boolean }) => (
      <div>
        <button type="button">VIEW OLD ALERTS</button>
        <BusyOverlay on={busy} />
      </div>
    );
    act(() => render(<Screen busy={false} />, host));
    const button = host.querySelector('button') as HTMLButtonElement;
    button.focus();

    act(() => render(<Screen busy />, host));
    const overlay = host.querySelector('[role="progressbar"]') as HTMLElement;
    expect(document.activeElement).toBe(overlay);
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    overlay.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);

    act(() => render(<Screen busy={false} />, host));
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('kept, stays in the page while off, hidden from touch and assistive technology', () => {
    const host = document.createElement('div');
    document.body.append(host);
    act(() => render(<BusyOverlay on={false} kept />, host));
    const layer = host.firstElementChild as HTMLElement;
    expect([layer.className, layer.getAttribute('aria-hidden'), layer.getAttribute('role')]).toEqual([
      'busy-overlay busy-overlay-off',
      'true',
      null,
    ]);
    act(() => render(<BusyOverlay on kept />, host));
    expect(host.firstElementChild).toBe(layer);
    expect([layer.getAttribute('role'), layer.getAttribute('aria-hidden'), document.activeElement]).toEqual([
      'progressbar',
      null,
      layer,
    ]);
  });
});
