import type Database from 'better-sqlite3';
import { createCredential, newFamilyKey, siblingToken, type StoredCredential } from '../lib/credentials';
import { addFile } from '../lib/feed-items';
import { GRANT_NAMES, type GrantArea } from '../lib/grants';
import { storeCredential } from '../lib/sign-in';
import { statement } from '../lib/statements';
import { hideFileNames } from '../lib/stored-files';
import { demoClasses, seedDemoCalendar } from './demo-calendar';
import { demoAlbumPhotos, seedDemoAlbums } from './demo-albums';
import { seedDemoFeeds, WORK_TYPES } from './demo-feeds';
import { seedDemoFiles } from './demo-files';
import { seedParentServices } from './demo-parent-services';
import { seedCustomGroups } from './demo-groups';
import { logoSvg } from './demo-images';
import { ADVERTS, DEMO_INSTITUTION, demoAudience, FAMILIES, INST_ID, LOGINS, LOGO_FILE, MEMBERS } from './demo-people';

export { DEMO_INSTITUTION, DEMO_MEMBERS, DEMO_SIGN_INS, type DemoSignIn } from './demo-people';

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
  const credentialsMade = demoCredentials();
  // The demo photos are painted while the credentials are hashed on their own threads.
  demoAlbumPhotos();
  const credentials = await credentialsMade;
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
    WORK_TYPES.forEach((name, position) =>
      statement(db, 'INSERT INTO work_types (inst_id, name, position) VALUES (?, ?, ?)').run(INST_ID, name, position),
    );
    seedDemoFiles(db);
    seedCustomGroups(db);
    seedDemoFeeds(db, demoAudience(), now);
    seedParentServices(db, now);
    seedDemoCalendar(db, INST_ID, demoClasses(), now);
    seedDemoAlbums(db, now);
    hideFileNames(db);
  })();
}
