import { defineScreen } from '@/frame/screen';
import {
  AdminAlertListController,
  AdminApprectionsController,
  AdminImprovementsController,
} from './received-feed.controller';
import { ReceivedFeedView } from './received-feed.view';

export const adminAdminRe = defineScreen({
  create: (ctx) => new AdminAlertListController(ctx),
  View: ReceivedFeedView,
});
export const adminApprections = defineScreen({
  create: (ctx) => new AdminApprectionsController(ctx),
  View: ReceivedFeedView,
});
export const adminImprovements = defineScreen({
  create: (ctx) => new AdminImprovementsController(ctx),
  View: ReceivedFeedView,
});
