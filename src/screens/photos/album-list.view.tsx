import { FeedArticle, FeedList, type EntryProps } from '@/screens/feeds/feed-list';
import { ModelFrame } from '@/ui/screen-frame';
import type { HomeAlbumController } from './album-list.controller';
import './photos.css';

type AlbumEvents = HomeAlbumController['vEvents'];

function AlbumRow({ entry, events }: EntryProps<AlbumEvents>) {
  if (!events.isAlbum(entry)) return null;
  const title = events.albumTitle(entry);
  // An entry of the feed is an article, as in the other feeds; the album opens from its button.
  return (
    <FeedArticle class="album-entry" label={title || 'Album'}>
      <button type="button" class="album-row" onClick={() => events.openAlbum(entry)} aria-label={title || 'Album'}>
        <img
          class="album-cover"
          src={events.coverAddress(entry)}
          alt=""
          width={320}
          height={240}
          loading="lazy"
          decoding="async"
        />
        <span class="album-row-title">{title}</span>
      </button>
    </FeedArticle>
  );
}

export function AlbumListView({ controller }: { controller: HomeAlbumController }) {
  const { vModel, vEvents } = controller;
  return (
    <ModelFrame model={vModel} onBack={vEvents.backClick}>
      <FeedList pages={vModel.pages} Entry={AlbumRow} events={vEvents} />
      <button type="button" class="view-old-button" onClick={vEvents.viewOldAlbumsClick}>
        VIEW OLD ALBUMS
      </button>
    </ModelFrame>
  );
}

/** An album as the list draws it, for the idle warm-up (`feedWarmUp`); no cover address, which would load. */
export const WARM_ALBUMS: readonly unknown[] = [{ albumTitle: 'Album' }];
