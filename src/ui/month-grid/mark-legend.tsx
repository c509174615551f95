import type { Mark } from './month-model';

export interface LegendEntry {
  readonly mark: Mark;
  readonly text: string;
  /** Starts a new line of the legend. */
  readonly newLine?: boolean;
}

/**
 * The legend under a month grid: each text after a small square of its mark's colour and shape,
 * painted as a marked cell is (`month-grid.css`).
 */
export function MarkLegend({ entries, label }: { entries: readonly LegendEntry[]; label: string }) {
  return (
    <ul class="mark-legend" aria-label={label}>
      {entries.map((entry) => [
        entry.newLine ? <li key={`${entry.mark}-break`} class="legend-break" aria-hidden="true" /> : null,
        <li key={entry.mark}>
          <span class={`legend-square bg-${entry.mark}`} aria-hidden="true">
            <span class={`legend-symbol sym-${entry.mark}`} />
          </span>
          {entry.text}
        </li>,
      ])}
    </ul>
  );
}
