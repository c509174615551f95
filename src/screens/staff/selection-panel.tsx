import { useEffect, useState } from 'preact/hooks';
import { PopupPanel } from '@/ui/popup-panel';
import type { SelectionPopup } from './selection-popup';

interface PanelProps<E> {
  popup: SelectionPopup<E>;
  title: string;
  /** Heads after the SELECT ALL box. */
  heads: readonly string[];
  /** A row's cells after its box; together they name the row's box. */
  cells: (entry: E) => readonly string[];
  onToggle: (entry: E) => void;
  isChosen: (entry: E) => boolean;
  onSelectAll: (ticked: boolean) => void;
  onClose: () => void;
}

/** Rows drawn with the pop-up; the rest follow a batch a frame, so a long list opens at once. */
export const FIRST_ROWS = 40;
export const ROWS_A_FRAME = 150;

/** The number of rows drawn so far: the first batch at once, then one more batch after each paint. */
function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_ROWS);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((shown) => shown + ROWS_A_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}

/** A recipient pop-up: a SELECT ALL box over one row per listed entry; "OK" or the header closes it. */
export function SelectionPanel<E>(props: PanelProps<E>) {
  if (!props.popup.shown.value) return null;
  return <OpenPanel {...props} />;
}

/**
 * Rows are plain elements (no component or subscription of their own), drawn in batches, and each
 * is a box the browser skips while it is scrolled out of view, so that a list of a thousand
 * students opens quickly on a slow phone.
 */
function OpenPanel<E>(props: PanelProps<E>) {
  const { popup } = props;
  const listed = popup.listed.value;
  const drawn = useGrowingCount(listed.length);
  // Read here, so that the panel follows every change of the chosen entries.
  void popup.chosenKeys.value;
  const columns = `selection-grid columns-${props.heads.length + 1}`;
  return (
    <PopupPanel title={props.title} onClose={props.onClose} closeLabel="OK">
      <div class="selection-list" role="group" aria-label={props.title}>
        <div class={`${columns} selection-head`}>
          <label class="select-all">
            <input
              type="checkbox"
              class="staff-check"
              checked={popup.selectAll.value}
              onChange={(event) => props.onSelectAll(event.currentTarget.checked)}
            />
            SELECT ALL
          </label>
          {props.heads.map((head) => (
            <span key={head}>{head}</span>
          ))}
        </div>
        <ul class="selection-rows">
          {listed.slice(0, drawn).map((entry, index) => {
            const cells = props.cells(entry);
            return (
              <li key={index} class={`${columns} selection-row`}>
                <input
                  type="checkbox"
                  class="staff-check"
                  checked={props.isChosen(entry)}
                  aria-label={cells.join(' ')}
                  onChange={(event) => {
                    props.onToggle(entry);
                    // A refused tap (an entry without an id) leaves the box as the model has it.
                    event.currentTarget.checked = props.isChosen(entry);
                  }}
                />
                {cells.map((cell, column) => (
                  <span key={column}>{cell}</span>
                ))}
              </li>
            );
          })}
        </ul>
      </div>
    </PopupPanel>
  );
}
