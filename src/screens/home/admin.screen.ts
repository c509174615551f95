import { defineScreen } from '@/frame/screen';
import { AdminController } from './admin.controller';
import { AdminView } from './admin.view';

export default defineScreen({ create: (ctx) => new AdminController(ctx), View: AdminView });
