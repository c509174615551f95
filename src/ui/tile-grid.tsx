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
 * Tiles three to a row, each an icon over its label with an optional badge at its corner. A hidden
 * tile is simply not in the list, so it takes no room.
 */
export function TileGrid({ tiles, onOpen }: { tiles: readonly TileModel[]; onOpen: (id: string) => void }) {
  return (
    <ul class="tile-grid">
      {tiles.map((tile) => {
        const label = tile.lines.join(' ');
        return (
          <li key={tile.id} class="tile-cell">
            <button
              type="button"
              class="tile"
              aria-label={tile.badge === null ? label : `${label}, ${tile.badge} new`}
              onClick={() => onOpen(tile.id)}
            >
              <span class="tile-icon-box">
                <img class="tile-icon" src={tile.icon} alt="" width={48} height={48} />
                {tile.badge === null ? null : <Badge text={tile.badge} />}
              </span>
              <span class="tile-label">
                {tile.lines.map((line, i) => (
                  <span key={i} class="tile-label-line">
                    {line}
                  </span>
                ))}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The small dark count mark; the text is decided by the screen (see the badge rule). */
export function Badge({ text }: { text: string }) {
  return (
    <span class="badge" aria-hidden="true">
      {text}
    </span>
  );
}
