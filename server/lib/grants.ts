import type Database from 'better-sqlite3';
import { RequestError } from './request-error';
import type { Session } from './session';
import { statement } from './statements';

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

/**
 * What an operation needs of the signed-in login: a flag of its login record ("Y"), or the
 * login's Quillo zone. A role the rule does not name may not use the operation at all.
 */
export type GrantRef = { [A in GrantArea]: [A, GrantName<A>] }[GrantArea] | 'quilloZone';
export interface GrantRule {
  parent?: GrantRef;
  staff?: GrantRef;
}

/**
 * Whether the login `loginId` holds `grant`. Read from the login behind the session at every call,
 * so a grant the school withdraws takes effect at once, whatever the client still shows.
 */
export function holdsGrant(db: Database.Database, loginId: number, grant: GrantRef): boolean {
  if (grant === 'quilloZone') {
    return statement(db, `SELECT 1 FROM logins WHERE id = ? AND quillo_zone = 'Y'`).get(loginId) !== undefined;
  }
  const [area, name] = grant;
  return (
    statement(db, `SELECT 1 FROM login_grants WHERE login_id = ? AND area = ? AND name = ? AND value = 'Y'`).get(
      loginId,
      area,
      name,
    ) !== undefined
  );
}

/**
 * Which of `rules` the session's own login holds for its role, read with one query: for a file
 * request, which asks under several rules at once.
 */
export function heldRules<K extends string>(
  db: Database.Database,
  session: Session,
  rules: Readonly<Record<K, GrantRule>>,
): Set<K> {
  const rows = statement(db, `SELECT area, name FROM login_grants WHERE login_id = ? AND value = 'Y'`).all(
    session.loginId,
  ) as Array<{ area: string; name: string }>;
  const held = new Set(rows.map(({ area, name }) => `${area}.${name}`));
  const inZone = statement(db, `SELECT 1 FROM logins WHERE id = ? AND quillo_zone = 'Y'`).get(session.loginId);
  const holds = (grant: GrantRef | undefined) =>
    grant === 'quilloZone' ? inZone !== undefined : grant !== undefined && held.has(`${grant[0]}.${grant[1]}`);
  return new Set((Object.keys(rules) as K[]).filter((key) => holds(rules[key][session.role])));
}

/** 403 unless the session's own login holds what `rule` asks of its role. */
export function checkGrant(db: Database.Database, session: Session, rule: GrantRule): void {
  const grant = rule[session.role];
  if (!grant || !holdsGrant(db, session.loginId, grant)) {
    throw new RequestError(403, 'Your school has not opened this service to your account.');
  }
}
