import { defineScreen } from '@/frame/screen';
import { HomeAlbumGalaryController } from './album-gallery.controller';
import { AlbumGalleryView } from './album-gallery.view';

export default defineScreen({ create: (ctx) => new HomeAlbumGalaryController(ctx), View: AlbumGalleryView });
