import { defineScreen } from '@/frame/screen';
import { BusController } from './bus.controller';
import { BusView } from './bus.view';

export default defineScreen({ create: (ctx) => new BusController(ctx), View: BusView });
