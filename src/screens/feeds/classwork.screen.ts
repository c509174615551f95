import { defineScreen } from '@/frame/screen';
import { HomeServiceController } from './classwork.controller';
import { ClassworkView } from './classwork.view';

export default defineScreen({ create: (ctx) => new HomeServiceController(ctx), View: ClassworkView });
