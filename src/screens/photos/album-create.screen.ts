import { defineScreen } from '@/frame/screen';
import { AdminAlbumGalaryController } from './album-create.controller';
import { AlbumCreateView } from './album-create.view';

export default defineScreen({ create: (ctx) => new AdminAlbumGalaryController(ctx), View: AlbumCreateView });
