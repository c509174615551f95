import { defineScreen } from '@/frame/screen';
import { AdminAlertController } from './composer.controller';
import { warmComposer } from './composer-warm-up';
import { ComposerView } from './composer.view';

export default defineScreen({
  create: (ctx, params) => new AdminAlertController(ctx, params),
  View: ComposerView,
  warm: warmComposer,
});
