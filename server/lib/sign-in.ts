/*
 * Checks a password against the credentials stored for a login and, when the match also yields a
 * family key, hands out a sign-in token for each pupil login of that family. The control path runs
 * from `signIn` through the stored credentials into `familySiblings`, which derives the tokens and
 * fills in missing credentials as it goes. `recordDevice` stands apart and keeps one row per login
 * and device. All SQL here goes through `statement`, so each text is prepared once per database.
 */
import type Database from 'better-sqlite3';
import { createCredential, matchCredential, siblingToken, type StoredCredential } from './credentials';
import { dateTimeText } from './dates';
import type { LoginRow, SiblingEntry } from './login-record';
import { statement } from './statements';

/**
 * The field names must match the column aliases in `credentialsOf`, because the cast there is not
 * checked at run time.
 */
interface CredentialRow {
  kind: 'password' | 'sibling';
  salt: Buffer;
  verifier: Buffer;
  wrappedFamilyKey: Buffer | null;
}

function credentialsOf(db: Database.Database, loginId: number): StoredCredential[] {
  // Oldest first: of several of one kind, `matchCredential` takes the newest.
  return statement(
    db,
    `SELECT kind, salt, verifier, wrapped_family_key AS wrappedFamilyKey FROM credentials
     WHERE login_id = ? ORDER BY id`,
  ).all(loginId) as CredentialRow[];
}

/**
 * Adds a row and never replaces one, so a login can hold several credentials of a kind.
 */
export function storeCredential(db: Database.Database, loginId: number, credential: StoredCredential, now: Date) {
  statement(
    db,
    `INSERT INTO credentials (login_id, kind, salt, verifier, wrapped_family_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(loginId, credential.kind, credential.salt, credential.verifier, credential.wrappedFamilyKey, dateTimeText(now));
}

/**
 * A refusal carries no reason, so callers cannot tell an unknown user id from a wrong password.
 */
export type SignInResult = { accepted: false } | { accepted: true; siblings: SiblingEntry[] };

/**
 * Checks a password or sibling credential for `login` (undefined for an unknown user id) and, for a
 * parent, gives the family's sibling entries with their credentials.
 */
export async function signIn(
  db: Database.Database,
  login: LoginRow | undefined,
  password: string,
  now: Date = new Date(),
): Promise<SignInResult> {
  // An unknown user id is also put through `matchCredential`, with an empty list, before it is
  // refused.
  const match = await matchCredential(password, login ? credentialsOf(db, login.id) : []);
  if (!login || !match) return { accepted: false };
  if (login.familyId === null || !match.familyKey) return { accepted: true, siblings: [] };
  return { accepted: true, siblings: await familySiblings(db, login.familyId, match.familyKey, now) };
}

interface FamilyLoginRow {
  loginId: number;
  userId: string;
  pId: number;
  studentName: string;
  /**
   * SQLite's EXISTS gives 0 or 1, not a boolean.
   */
  hasSiblingCredential: number;
}

async function familySiblings(db: Database.Database, familyId: number, familyKey: Buffer, now: Date) {
  const rows = statement(
    db,
    `SELECT l.id AS loginId, l.user_id AS userId, m.id AS pId, m.name AS studentName,
            EXISTS (SELECT 1 FROM credentials c WHERE c.login_id = l.id AND c.kind = 'sibling') AS hasSiblingCredential
     FROM members m JOIN logins l ON l.member_id = m.id
     WHERE m.family_id = ? AND m.kind = 'pupil' ORDER BY m.id, l.id`,
  ).all(familyId) as FamilyLoginRow[];
  const siblings: SiblingEntry[] = [];
  for (const row of rows) {
    // The token is worked out again at each sign-in, so `siblingToken` must keep giving the same
    // one for a login, or credentials stored earlier would stop matching.
    const token = siblingToken(familyKey, row.loginId);
    // A pupil who joined the family after its credentials were issued gets one now, once.
    if (!row.hasSiblingCredential) {
      storeCredential(db, row.loginId, await createCredential('sibling', token, familyKey), now);
    }
    siblings.push({ pId: row.pId, userId: row.userId, password: token, studentName: row.studentName });
  }
  return siblings;
}

export interface DeviceReport {
  uniqueId: string;
  deviceKey: string;
  deviceType: string;
  appVersion: string | undefined;
}

/** Keeps the device a login came from, so that the school can reach it; the latest report wins. */
export function recordDevice(db: Database.Database, loginId: number, device: DeviceReport, now: Date = new Date()) {
  // One time fills both columns on a first report; a later report updates only `last_login_at`, so
  // `first_seen_at` stays. A report without an app version binds null, and COALESCE then keeps the
  // version already known.
  const at = dateTimeText(now);
  statement(
    db,
    `INSERT INTO devices (login_id, unique_id, device_key, device_type, app_version, first_seen_at, last_login_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (login_id, unique_id) DO UPDATE SET device_key = excluded.device_key,
       device_type = excluded.device_type, app_version = COALESCE(excluded.app_version, devices.app_version),
       last_login_at = excluded.last_login_at`,
  ).run(loginId, device.uniqueId, device.deviceKey, device.deviceType, device.appVersion ?? null, at, at);
}
