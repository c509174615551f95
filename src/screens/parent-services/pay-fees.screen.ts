import { defineScreen } from '@/frame/screen';
import { PayFeesController } from './pay-fees.controller';
import { PayFeesView } from './pay-fees.view';

export default defineScreen({ create: (ctx) => new PayFeesController(ctx), View: PayFeesView });
