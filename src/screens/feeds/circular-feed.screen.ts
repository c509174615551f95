import { defineScreen } from '@/frame/screen';
import { HomeCircularController } from './circular-feed.controller';
import { CircularFeedView, warmCircularEntries } from './circular-feed.view';

export default defineScreen({
  create: (ctx, params) => new HomeCircularController(ctx, params),
  View: CircularFeedView,
  warm: (ctx) => warmCircularEntries(new HomeCircularController(ctx, {}).vEvents),
});
