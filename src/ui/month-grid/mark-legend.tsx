import type { Mark } from './month-model';

/** The colour each mark paints a cell with (`mark-colours.css`), in either scheme. */
const MARK_VARIABLE: Readonly<Record<Mark, string>> = {
  red: 'var(--mark-red)',
  orange: 'var(--mark-orange)',
  yellow: 'var(--mark-yellow)',
  blue: 'var(--mark-blue)',
  'pale-green': 'var(--mark-green)',
  'sunday-grey': 'var(--mark-sunday)',
};

/**
 * A square painted as a marked cell is: the mark's colour (the pale green is see-through) over the
 * calendar's own surface, so that it matches the cells in the light and the dark scheme alike.
 */
function squareBackground(mark: Mark): string {
  const colour = MARK_VARIABLE[mark];
  return `linear-gradient(${colour}, ${colour}), var(--surface)`;
}

export interface LegendEntry {
  readonly mark: Mark;
  readonly text: string;
  /** Starts a new line of the legend. */
  readonly newLine?: boolean;
}

/** The legend under a month grid: each text after a small square of its mark's colour and shape. */
export function MarkLegend({ entries, label }: { entries: readonly LegendEntry[]; label: string }) {
  return (
    <ul class="mark-legend" aria-label={label}>
      {entries.map((entry) => [
        entry.newLine ? <li key={`${entry.mark}-break`} class="legend-break" aria-hidden="true" /> : null,
        <li key={entry.mark}>
          <span class="legend-square" style={{ background: squareBackground(entry.mark) }} aria-hidden="true">
            <span class={`legend-symbol sym-${entry.mark}`} />
          </span>
          {entry.text}
        </li>,
      ])}
    </ul>
  );
}
