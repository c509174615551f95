import type { ScreenLoader, ScreenRegistry } from '@/frame/router';
import type { Controller, ScreenModule } from '@/frame/screen';
import { screenPiece } from '@/frame/screen-piece';
import login from './sign-in/login.screen';

/** A screen of a chunk of its own, given at once from its second entry on (see `screenPiece`). */
const lazy = (load: () => Promise<{ default: unknown }>): ScreenLoader => screenPiece(load)('default');

/** The album list, gallery and downloads screen: once the list is here, the gallery opens at its tap. */
const photoScreens = screenPiece(() => import('./photos/parent-photo-screens'));

/**
 * Which screen each state shows. The login screen is part of the first bundle, so the client
 * starts without waiting for more code; every other screen loads with its first visit.
 */
export const SCREENS: ScreenRegistry = {
  index: () => login as unknown as ScreenModule<Controller>,
  forgetPass: lazy(() => import('./sign-in/forget-password.screen')),
  home: lazy(() => import('./home/home-screens').then((m) => ({ default: m.home }))),
  quillo: lazy(() => import('./home/home-screens').then((m) => ({ default: m.quillo }))),
  admin: lazy(() => import('./home/home-screens').then((m) => ({ default: m.admin }))),
  settings: lazy(() => import('./home/settings.screen')),
  alerts: lazy(() => import('./feeds/notice-feed.screen')),
  circular: lazy(() => import('./feeds/circular-feed.screen')),
  service: lazy(() => import('./feeds/classwork.screen')),
  personalInfo: lazy(() => import('./parent-services/personal-info.screen')),
  writeToCompany: lazy(() => import('./parent-services/write-to-school.screen')),
  createMail: lazy(() => import('./parent-services/create-mail.screen')),
  contactUs: lazy(() => import('./parent-services/contact-us.screen')),
  reportCard: lazy(() => import('./parent-services/report-card.screen')),
  locateBus: lazy(() => import('./parent-services/locate-bus.screen')),
  bus: lazy(() => import('./parent-services/bus.screen')),
  payfees: lazy(() => import('./parent-services/pay-fees.screen')),
  serviceCalender: lazy(() => import('./calendar/attendance-calendar.screen')),
  eventCalender: lazy(() => import('./calendar/school-planner.screen')),
  adminAttendance: lazy(() => import('./staff/attendance-taking.screen')),
  adminAlertMenu: lazy(() => import('./staff/compose-menu.screen')),
  adminAlert: lazy(() => import('./staff/composer.screen')),
  adminAlertConfirmMenu: lazy(() => import('./staff/confirm.screen')),
  adminAdminRe: lazy(() => import('./staff/received-feed.screen').then((m) => ({ default: m.adminAdminRe }))),
  adminApprections: lazy(() => import('./staff/received-feed.screen').then((m) => ({ default: m.adminApprections }))),
  adminImprovements: lazy(() => import('./staff/received-feed.screen').then((m) => ({ default: m.adminImprovements }))),
  album: photoScreens('album'),
  albumGalary: photoScreens('albumGalary'),
  downloadscreen: photoScreens('downloadscreen'),
  albumGalaryAdmin: lazy(() => import('./photos/album-create.screen')),
};
