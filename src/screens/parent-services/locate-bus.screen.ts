import { defineScreen } from '@/frame/screen';
import { LocateBusView } from './bus.view';
import { HomeLocateBusController } from './locate-bus.controller';

export default defineScreen({ create: (ctx) => new HomeLocateBusController(ctx), View: LocateBusView });
