import { defineScreen } from '@/frame/screen';
import { HomeCreateMailController } from './write-to-school.controller';
import { CreateMailView } from './write-to-school.view';

export default defineScreen({ create: (ctx) => new HomeCreateMailController(ctx), View: CreateMailView });
