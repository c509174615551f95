// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_ROWS, ROWS_A_FRAME, SelectionPanel } from './selection-panel';
import { SelectionPopup } from './selection-popup';

type Entry = { id: number; name: string };

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function mount(count: number) {
  root = document.createElement('div');
  document.body.append(root);
  const popup = new SelectionPopup<Entry>((entry) => entry.id);
  popup.listed.value = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Pupil ${i + 1}` }));
  act(() =>
    render(
      <SelectionPanel
        popup={popup}
        title="Select Student"
        heads={['NAME']}
        cells={(entry) => [entry.name]}
        onToggle={(entry) => popup.toggle(entry)}
        isChosen={(entry) => popup.isChosen(entry)}
        onSelectAll={(ticked) => popup.selectAllClick(ticked)}
        onClose={() => popup.close()}
      />,
      root!,
    ),
  );
  const rows = () => [...root!.querySelectorAll<HTMLInputElement>('.selection-row input')];
  const selectAll = () => root!.querySelector<HTMLInputElement>('.selection-head input')!;
  return { popup, rows, selectAll };
}

describe('the selection panel', () => {
  it('draws a long list a batch a frame, and its boxes follow the chosen entries', async () => {
    const { popup, rows, selectAll } = mount(300);
    expect(rows()).toHaveLength(0);
    act(() => popup.show());
    expect(rows()).toHaveLength(FIRST_ROWS);
    await nextFrame();
    expect(rows()).toHaveLength(FIRST_ROWS + ROWS_A_FRAME);
    await nextFrame();
    expect(rows()).toHaveLength(300);

    act(() => rows()[2]!.click());
    expect(popup.chosen.value.map((e) => e.id)).toEqual([3]);
    expect(rows()[2]!.getAttribute('aria-label')).toBe('Pupil 3');

    act(() => selectAll().click());
    expect(popup.chosen.value).toHaveLength(300);
    expect(rows().every((box) => box.checked)).toBe(true);
    act(() => rows()[0]!.click());
    expect([selectAll().checked, rows()[0]!.checked]).toEqual([false, false]);
  });
});
