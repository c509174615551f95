import { Fragment } from 'preact';
import './tile-grid.css';

/** One tile as a screen shows it: what the controller decided, ready to render. */
export interface TileModel {
  readonly id: string;
  /** The label, one entry per line. */
  readonly lines: readonly string[];
  /** Address of the tile's picture. */
  readonly icon: string;
  /** The badge's text, or null for no badge. */
  readonly badge: string | null;
}

/**
 * Tiles three to a row, each an icon over its label with an optional badge at the icon's corner. A
 * hidden tile is simply not in the list, so it takes no room. The label comes first in the markup
 * and the badge is placed by CSS, so a tile's accessible name reads "ALERTS 3 new" and contains
 * its visible text in reading order.
 */
export function TileGrid({ tiles, onOpen }: { tiles: readonly TileModel[]; onOpen: (id: string) => void }) {
  return (
    <ul class="tile-grid">
      {tiles.map((tile) => (
        <li key={tile.id} class="tile-cell">
          <button type="button" class="tile" onClick={() => onOpen(tile.id)}>
            <span class="tile-icon">
              <img src={tile.icon} alt="" width={48} height={48} />
            </span>
            <span class="tile-label">
              {tile.lines.map((line, i) => (
                <Fragment key={i}>
                  {i > 0 ? ' ' : null}
                  <span class="tile-label-line">{line}</span>
                </Fragment>
              ))}
            </span>
            {tile.badge === null ? null : (
              <>
                {' '}
                <Badge text={tile.badge} />
              </>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The small dark count mark; the text is decided by the screen (see the badge rule). */
export function Badge({ text }: { text: string }) {
  return (
    <span class="badge">
      {text}
      {/* Read out with the count ("3 new"), not shown. */}
      <span class="visually-hidden"> new</span>
    </span>
  );
}
