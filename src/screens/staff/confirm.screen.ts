import { defineScreen } from '@/frame/screen';
import { AdminAlertConfirmController } from './confirm.controller';
import { ConfirmView } from './confirm.view';

export default defineScreen({
  create: (ctx, params) => new AdminAlertConfirmController(ctx, params),
  View: ConfirmView,
});
