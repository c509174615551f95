import type { AppContext } from '@/frame/app-context';
import { readHeaderInfo } from '@/frame/header';
import { FeedPaging, fieldText, asRecord } from '@/screens/feeds/feed-paging';
import { ALBUMS_TITLE, photoAddress } from './album-records';

export const NO_OLD_ALBUMS = 'No old Albums Available!!!';

/**
 * The album list (state `album`): the albums of the signed-in pupil in the service's order, older
 * ones appended by "VIEW OLD ALBUMS" through the feeds' paging. A tapped album is handed to the
 * gallery whole, under `_ablumData`.
 */
export class HomeAlbumController {
  private readonly paging: FeedPaging;
  readonly vModel;
  readonly vEvents;
  /** The opening page's call: the screen before stands until it answers. */
  readonly opening;

  constructor(ctx: AppContext) {
    this.paging = new FeedPaging(ctx, {
      idField: 'albumId',
      pagingField: 'albumLastId',
      noOlderText: () => NO_OLD_ALBUMS,
      source: () => ({ newItems: 'GetAlbumData', olderItems: 'GetOldAlbums' }),
    });
    this.opening = this.paging.isLoaderOn;
    this.vModel = {
      title: ALBUMS_TITLE,
      header: readHeaderInfo(ctx.store),
      pages: this.paging.pages,
      response: this.paging.response,
      isLoaderOn: this.paging.isLoaderOn,
    };
    this.vEvents = {
      backClick: () => ctx.nav.back(),
      viewOldAlbumsClick: () => this.paging.loadOlderPage(),
      /** Only records are shown; any other member stays in the list unseen. */
      isAlbum: (entry: unknown) => asRecord(entry) !== null,
      albumTitle: (entry: unknown) => fieldText(entry, 'albumTitle'),
      coverAddress: (entry: unknown) => photoAddress(entry),
      openAlbum: (entry: unknown) => {
        ctx.store.set('_ablumData', JSON.stringify(entry));
        ctx.nav.go('albumGalary');
      },
    };
  }

  init(): void {
    this.paging.loadFirstPage();
  }
}
