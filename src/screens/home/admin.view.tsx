import { TileGrid } from '@/ui/tile-grid';
import type { AdminController } from './admin.controller';
import { HomeFrame } from './home-frame';

export function AdminView({ controller }: { controller: AdminController }) {
  const { vModel: m, vEvent } = controller;
  return (
    <HomeFrame
      logo={m.logo}
      appName={m.appName}
      title={m.title.value}
      isLoaderOn={m.isLoaderOn.value}
      onRefresh={vEvent.refresh}
    >
      <section aria-labelledby="receive-heading">
        <h2 id="receive-heading" class="zone-heading staff-heading">
          -----RECEIVE-----
        </h2>
        <TileGrid tiles={m.receiveTiles.value} onOpen={vEvent.openTile} />
      </section>
      {m.showSend.value ? (
        <section aria-labelledby="send-heading">
          <h2 id="send-heading" class="zone-heading staff-heading">
            -----SEND-----
          </h2>
          <TileGrid tiles={m.sendTiles.value} onOpen={vEvent.openTile} />
        </section>
      ) : null}
    </HomeFrame>
  );
}
