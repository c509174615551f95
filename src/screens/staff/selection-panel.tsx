import { useComputed } from '@preact/signals';
import { memo } from 'preact/compat';
import { PopupPanel } from '@/ui/popup-panel';
import { identityKey } from './recipient-selection';
import type { SelectionPopup } from './selection-popup';

interface PanelProps<E> {
  popup: SelectionPopup<E>;
  title: string;
  /** Heads after the SELECT ALL box. */
  heads: readonly string[];
  /** A row's cells after its box; the first names the row for its box. */
  cells: (entry: E) => readonly string[];
  onToggle: (entry: E) => void;
  isChosen: (entry: E) => boolean;
  onSelectAll: (ticked: boolean) => void;
  onClose: () => void;
}

interface RowProps<E> {
  entry: E;
  cells: (entry: E) => readonly string[];
  onToggle: (entry: E) => void;
  isChosen: (entry: E) => boolean;
}

/** One row; it follows its own box only, so a tap re-renders one row of a long list. */
function SelectionRowOf<E>({ entry, cells, onToggle, isChosen }: RowProps<E>) {
  const chosen = useComputed(() => isChosen(entry));
  const shown = cells(entry);
  return (
    <tr>
      <td>
        <input
          type="checkbox"
          class="staff-check"
          checked={chosen.value}
          aria-label={shown.join(' ')}
          onChange={() => onToggle(entry)}
        />
      </td>
      {shown.map((cell, index) => (
        <td key={index}>{cell}</td>
      ))}
    </tr>
  );
}

const SelectionRow = memo(SelectionRowOf) as typeof SelectionRowOf;

/** A recipient pop-up: a SELECT ALL box over one row per listed entry; "OK" or the header closes it. */
export function SelectionPanel<E>(props: PanelProps<E>) {
  const { popup } = props;
  if (!popup.shown.value) return null;
  return (
    <PopupPanel title={props.title} onClose={props.onClose} closeLabel="OK">
      <table class="staff-table selection-table">
        <thead>
          <tr>
            <th scope="col">
              <label class="select-all">
                <input
                  type="checkbox"
                  class="staff-check"
                  checked={popup.selectAll.value}
                  onChange={(event) => props.onSelectAll(event.currentTarget.checked)}
                />
                SELECT ALL
              </label>
            </th>
            {props.heads.map((head) => (
              <th key={head} scope="col">
                {head}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {popup.listed.value.map((entry, index) => (
            // Keyed by identity, so that a row always follows the box of its own entry.
            <SelectionRow
              key={`${identityKey(popup.identity(entry)) ?? ''}#${index}`}
              entry={entry}
              cells={props.cells}
              onToggle={props.onToggle}
              isChosen={props.isChosen}
            />
          ))}
        </tbody>
      </table>
    </PopupPanel>
  );
}
