/*
 * Turns a user name into a login row, and a login row into the single flat answer the client gets
 * after signing in. The caller passes the row from `findLogin` to `buildLoginRecord` together with
 * the siblings and the origin; member, school, family, unseen counts, grants, advert and update
 * policy are then read and merged into one object. The queries here only read, and nothing is kept
 * between calls. No password is compared here, so a row from `findLogin` says only that the user
 * name exists.
 */
import type Database from 'better-sqlite3';
import { unseenAlbumCount } from './albums';
import { unseenCounts } from './feed-items';
import { GRANT_NAMES, type Flag, type GrantArea, type GrantSet } from './grants';
import { updatePolicy } from './service-settings';
import { statement } from './statements';
import { fileAddress } from './stored-files';

/**
 * `adminLevelAsText` is a switch, not a text: a non-zero value makes `buildLoginRecord` send
 * `adminLevel` as a string. `familyId` comes from the joined member, the other fields from the
 * login itself.
 */
export interface LoginRow {
  id: number;
  userId: string;
  memberId: number;
  adminLevel: number;
  adminLevelAsText: number;
  quilloZone: Flag;
  advertId: number | null;
  familyId: number | null;
}

/**
 * The inner join means a login without its member row gives undefined, just like an unknown user
 * name.
 */
export function findLogin(db: Database.Database, userName: string): LoginRow | undefined {
  return statement(
    db,
    `SELECT l.id, l.user_id AS userId, l.member_id AS memberId, l.admin_level AS adminLevel,
            l.admin_level_as_text AS adminLevelAsText, l.quillo_zone AS quilloZone, l.advert_id AS advertId,
            m.family_id AS familyId
     FROM logins l JOIN members m ON m.id = l.member_id WHERE l.user_id = ?`,
  ).get(userName) as LoginRow | undefined;
}

export interface SiblingEntry {
  pId: number;
  userId: string;
  password: string;
  studentName: string;
}

/**
 * `parentName` and `siblingForm` are null for a member without a family, because `families` is
 * left-joined.
 */
interface MemberRow {
  kind: 'pupil' | 'staff';
  instId: number;
  name: string;
  className: string;
  divName: string;
  rollNo: number | null;
  instDbValue: string;
  instName: string;
  logoFile: string;
  payFeesPage: string;
  parentName: string | null;
  siblingForm: 'object' | 'array' | null;
}

/**
 * The login answer for an accepted login, every field filled from the database. `siblings` are the
 * entries of the family, in the order they are offered; empty for staff.
 */
export function buildLoginRecord(
  db: Database.Database,
  login: LoginRow,
  siblings: SiblingEntry[],
  origin: string,
): Record<string, unknown> {
  // The row is used without a check for undefined, so `login.memberId` must exist; the join in
  // `findLogin` has already established that.
  const member = statement(
    db,
    `SELECT m.kind, m.inst_id AS instId, m.name, m.class_name AS className, m.div_name AS divName, m.roll_no AS rollNo,
            i.db_value AS instDbValue, i.name AS instName, i.logo_file AS logoFile, i.pay_fees_page AS payFeesPage,
            f.parent_name AS parentName, f.sibling_form AS siblingForm
     FROM members m JOIN institutions i ON i.id = m.inst_id LEFT JOIN families f ON f.id = m.family_id
     WHERE m.id = ?`,
  ).get(login.memberId) as MemberRow;
  const pupil = member.kind === 'pupil';
  const counts = unseenCounts(db, login.memberId);
  const grants = grantsOf(db, login.id);
  const advert = advertOf(db, login.advertId, origin);
  const policy = updatePolicy(db);
  // A pupil without a parent name falls back to the pupil's own name in `pName`. `SIBLING_MAP` is
  // a plain list only for the form 'array'; otherwise, also when there is no family, it is an
  // object: two siblings give members "1" and "2", none gives {}.
  return {
    loginStatus: 'success',
    instDbValue: member.instDbValue,
    // Pupils go out as numbers, staff as text: the client keeps both as text from here on.
    pId: pupil ? login.memberId : String(login.memberId),
    instName: member.instName,
    logoPath: fileAddress(origin, member.logoFile),
    adminLevel: login.adminLevelAsText ? String(login.adminLevel) : login.adminLevel,
    quilloZone: login.quilloZone,
    pName: pupil ? (member.parentName ?? member.name) : member.name,
    studentName: pupil ? member.name : '',
    servTypeClassWork: counts.classwork,
    alertCount: counts.alert,
    circularCount: counts.circular,
    albumCount: unseenAlbumCount(db, { id: login.memberId, instId: member.instId, kind: member.kind }),
    apprCount: counts.appreciation,
    needForImprCount: counts.improvement,
    studyTipsCount: counts['study-tips'],
    brainyWaysCount: counts['brainy-ways'],
    foodNuriCount: counts['food-nutrition'],
    parentingTipsCount: counts['parenting-tips'],
    APP_ACCESS: grants.APP_ACCESS,
    QUILLO_ZONE: grants.QUILLO_ZONE,
    ACCESS: grants.ACCESS,
    SIBLING_MAP: member.siblingForm === 'array' ? siblings : numberedMembers(siblings, 1),
    ...advert,
    forceUpdate: policy.forceUpdate,
    playStoreAppVersion: policy.playStoreAppVersion,
    className: member.className,
    divName: member.divName,
    rollNo: member.rollNo ?? '',
    payTMSmartLink: pupil ? origin + member.payFeesPage : '',
  };
}

/** A list as a JSON object whose members are named by position, counting from `first`. */
export function numberedMembers<T>(items: T[], first: number): Record<string, T> {
  // With `first` 1, ['a', 'b'] becomes {"1": 'a', "2": 'b'}. JavaScript lists such whole-number
  // keys in ascending order, so the order of the list survives in the JSON.
  return Object.fromEntries(items.map((item, index) => [String(index + first), item]));
}

function grantsOf(db: Database.Database, loginId: number): GrantSet {
  const rows = statement(db, 'SELECT area, name, value FROM login_grants WHERE login_id = ?').all(loginId) as Array<{
    area: GrantArea;
    name: string;
    value: Flag;
  }>;
  // Area and name together form the key, since the same name may stand in more than one area.
  const given = new Map(rows.map((row) => [`${row.area}.${row.name}`, row.value]));
  const set = {} as Record<GrantArea, Record<string, Flag>>;
  for (const area of Object.keys(GRANT_NAMES) as GrantArea[]) {
    // `GRANT_NAMES` decides which flags go out: a name without a row becomes 'N', and a row whose
    // name is not listed is ignored.
    set[area] = Object.fromEntries(GRANT_NAMES[area].map((name) => [name, given.get(`${area}.${name}`) ?? 'N']));
  }
  return set as GrantSet;
}

/**
 * A null id skips the query; an id without a row ends in the same answer as no advert.
 */
function advertOf(db: Database.Database, advertId: number | null, origin: string) {
  const advert =
    advertId === null
      ? undefined
      : (statement(
          db,
          'SELECT image_file AS imageFile, popup_html AS popupHtml, link_url AS linkUrl FROM adverts WHERE id = ?',
        ).get(advertId) as { imageFile: string; popupHtml: string | null; linkUrl: string | null } | undefined);
  // The flags test for truthiness, so an empty popup text or link counts as 'N', just like null.
  return {
    advertizement: advert ? 'Y' : 'N',
    advImgUrl: advert ? fileAddress(origin, advert.imageFile) : '',
    ADVERTIZE: {
      popupStat: advert?.popupHtml ? 'Y' : 'N',
      popupDesc: advert?.popupHtml ?? '',
      hyperLinkStat: advert?.linkUrl ? 'Y' : 'N',
      hyperLink: advert?.linkUrl ?? '',
    },
  };
}
