/** Every flag a login record carries, by area, in the order the record lists them. */
export const GRANT_NAMES = {
  APP_ACCESS: [
    'alert',
    'circular',
    'attendance',
    'classwork',
    'eventCal',
    'photoAlbum',
    'progressReport',
    'appreciation',
    'needForImpr',
    'personalInfo',
    'writeToSchool',
    'contactUs',
    'parentingTips',
    'payFees',
    'transport',
  ],
  QUILLO_ZONE: ['studyTips', 'foodNutri'],
  ACCESS: [
    'alertSend',
    'circularSend',
    'photoalbumSend',
    'appreciationSend',
    'improvementSend',
    'voiceSend',
    'attendanceSend',
    'alertReceive',
    'circularReceive',
    'photoalbumReceive',
    'apprecieationReceive',
    'improvementReceive',
    'eventCalReceive',
  ],
} as const;

export type GrantArea = keyof typeof GRANT_NAMES;
export type GrantName<A extends GrantArea> = (typeof GRANT_NAMES)[A][number];
export type Flag = 'Y' | 'N';
export type GrantSet = { [A in GrantArea]: Record<GrantName<A>, Flag> };
