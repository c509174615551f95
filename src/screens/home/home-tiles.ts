import { computed, type ReadonlySignal } from '@preact/signals';
import type { Navigator } from '@/frame/navigation';
import type { StateName, StateParams } from '@/frame/states';
import type { TileModel } from '@/ui/tile-grid';
import { badgeText } from './badge-rule';

/** A tile of a home screen: where it leads, when it shows and which count its badge carries. */
export interface HomeTile {
  readonly id: string;
  readonly lines: readonly string[];
  readonly icon: string;
  readonly state: StateName;
  readonly params?: StateParams;
  /** Absent: the tile always shows. */
  readonly shown?: ReadonlySignal<boolean>;
  /** Absent: the tile has no badge. */
  readonly count?: ReadonlySignal<unknown>;
}

/**
 * The tiles' pictures, by name: files of the build, under hashed names, so that a start the worker
 * controls gets them straight from its cache, without waking it.
 */
const TILE_ICONS: Readonly<Record<string, string>> = import.meta.glob('./tile-icons/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function tileIcon(name: string): string {
  const address = TILE_ICONS[`./tile-icons/${name}.png`];
  if (address === undefined) throw new Error(`No tile icon is named ${name}`);
  return address;
}

/** The tiles that show, in order, with their badges decided by the badge rule. */
export function visibleTiles(tiles: readonly HomeTile[]): ReadonlySignal<TileModel[]> {
  return computed(() =>
    tiles
      .filter((tile) => tile.shown?.value ?? true)
      .map((tile) => ({
        id: tile.id,
        lines: tile.lines,
        icon: tile.icon,
        badge: tile.count ? badgeText(tile.count.value) : null,
      })),
  );
}

/** Opens a tile's state with its parameters; a tile that does not show opens nothing. */
export function openTile(nav: Navigator, tiles: readonly HomeTile[], id: string): void {
  const tile = tiles.find((t) => t.id === id);
  if (!tile || !(tile.shown?.peek() ?? true)) return;
  nav.go(tile.state, tile.params ?? {});
}
