import { defineScreen } from '@/frame/screen';
import { HomeWriteToCompanyController } from './write-to-school.controller';
import { MessageListView } from './write-to-school.view';

export default defineScreen({ create: (ctx) => new HomeWriteToCompanyController(ctx), View: MessageListView });
