import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { wholeNumber } from './fields';
import { RequestError } from './request-error';
import { statement } from './statements';

/**
 * Sessions: who is asking, proved at the transport level.
 *
 * The client's records name a pupil only by `instDbValue` and `pId`, which anyone can guess, so an
 * accepted sign-in also sets a cookie, and every other operation needs a live one. The cookie holds
 * a random 128-bit id; the database keeps only its SHA-256, so a copy of the file opens no session.
 * Sessions live in SQLite, so they outlast a restart of the service. A session ends when unused
 * for `SESSION_IDLE_MS` (each use pushes that out again) and, whatever its use, `SESSION_LIFETIME_MS`
 * after its sign-in; every visit of a home screen signs in anew, so a user who keeps the client
 * signed in never meets an ended one. Logout (`endSession`) deletes it at once. A session replaced
 * by a newer sign-in of the same browser answers the calls already under way for a minute, but is
 * never renewed and its cookie never sent again, so the old cookie cannot come back over the new.
 *
 * A parent's session covers every pupil of the family (a sibling switch signs in as the sibling,
 * but a screen may already name the sibling before that), a staff member's session covers the
 * staff member alone. The guard in `Api.post` checks the `instDbValue` and `pId` of every request
 * against it; a handler whose request names further people (students of a submission, a class of
 * the attendance) checks them itself:
 *
 *     const session = sessionOf(c);
 *     if (session.role !== 'staff') throw new RequestError(403, '...');
 *     // and only members of session.instId
 */

export interface Session {
  /** The id the cookie carries, when its sign-in was and when its expiry was last pushed out. */
  id: string;
  createdAt: number;
  renewedAt: number;
  /** A newer sign-in of the same browser took its place. */
  replaced: boolean;
  loginId: number;
  /** The pupil or staff member of the login that opened the session. */
  memberId: number;
  role: 'staff' | 'parent';
  /** The institution's row id and its `instDbValue` as the client sends it. */
  instId: number;
  instDbValue: string;
  /** Every `pId` the session may name: the family's pupils for a parent, the staff member's own id for staff. */
  memberIds: readonly number[];
}

declare module 'hono' {
  interface ContextVariableMap {
    session: Session;
  }
}

export const SESSION_COOKIE = 'tellarin_session';
const DAY_MS = 24 * 60 * 60 * 1000;
/** A session unused this long ends (sliding). */
export const SESSION_IDLE_MS = 14 * DAY_MS;
/** A session ends this long after its sign-in, however much it is used. */
export const SESSION_LIFETIME_MS = 60 * DAY_MS;
/** Live sessions one login keeps at most (its devices and browsers); the oldest go first. */
export const MAX_SESSIONS_PER_LOGIN = 20;
/** Renewing at most this often keeps reads from writing on every call. */
const RENEW_AFTER_MS = 60 * 60 * 1000;
/**
 * A session replaced by a new sign-in of the same browser (a sibling switch) stays usable this long,
 * for calls already under way with the old cookie.
 */
const REPLACED_GRACE_MS = 60 * 1000;

/**
 * Where the cookie goes: every path of the service's origin (the operations, the files and the
 * tracking address all need it), never another origin.
 */
export interface CookieScope {
  path: string;
  /** A path earlier versions set the cookie on; its copy is cleared, as it would shadow the new one. */
  legacyPath?: string;
  /** The service's public origin: the cookie is Secure when it is https. */
  origin: string;
  /** SameSite=None (and Secure) when a client on another origin is allowed; Strict otherwise. */
  crossSite: boolean;
}

/** The session the guard found for this request; only for operations that are not public. */
export function sessionOf(c: Context): Session {
  const session = c.get('session') as Session | undefined;
  if (!session) throw new Error('sessionOf called on an operation that takes no session');
  return session;
}

function hashOf(id: string): Buffer {
  return createHash('sha256').update(id).digest();
}

function cookieOptions(scope: CookieScope, maxAgeSeconds: number, path = scope.path) {
  return {
    path,
    httpOnly: true,
    secure: scope.origin.startsWith('https:') || scope.crossSite,
    sameSite: scope.crossSite ? ('None' as const) : ('Strict' as const),
    maxAge: maxAgeSeconds,
  };
}

/** The cookie for a session that expires at `expiresAt`. */
function sendCookie(c: Context, scope: CookieScope, id: string, expiresAt: number, now: number): void {
  setCookie(c, SESSION_COOKIE, id, cookieOptions(scope, Math.max(0, Math.floor((expiresAt - now) / 1000))));
}

/**
 * A browser sends the copy of the longer path first, so a cookie left on the old path would stand
 * in front of every new one there. Cleared before a new cookie is set, so the new one comes last.
 */
function clearLegacyCookie(c: Context, scope: CookieScope): void {
  if (scope.legacyPath && scope.legacyPath !== scope.path)
    deleteCookie(c, SESSION_COOKIE, cookieOptions(scope, 0, scope.legacyPath));
}

/** Opens a session for an accepted sign-in and sets its cookie; the one the request carried is replaced. */
export function startSession(
  c: Context,
  db: Database.Database,
  scope: CookieScope,
  loginId: number,
  uniqueId: string | null = null,
): void {
  const now = Date.now();
  const id = randomBytes(16).toString('base64url');
  const presented = getCookie(c, SESSION_COOKIE);
  if (presented) {
    statement(
      db,
      'UPDATE sessions SET expires_at = MIN(expires_at, ?), replaced_by = COALESCE(replaced_by, ?) WHERE id_hash = ?',
    ).run(now + REPLACED_GRACE_MS, hashOf(id), hashOf(presented));
  }
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  const expiresAt = now + Math.min(SESSION_IDLE_MS, SESSION_LIFETIME_MS);
  statement(
    db,
    'INSERT INTO sessions (id_hash, login_id, created_at, renewed_at, expires_at, unique_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(hashOf(id), loginId, now, now, expiresAt, uniqueId);
  // A login keeps its newest sessions only, so sign-ins without a cookie jar cannot pile them up.
  statement(
    db,
    `DELETE FROM sessions WHERE login_id = ? AND id_hash NOT IN
       (SELECT id_hash FROM sessions WHERE login_id = ? ORDER BY created_at DESC LIMIT ?)`,
  ).run(loginId, loginId, MAX_SESSIONS_PER_LOGIN);
  clearLegacyCookie(c, scope);
  sendCookie(c, scope, id, expiresAt, now);
}

/**
 * Ends the session the request carries, if any, with the sessions it replaced that are still in
 * their grace minute, and clears its cookie (a rejected sign-in, a logout).
 */
export function endSession(c: Context, db: Database.Database, scope: CookieScope): void {
  const presented = getCookie(c, SESSION_COOKIE);
  if (presented === undefined) return;
  // The install that signs out is told of nothing more: on a shared phone or computer, the next
  // user must not see the family's notifications. Its next sign-in hands over its key again.
  statement(
    db,
    `UPDATE devices SET device_key = 'Not Found'
      WHERE (login_id, unique_id) IN (SELECT login_id, unique_id FROM sessions WHERE id_hash = ?)`,
  ).run(hashOf(presented));
  statement(
    db,
    `WITH RECURSIVE chain (hash) AS (
       SELECT ? UNION SELECT s.id_hash FROM sessions s JOIN chain ON s.replaced_by = chain.hash)
     DELETE FROM sessions WHERE id_hash IN (SELECT hash FROM chain)`,
  ).run(hashOf(presented));
  clearLegacyCookie(c, scope);
  deleteCookie(c, SESSION_COOKIE, cookieOptions(scope, 0));
}

interface SessionRow {
  loginId: number;
  createdAt: number;
  renewedAt: number;
  replaced: number;
  memberId: number;
  kind: 'pupil' | 'staff';
  familyId: number | null;
  instId: number;
  instDbValue: string;
}

/** The live session of the request; 401 without one. Renewed by `renewSession` once the call is taken. */
export function requireSession(c: Context, db: Database.Database): Session {
  if (!getCookie(c, SESSION_COOKIE)) throw new RequestError(401, 'Please sign in first.');
  const session = findSession(c, db);
  if (!session) throw new RequestError(401, 'The session has ended. Please sign in again.');
  return session;
}

/** The live session of the request, or null when it carries none. */
export function findSession(c: Context, db: Database.Database): Session | null {
  const presented = getCookie(c, SESSION_COOKIE);
  if (!presented) return null;
  const now = Date.now();
  const hash = hashOf(presented);
  const row = statement(
    db,
    `SELECT s.login_id AS loginId, s.created_at AS createdAt, s.renewed_at AS renewedAt,
            s.replaced_by IS NOT NULL AS replaced, m.id AS memberId, m.kind, m.family_id AS familyId,
            i.id AS instId, i.db_value AS instDbValue
     FROM sessions s JOIN logins l ON l.id = s.login_id JOIN members m ON m.id = l.member_id
       JOIN institutions i ON i.id = m.inst_id
     WHERE s.id_hash = ? AND s.expires_at > ?`,
  ).get(hash, now) as SessionRow | undefined;
  if (!row) return null;
  const memberIds =
    row.kind === 'pupil' && row.familyId !== null
      ? (
          statement(db, `SELECT id FROM members WHERE family_id = ? AND inst_id = ? AND kind = 'pupil'`).all(
            row.familyId,
            row.instId,
          ) as { id: number }[]
        ).map((member) => member.id)
      : [row.memberId];
  return {
    id: presented,
    createdAt: row.createdAt,
    renewedAt: row.renewedAt,
    replaced: row.replaced === 1,
    loginId: row.loginId,
    memberId: row.memberId,
    role: row.kind === 'staff' ? 'staff' : 'parent',
    instId: row.instId,
    instDbValue: row.instDbValue,
    memberIds,
  };
}

/**
 * Pushes the expiry of a session in use out again, never past its lifetime (at most once an hour,
 * so that reads do not write on every call), and sends its cookie anew. Only for a call that passed
 * every check: a refused one changes nothing. A replaced session is left to end: renewing it, or
 * sending its cookie, would put it back in front of the session that replaced it.
 */
export function renewSession(c: Context, db: Database.Database, scope: CookieScope, session: Session): void {
  const now = Date.now();
  if (session.replaced || now - session.renewedAt < RENEW_AFTER_MS) return;
  const expiresAt = Math.min(session.createdAt + SESSION_LIFETIME_MS, now + SESSION_IDLE_MS);
  const { changes } = statement(
    db,
    `UPDATE sessions SET renewed_at = ?, expires_at = MAX(expires_at, ?)
     WHERE id_hash = ? AND replaced_by IS NULL`,
  ).run(now, expiresAt, hashOf(session.id));
  if (changes > 0) sendCookie(c, scope, session.id, expiresAt, now);
}

/**
 * The institution and pupil or staff member a request names must be the session's: 403 otherwise.
 * A request that names neither is left to its handler.
 */
export function checkNamed(session: Session, body: unknown): void {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  const record = body as Record<string, unknown>;
  if (Object.hasOwn(record, 'instDbValue')) {
    const value = record.instDbValue;
    if ((typeof value !== 'string' && typeof value !== 'number') || String(value) !== session.instDbValue)
      throw new RequestError(403, 'This school is not the one you are signed in to.');
  }
  if (Object.hasOwn(record, 'pId')) {
    const value = record.pId;
    const id = typeof value === 'string' || typeof value === 'number' ? wholeNumber(value) : null;
    if (id === null || !session.memberIds.includes(id))
      throw new RequestError(403, 'This pupil or staff member is not one your sign-in covers.');
  }
}
