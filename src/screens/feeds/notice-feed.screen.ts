import { defineScreen } from '@/frame/screen';
import { feedWarmUp } from './feed-list';
import { withTypeIcons } from './feed-parts';
import { HomeAlertsController } from './notice-feed.controller';
import { NoticeFeedView, WARM_NOTICES } from './notice-feed.view';

export default defineScreen({
  create: (ctx, params) => new HomeAlertsController(ctx, params),
  View: NoticeFeedView,
  warm: withTypeIcons(feedWarmUp(NoticeFeedView, (ctx) => new HomeAlertsController(ctx, {}), WARM_NOTICES)),
});
