import { TileGrid } from '@/ui/tile-grid';
import type { HomeController } from './home.controller';
import { ParentHomeFrame } from './parent-home-frame';

export function HomeView({ controller }: { controller: HomeController }) {
  const { vModel, vEvent } = controller;
  return (
    <ParentHomeFrame vModel={vModel} vEvent={vEvent}>
      <TileGrid tiles={vModel.tiles.value} onOpen={vEvent.openTile} />
    </ParentHomeFrame>
  );
}
