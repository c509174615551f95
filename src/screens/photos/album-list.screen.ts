import { defineScreen } from '@/frame/screen';
import { HomeAlbumController } from './album-list.controller';
import { AlbumListView, warmAlbumEntries } from './album-list.view';

export default defineScreen({
  create: (ctx) => new HomeAlbumController(ctx),
  View: AlbumListView,
  warm: (ctx) => warmAlbumEntries(new HomeAlbumController(ctx).vEvents),
});
