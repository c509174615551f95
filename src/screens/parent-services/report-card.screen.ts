import { defineScreen } from '@/frame/screen';
import { ReportCardController } from './report-card.controller';
import { ReportCardView } from './report-card.view';

export default defineScreen({ create: (ctx) => new ReportCardController(ctx), View: ReportCardView });
