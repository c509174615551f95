import { defineScreen } from '@/frame/screen';
import { AdminAlertMenuController } from './compose-menu.controller';
import { ComposeMenuView } from './compose-menu.view';

export default defineScreen({
  create: (ctx, params) => new AdminAlertMenuController(ctx, params),
  View: ComposeMenuView,
});
