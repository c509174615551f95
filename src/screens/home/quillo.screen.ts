/*
 * Pairs the Quillo view with a controller created from the app context.
 */
import { defineScreen } from '@/frame/screen';
import { QuilloController } from './quillo.controller';
import { QuilloView } from './quillo.view';

export default defineScreen({ create: (ctx) => new QuilloController(ctx), View: QuilloView });
