import { defineScreen } from '@/frame/screen';
import { downloadscreenController } from './photo-steps.controller';
import { PhotoStepsView } from './photo-steps.view';

export default defineScreen({ create: (ctx) => new downloadscreenController(ctx), View: PhotoStepsView });
