import { defineScreen } from '@/frame/screen';
import { AdminAlertController } from './composer.controller';
import { ComposerView } from './composer.view';

export default defineScreen({ create: (ctx, params) => new AdminAlertController(ctx, params), View: ComposerView });
