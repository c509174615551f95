import { defineScreen } from '@/frame/screen';
import { HomeAlbumController } from './album-list.controller';
import { AlbumListView } from './album-list.view';

export default defineScreen({ create: (ctx) => new HomeAlbumController(ctx), View: AlbumListView });
