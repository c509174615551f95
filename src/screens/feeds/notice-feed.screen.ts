import { defineScreen } from '@/frame/screen';
import { HomeAlertsController } from './notice-feed.controller';
import { NoticeFeedView, warmNoticeEntries } from './notice-feed.view';

export default defineScreen({
  create: (ctx, params) => new HomeAlertsController(ctx, params),
  View: NoticeFeedView,
  warm: (ctx) => warmNoticeEntries(new HomeAlertsController(ctx, {}).vEvents),
});
