import { defineScreen } from '@/frame/screen';
import { warmFeed } from './feed-list';
import { HomeAlertsController } from './notice-feed.controller';
import { NoticeFeedView, WARM_NOTICES } from './notice-feed.view';

export default defineScreen({
  create: (ctx, params) => new HomeAlertsController(ctx, params),
  View: NoticeFeedView,
  warm: (ctx) => {
    const controller = new HomeAlertsController(ctx, {});
    warmFeed(NoticeFeedView, controller, controller.vModel.pages, WARM_NOTICES);
  },
});
