import { defineScreen } from '@/frame/screen';
import { HomeCircularController } from './circular-feed.controller';
import { CircularFeedView, WARM_CIRCULARS } from './circular-feed.view';
import { feedWarmUp } from './feed-list';
import { withTypeIcons } from './feed-parts';

export default defineScreen({
  create: (ctx, params) => new HomeCircularController(ctx, params),
  View: CircularFeedView,
  warm: withTypeIcons(feedWarmUp(CircularFeedView, (ctx) => new HomeCircularController(ctx, {}), WARM_CIRCULARS)),
});
