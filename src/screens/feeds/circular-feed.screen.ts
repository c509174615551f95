import { defineScreen } from '@/frame/screen';
import { HomeCircularController } from './circular-feed.controller';
import { CircularFeedView } from './circular-feed.view';

export default defineScreen({
  create: (ctx, params) => new HomeCircularController(ctx, params),
  View: CircularFeedView,
});
