// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockText, DownloadStatusHost, DownloadStatusLine } from './download-status';

/**
 * Feeds saved files to a DownloadStatusLine and checks what DownloadStatusHost draws for each
 * kind. The host reads the line's signal, so `saved` or a click on Close redraws it without
 * another render call; `act` flushes that redraw and its effects before the checks. `root` is
 * shared between `mount` and the cleanup, and stays null for the clockText cases, which draw
 * nothing.
 */
let root: HTMLElement | null = null;
afterEach(() => {
  // Rendering null unmounts the components before their element leaves the page.
  if (root) render(null, root);
  root?.remove();
  root = null;
});

function mount() {
  const line = new DownloadStatusLine();
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(<DownloadStatusHost line={line} />, root!));
  // The label comes before the text: the close button shows only "×" but is found as "Close".
  const button = (name: string) =>
    [...root!.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
  return { line, root: root!, button };
}

describe('the download status line', () => {
  it('names a saved PDF, says so through the live region, and opens it in a new tab of the browser', async () => {
    const region = document.createElement('div');
    region.id = 'live-region';
    document.body.append(region);
    const { line, root } = mount();
    expect(root.innerHTML).toBe('');
    act(() => line.saved({ fileName: 'newsletter.pdf', kind: 'viewable', address: 'blob:app/1' }));
    expect(root.querySelector('.download-status-text')?.textContent).toBe('Saved newsletter.pdf');
    // A viewable file gets a link, not a button, so the browser opens the address itself.
    const open = root.querySelector('a');
    expect([open?.textContent, open?.getAttribute('href'), open?.getAttribute('target')]).toEqual([
      'OPEN',
      'blob:app/1',
      '_blank',
    ]);
    await vi.waitFor(() => expect(region.textContent).toBe('Saved newsletter.pdf'));
    region.remove();
  });

  it('offers no OPEN for a file the client cannot open, and CLOSE takes the line away', () => {
    const { line, root, button } = mount();
    act(() => line.saved({ fileName: 'form.docx', kind: 'other', address: 'blob:app/2' }));
    expect(root.querySelector('a')).toBeNull();
    expect(button('OPEN')).toBeUndefined();
    act(() => button('Close')!.click());
    expect(root.innerHTML).toBe('');
  });

  it('plays a voice file in the inline player, OPEN giving way to PLAY or PAUSE, position and length', () => {
    const { line, root, button } = mount();
    act(() => line.saved({ fileName: 'note.wav', kind: 'sound', address: 'blob:app/3' }));
    act(() => button('OPEN')!.click());
    expect(button('OPEN')).toBeUndefined();
    const player = root.querySelector('[role="group"]')!;
    expect(player.getAttribute('aria-label')).toBe('Player of note.wav');
    expect(player.querySelector('audio')?.getAttribute('src')).toBe('blob:app/3');
    // Before any metadata the position is 0 and the length null, giving "0:00" and "-:--".
    expect(player.querySelector('.voice-player-time')?.textContent).toBe('0:00 / -:--');
    // The player focuses its toggle on mounting; the wording depends on whether playback has
    // started by then.
    expect(document.activeElement?.textContent).toMatch(/^(PLAY|PAUSE)$/);

    // A newer download replaces the line, player and all.
    act(() => line.saved({ fileName: 'note.wav', kind: 'sound', address: 'blob:app/4' }));
    // The serial is the line's key, so going from 1 to 2 mounts a new StatusLine with its player
    // closed, even for the same file name.
    expect(root.querySelector('audio')).toBeNull();
    expect(button('OPEN')).toBeDefined();
  });

  // Seconds are rounded down before they are split: 9.7 becomes 9, padded to "09", and 75 becomes
  // 1 minute and 15 seconds.
  it.each([
    [null, '-:--'],
    [Infinity, '-:--'],
    [0, '0:00'],
    [9.7, '0:09'],
    [75, '1:15'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
