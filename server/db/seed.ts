import type Database from 'better-sqlite3';
import { createCredential, newFamilyKey, siblingToken, type StoredCredential } from '../lib/credentials';
import { addFile } from '../lib/feed-items';
import { GRANT_NAMES, type Flag, type GrantArea } from '../lib/grants';
import { storeCredential } from '../lib/sign-in';
import { statement } from '../lib/statements';
import { bannerSvg, logoSvg } from './demo-images';

/**
 * The demo school: two families, two staff members and a few more pupils. The sign-in passwords are
 * demo data, known to everyone who reads this file; the database keeps only their verifiers.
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

const INST_ID = 1;
const LOGO_FILE = 'tellarin-demo-logo.svg';

interface DemoLogin {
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

const LOGINS: DemoLogin[] = [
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

interface DemoMember {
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

const MEMBERS: DemoMember[] = [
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

const FAMILIES = [
  { id: 1, parentName: 'Priya Rao', siblingForm: 'object' },
  // One family's siblings go out as an array, the other's as numbered members: clients take both.
  { id: 2, parentName: 'Lakshmi Iyer', siblingForm: 'array' },
] as const;

const ADVERTS = [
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

type PreparedCredential = { loginId: number; credential: StoredCredential };

/** Verifiers for every demo credential, made before anything is written (scrypt runs off the main thread). */
async function demoCredentials(): Promise<PreparedCredential[]> {
  const familyKeys = new Map<number, Buffer>(FAMILIES.map((family) => [family.id, newFamilyKey()]));
  const jobs: Array<Promise<PreparedCredential>> = [];
  for (const login of LOGINS) {
    const familyKey = login.familyId === undefined ? null : familyKeys.get(login.familyId)!;
    if (login.password !== undefined) {
      jobs.push(
        createCredential('password', login.password, familyKey).then((credential) => ({
          loginId: login.id,
          credential,
        })),
      );
    }
    if (familyKey) {
      const token = siblingToken(familyKey, login.id);
      jobs.push(
        createCredential('sibling', token, familyKey).then((credential) => ({ loginId: login.id, credential })),
      );
    }
  }
  return Promise.all(jobs);
}

export interface SeedOptions {
  /** The moment the demo's history leads up to; now by default. */
  now?: Date;
}

export async function seedDemoSchool(db: Database.Database, options: SeedOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  const credentials = await demoCredentials();
  db.transaction(() => {
    statement(
      db,
      'INSERT INTO institutions (id, db_value, school_code, name, logo_file, pay_fees_page) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      INST_ID,
      DEMO_INSTITUTION.dbValue,
      DEMO_INSTITUTION.schoolCode,
      DEMO_INSTITUTION.name,
      LOGO_FILE,
      '/demo/pay-fees.html',
    );
    addFile(db, LOGO_FILE, 'image/svg+xml', Buffer.from(logoSvg()));
    for (const family of FAMILIES) {
      statement(db, 'INSERT INTO families (id, parent_name, sibling_form) VALUES (?, ?, ?)').run(
        family.id,
        family.parentName,
        family.siblingForm,
      );
    }
    const insertMember = statement(
      db,
      `INSERT INTO members (id, inst_id, kind, name, first_name, date_of_birth, class_name, div_name, roll_no, family_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of MEMBERS) {
      insertMember.run(
        m.id,
        INST_ID,
        m.kind,
        m.name,
        m.name.split(' ')[0],
        m.dateOfBirth ?? null,
        m.className,
        m.divName,
        m.rollNo ?? null,
        m.familyId ?? null,
      );
    }
    for (const advert of ADVERTS) {
      statement(db, 'INSERT INTO adverts (id, image_file, popup_html, link_url) VALUES (?, ?, ?, ?)').run(
        advert.id,
        advert.imageFile,
        advert.popupHtml,
        advert.linkUrl,
      );
      addFile(db, advert.imageFile, 'image/svg+xml', Buffer.from(advert.image));
    }
    const insertLogin = statement(
      db,
      `INSERT INTO logins (id, user_id, member_id, admin_level, admin_level_as_text, quillo_zone, advert_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertGrant = statement(db, 'INSERT INTO login_grants (login_id, area, name, value) VALUES (?, ?, ?, ?)');
    for (const login of LOGINS) {
      insertLogin.run(
        login.id,
        login.userId,
        login.memberId,
        login.adminLevel,
        login.adminLevelAsText ? 1 : 0,
        login.quilloZone ?? 'N',
        login.advertId ?? null,
      );
      for (const area of Object.keys(GRANT_NAMES) as GrantArea[]) {
        const granted = login.grants[area];
        for (const name of GRANT_NAMES[area]) {
          const flag = granted === 'all' || granted?.includes(name) ? 'Y' : 'N';
          insertGrant.run(login.id, area, name, flag);
        }
      }
    }
    for (const { loginId, credential } of credentials) storeCredential(db, loginId, credential, now);
  })();
}
