import { defineScreen } from '@/frame/screen';
import { HomePersonalInfoController } from './personal-info.controller';
import { PersonalInfoView } from './personal-info.view';

export default defineScreen({ create: (ctx) => new HomePersonalInfoController(ctx), View: PersonalInfoView });
