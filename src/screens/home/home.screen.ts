import { defineScreen } from '@/frame/screen';
import { HomeController } from './home.controller';
import { HomeView } from './home.view';

export default defineScreen({ create: (ctx) => new HomeController(ctx), View: HomeView });
