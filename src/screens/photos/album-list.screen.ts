import { defineScreen } from '@/frame/screen';
import { warmFeed } from '@/screens/feeds/feed-list';
import { HomeAlbumController } from './album-list.controller';
import { AlbumListView, WARM_ALBUMS } from './album-list.view';

export default defineScreen({
  create: (ctx) => new HomeAlbumController(ctx),
  View: AlbumListView,
  warm: (ctx) => {
    const controller = new HomeAlbumController(ctx);
    warmFeed(AlbumListView, controller, controller.vModel.pages, WARM_ALBUMS);
  },
});
