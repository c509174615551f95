import { defineScreen } from '@/frame/screen';
import { HomeCircularController } from './circular-feed.controller';
import { CircularFeedView, WARM_CIRCULARS } from './circular-feed.view';
import { warmFeed } from './feed-list';

export default defineScreen({
  create: (ctx, params) => new HomeCircularController(ctx, params),
  View: CircularFeedView,
  warm: (ctx) => {
    const controller = new HomeCircularController(ctx, {});
    warmFeed(CircularFeedView, controller, controller.vModel.pages, WARM_CIRCULARS);
  },
});
