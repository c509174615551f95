/*
 * Builds the home tiles that several parent homes can share, as plain records naming an icon, a
 * target state and the parameters passed to it. A function takes the parent model and places that
 * model's own members in `shown` and `count`, so visibility and badges follow the model that the
 * calling home passes in. The settings tile depends on no model and is therefore a constant.
 */
import { tileIcon, type HomeTile } from './home-tiles';
import type { ParentModel } from './parent-home';

/** The first nine tiles, which both parent homes show first, in this order; each home adds its own. */
export function leadingParentTiles(m: ParentModel): HomeTile[] {
  // Array order is display order. `id` is what tells tiles apart, since `state` repeats: alerts,
  // hall of fame and improvement open the same `alerts` state and differ there only by
  // `groupName`. A tile without `count`, such as attendance, has no number to show.
  return [
    {
      id: 'alerts',
      lines: ['ALERTS'],
      icon: tileIcon('alerts'),
      state: 'alerts',
      params: { groupName: 'ALERTS' },
      shown: m.alerts,
      count: m.alertCount,
    },
    {
      id: 'circulars',
      lines: ['CIRCULARS'],
      icon: tileIcon('circulars'),
      state: 'circular',
      params: { groupName: 'CIRCULARS' },
      shown: m.circular,
      count: m.circularCount,
    },
    {
      id: 'attendance',
      lines: ['ATTENDANCE'],
      icon: tileIcon('attendance'),
      state: 'serviceCalender',
      shown: m.calender,
    },
    {
      id: 'classwork',
      lines: ['CLASSWORK'],
      icon: tileIcon('classwork'),
      state: 'service',
      shown: m.classwork,
      count: m.serviceCount,
    },
    { id: 'planner', lines: ['SCHOOL PLANNER'], icon: tileIcon('planner'), state: 'eventCalender', shown: m.eventCal },
    {
      id: 'album',
      lines: ['PHOTO ALBUM'],
      icon: tileIcon('album'),
      state: 'album',
      shown: m.album,
      count: m.albumCount,
    },
    {
      id: 'report-card',
      lines: ['REPORT CARD'],
      icon: tileIcon('report-card'),
      state: 'reportCard',
      shown: m.reportCard,
    },
    {
      id: 'hall-of-fame',
      lines: ['HALL OF FAME'],
      icon: tileIcon('hall-of-fame'),
      state: 'alerts',
      params: { groupName: 'HALL OF FAMES' },
      shown: m.apprection,
      count: m.apprCount,
    },
    {
      id: 'improvement',
      lines: ['NEED FOR IMPROVEMENT'],
      icon: tileIcon('improvement'),
      state: 'alerts',
      params: { groupName: 'NEEED FOR IMPROVEMENT' },
      shown: m.improvement,
      count: m.needForImprCount,
    },
  ];
}

/**
 * Takes no `count`, so its visibility flag is the one thing it draws from the model.
 */
export function personalInfoTile(m: ParentModel): HomeTile {
  return {
    id: 'personal-info',
    lines: ['PERSONAL INFO'],
    icon: tileIcon('personal-info'),
    state: 'personalInfo',
    shown: m.personalInfo,
  };
}

export function writeToSchoolTile(m: ParentModel): HomeTile {
  return {
    id: 'write-to-school',
    lines: ['WRITE TO SCHOOL'],
    icon: tileIcon('write-to-school'),
    state: 'writeToCompany',
    shown: m.wtoschool,
  };
}

export function contactUsTile(m: ParentModel): HomeTile {
  return {
    id: 'contact-us',
    lines: ['CONTACT US'],
    icon: tileIcon('contact-us'),
    state: 'contactUs',
    shown: m.contactUs,
  };
}

/**
 * Has no `shown` flag, so no access right governs it and one shared object serves every caller.
 */
export const SETTINGS_TILE: HomeTile = {
  id: 'settings',
  lines: ['SETTINGS'],
  icon: tileIcon('settings'),
  state: 'settings',
};
