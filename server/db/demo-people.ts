import type { Feed } from '../lib/feed-items';
import { GRANT_NAMES, type Flag, type GrantArea } from '../lib/grants';
import { bannerSvg } from './demo-images';
import type { DemoAudience } from './demo-feeds';

/**
 * The people of the demo school: two families, two staff members and a few more pupils. The
 * sign-in passwords are demo data, known to everyone who reads this file; the database keeps only
 * their verifiers.
 */

export const DEMO_INSTITUTION = { dbValue: 'TDS01', schoolCode: 'td', name: 'Tellarin Demo School' } as const;

/** Ids of the demo pupils and staff (`pId` on the wire). */
export const DEMO_MEMBERS = {
  anika: 1001,
  kabir: 1002,
  meera: 1003,
  teacher: 2001,
  office: 2002,
} as const;

export interface DemoSignIn {
  userId: string;
  password: string;
  role: string;
}

export const DEMO_SIGN_INS: readonly DemoSignIn[] = [
  {
    userId: 'parent',
    password: 'sunflower',
    role: 'parent of Anika Rao and Kabir Rao (switch pupils on the home screen)',
  },
  { userId: 'quillo', password: 'bluebird', role: 'parent of Meera Iyer, with the Quillo zone' },
  { userId: 'teacher', password: 'chalkboard', role: 'class teacher of V-A, every staff feature' },
  { userId: 'office', password: 'paperclip', role: 'school office, few staff features' },
];

export const INST_ID = 1;
export const LOGO_FILE = 'tellarin-demo-logo.svg';

export interface DemoLogin {
  id: number;
  userId: string;
  memberId: number;
  adminLevel: number;
  adminLevelAsText?: boolean;
  quilloZone?: Flag;
  advertId?: number;
  /** Demo password, or none for a pupil reached only by switching from a sibling. */
  password?: string;
  familyId?: number;
  grants: Partial<Record<GrantArea, 'all' | string[]>>;
}

const password = (userId: string) => DEMO_SIGN_INS.find((entry) => entry.userId === userId)!.password;

export const LOGINS: DemoLogin[] = [
  {
    id: 1,
    userId: 'parent',
    memberId: DEMO_MEMBERS.anika,
    adminLevel: 1,
    advertId: 1,
    password: password('parent'),
    familyId: 1,
    grants: { APP_ACCESS: 'all' },
  },
  {
    id: 2,
    userId: 'parent-kabir',
    memberId: DEMO_MEMBERS.kabir,
    adminLevel: 1,
    advertId: 1,
    familyId: 1,
    grants: {
      APP_ACCESS: GRANT_NAMES.APP_ACCESS.filter((name) => !['progressReport', 'payFees', 'transport'].includes(name)),
    },
  },
  {
    id: 3,
    userId: 'quillo',
    memberId: DEMO_MEMBERS.meera,
    adminLevel: 1,
    quilloZone: 'Y',
    advertId: 2,
    password: password('quillo'),
    familyId: 2,
    grants: { APP_ACCESS: 'all', QUILLO_ZONE: 'all' },
  },
  {
    id: 4,
    userId: 'teacher',
    memberId: DEMO_MEMBERS.teacher,
    adminLevel: 2,
    password: password('teacher'),
    grants: { ACCESS: 'all' },
  },
  {
    id: 5,
    userId: 'office',
    memberId: DEMO_MEMBERS.office,
    adminLevel: 3,
    adminLevelAsText: true,
    password: password('office'),
    grants: { ACCESS: ['alertReceive', 'circularReceive', 'alertSend'] },
  },
];

export interface DemoMember {
  id: number;
  kind: 'pupil' | 'staff';
  name: string;
  dateOfBirth?: string;
  className: string;
  divName: string;
  rollNo?: number;
  familyId?: number;
}

const CLASSMATES = ['Arjun Nair', 'Chloe Martin', 'Diego Alvarez', 'Fatima Khan', 'Hana Sato', 'Liam Walsh'];

export const MEMBERS: DemoMember[] = [
  {
    id: DEMO_MEMBERS.anika,
    kind: 'pupil',
    name: 'Anika Rao',
    dateOfBirth: '2015-04-18',
    className: 'V',
    divName: 'A',
    rollNo: 12,
    familyId: 1,
  },
  {
    id: DEMO_MEMBERS.kabir,
    kind: 'pupil',
    name: 'Kabir Rao',
    dateOfBirth: '2018-09-02',
    className: 'II',
    divName: 'B',
    rollNo: 7,
    familyId: 1,
  },
  {
    id: DEMO_MEMBERS.meera,
    kind: 'pupil',
    name: 'Meera Iyer',
    dateOfBirth: '2013-01-25',
    className: 'VII',
    divName: 'C',
    rollNo: 3,
    familyId: 2,
  },
  ...CLASSMATES.map((name, index): DemoMember => ({
    id: 1101 + index,
    kind: 'pupil',
    name,
    dateOfBirth: `2015-0${(index % 9) + 1}-1${index}`,
    className: 'V',
    divName: 'A',
    rollNo: 20 + index,
  })),
  { id: DEMO_MEMBERS.teacher, kind: 'staff', name: 'Daniel Mensah', className: 'V', divName: 'A' },
  { id: DEMO_MEMBERS.office, kind: 'staff', name: 'Sofia Lindqvist', className: '', divName: '' },
];

export const FAMILIES = [
  { id: 1, parentName: 'Priya Rao', siblingForm: 'object' },
  // One family's siblings go out as an array, the other's as numbered members: clients take both.
  { id: 2, parentName: 'Lakshmi Iyer', siblingForm: 'array' },
] as const;

export const ADVERTS = [
  {
    id: 1,
    imageFile: 'banner-reading-camp.svg',
    image: bannerSvg('Summer Reading Camp', 'Two weeks of stories, games and books', '#2e7d5b'),
    popupHtml:
      '<h3>Summer Reading Camp</h3><p>Two weeks of stories, drama and library games for classes I to VII.</p>' +
      '<ul><li>Mornings, 9:00 to 12:00</li><li>In the school library</li></ul><p><b>Sign up at the school office.</b></p>',
    linkUrl: null,
  },
  {
    id: 2,
    imageFile: 'banner-science-fair.svg',
    image: bannerSvg('Science Fair Week', 'Tap to read about the projects', '#7b3fa0'),
    popupHtml: null,
    linkUrl: 'https://www.example.org/tellarin-demo/science-fair',
  },
];

/** Who receives the demo feeds, and how many items each demo user has not seen yet. */
export function demoAudience(): DemoAudience {
  const pupils = MEMBERS.filter((m) => m.kind === 'pupil');
  const inClass = (className: string, divName: string) =>
    pupils.filter((m) => m.className === className && m.divName === divName).map((m) => m.id);
  const { anika, kabir, meera, teacher, office } = DEMO_MEMBERS;
  const unseen = (memberId: number, counts: Partial<Record<Feed, number>>) =>
    Object.entries(counts).map(([feed, count]) => ({ memberId, feed: feed as Feed, count }));
  return {
    instId: INST_ID,
    pupils: pupils.map((m) => m.id),
    staff: MEMBERS.filter((m) => m.kind === 'staff').map((m) => m.id),
    classes: [{ pupils: inClass('V', 'A'), teacher }, { pupils: inClass('II', 'B') }, { pupils: inClass('VII', 'C') }],
    senders: ['Daniel Mensah', 'Principal Grace Okafor', 'Sofia Lindqvist'],
    unseen: [
      ...unseen(anika, { alert: 4, appreciation: 1, improvement: 1, circular: 3, classwork: 5 }),
      ...unseen(kabir, { alert: 2, appreciation: 2, circular: 1, classwork: 2 }),
      ...unseen(meera, {
        alert: 3,
        appreciation: 1,
        improvement: 2,
        circular: 2,
        classwork: 3,
        'parenting-tips': 2,
        'food-nutrition': 1,
        'study-tips': 3,
        'brainy-ways': 2,
      }),
      ...unseen(teacher, { alert: 2, appreciation: 1, circular: 1 }),
      ...unseen(office, { alert: 1, circular: 2 }),
    ],
  };
}
