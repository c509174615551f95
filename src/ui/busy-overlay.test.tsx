// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { BUSY_END_TEXT, BusyOverlay } from './busy-overlay';

/**
 * Draws a small screen with BusyOverlay over it and checks where focus, key presses and the live
 * region's text end up as the overlay goes on and off. Repeated renders go into one host, so the
 * same overlay instance sees `on` change and runs its effect's cleanup. Closing hands the focus
 * back in a microtask, so the tests must wait before they look at it.
 */
const settle = () => Promise.resolve();

function mount() {
  const host = document.createElement('div');
  // focusScreenStart searches inside `.app-root` by default, so the heading is found in this host.
  host.className = 'app-root';
  document.body.append(host);
  // Only the host is removed after a test, so a later mount finds the same region and empties it.
  const region = document.getElementById('live-region') ?? document.createElement('div');
  region.id = 'live-region';
  region.replaceChildren();
  document.body.append(region);
  const Screen = ({ busy, withButton = true }: { busy: boolean; withButton?: boolean }) => (
    <>
      <h1>ALERTS</h1>
      {withButton ? <button type="button">VIEW OLD ALERTS</button> : null}
      <BusyOverlay on={busy} />
    </>
  );
  const show = (busy: boolean, withButton?: boolean) =>
    act(() => render(<Screen busy={busy} withButton={withButton} />, host));
  return { host, region, show };
}

describe('BusyOverlay', () => {
  it('holds the focus and the keys while it shows, then gives the focus back and says so', async () => {
    const { host, region, show } = mount();
    show(false);
    const button = host.querySelector('button') as HTMLButtonElement;
    button.focus();

    show(true);
    const overlay = host.querySelector('[role="progressbar"]') as HTMLElement;
    // The button had the focus, so the overlay takes it within the render, with no wait.
    expect(document.activeElement).toBe(overlay);
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    overlay.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(region.textContent).toBe('');

    show(false);
    // One turn is enough: returnFocus queued its microtask during show(false), ahead of this one.
    await settle();
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    expect(document.activeElement).toBe(button);
    await vi.waitFor(() => expect(region.textContent).toBe(BUSY_END_TEXT));
    host.remove();
  });

  it('on a screen where nothing has the focus, swallows the keys and takes the focus only for a call that lasts', async () => {
    const { host, show } = mount();
    (document.activeElement as HTMLElement | null)?.blur();
    show(true);
    const overlay = host.querySelector('[role="progressbar"]') as HTMLElement;
    expect(document.activeElement).toBe(document.body);
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    // Sent to the body because the swallowing listener acts only on keys aimed at the document,
    // its root element or the body.
    document.body.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    // The focus moves only after 300 ms and a painted frame, hence the polling.
    await vi.waitFor(() => expect(document.activeElement).toBe(overlay));

    show(false);
    await settle();
    const after = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.body.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
    host.remove();
  });

  it('gone before it took the focus, leaves the focus at the heading, not on a removed layer', async () => {
    const { host, show } = mount();
    (document.activeElement as HTMLElement | null)?.blur();
    show(true);
    show(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // With no opener recorded, returnFocus falls back to focusScreenStart, which prefers the h1 to
    // the button.
    expect(document.activeElement).toBe(host.querySelector('h1'));
    host.remove();
  });

  it("hands the focus to the screen's heading when what had it is gone", async () => {
    const { host, show } = mount();
    show(false);
    (host.querySelector('button') as HTMLButtonElement).focus();
    show(true);
    // Button and overlay go in one render, so the remembered opener is already disconnected when
    // the microtask runs.
    show(false, false);
    await settle();
    expect(document.activeElement).toBe(host.querySelector('h1'));
    host.remove();
  });

  it('kept, stays in the page while off, hidden from touch and assistive technology', async () => {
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
    // Off and on both draw a div in the same place, so Preact changes its attributes and keeps the
    // element.
    expect(host.firstElementChild).toBe(layer);
    expect([layer.getAttribute('role'), layer.getAttribute('aria-hidden')]).toEqual(['progressbar', null]);
    await vi.waitFor(() => expect(document.activeElement).toBe(layer));
  });
});
