import { defineScreen } from '@/frame/screen';
import { HomeContactUsController } from './contact-us.controller';
import { ContactUsView } from './contact-us.view';

export default defineScreen({ create: (ctx) => new HomeContactUsController(ctx), View: ContactUsView });
