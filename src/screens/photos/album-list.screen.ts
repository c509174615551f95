import { defineScreen } from '@/frame/screen';
import { feedWarmUp } from '@/screens/feeds/feed-list';
import { HomeAlbumController } from './album-list.controller';
import { AlbumListView, WARM_ALBUMS } from './album-list.view';

export default defineScreen({
  create: (ctx) => new HomeAlbumController(ctx),
  View: AlbumListView,
  warm: feedWarmUp(AlbumListView, (ctx) => new HomeAlbumController(ctx), WARM_ALBUMS),
});
