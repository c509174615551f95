import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { originOf, type Api } from '../lib/api';
import { dateTimeText } from '../lib/dates';
import { clientAddress, networkOf, SignInThrottled, type GuardClock, type LoginGuard } from '../lib/login-guard';
import { Counters } from '../lib/rate-limit';
import { buildLoginRecord, findLogin } from '../lib/login-record';
import { RequestError } from '../lib/request-error';
import { endSession, findSession, startSession } from '../lib/session';
import { recordDevice, signIn } from '../lib/sign-in';
import { statement } from '../lib/statements';

/**
 * Sign-in and the forgotten-password request, the two operations taken without a session. An
 * accepted sign-in opens a session and sets its cookie; a rejected one ends the session the
 * request carried. Nothing of a sign-in request or its answer is written to a log.
 */
/** Forgotten-password requests taken per client address and hour. */
export const FORGOT_PER_HOUR = 5;
/** Requests that matched no pupil kept for the office at most; more are answered but not kept. */
export const MAX_UNMATCHED_PENDING = 200;

export function loginRoutes(
  api: Api,
  db: Database.Database,
  { guard, clock }: { guard: LoginGuard; clock: GuardClock },
): void {
  const forgotByAddress = new Counters(50_000);

  api.post(
    '/login/validateLogin',
    {
      userName: 'optionalText',
      password: 'optionalText',
      deviceKey: 'text',
      deviceType: 'text',
      appVersion: 'optionalText',
      uniqueId: 'text',
    },
    async (fields, c) => {
      // A refresh for a pupil the client cannot find among the siblings sends no credentials at
      // all; that is a rejected sign-in, which sends the user back to the login screen.
      const rejected = () => {
        endSession(c, db, api.cookieScope);
        return FAILURE;
      };
      checkDevice(fields);
      if (fields.userName === undefined || fields.password === undefined) return rejected();
      const login = findLogin(db, fields.userName);
      const signInTry = {
        userName: fields.userName,
        address: networkOf(clientAddress(c)),
        install: fields.uniqueId,
        knownInstall: login !== undefined && knownInstall(db, login.id, fields.uniqueId),
        liveSession: login !== undefined && sessionCovers(c, db, login.memberId),
      };
      let attempt;
      try {
        attempt = await guard.begin(signInTry);
      } catch (error) {
        // An install that never signed in to this user id is on the login screen, never a home's
        // refresh: it hears a throttled try as the screen's failure answer with the reason, which the
        // screen shows (a 429 would read there as a lost connection). A trusted try keeps the 429,
        // since a failure answer would end a running session at its refresh.
        if (!(error instanceof SignInThrottled) || signInTry.knownInstall || signInTry.liveSession) throw error;
        for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
        return { ...FAILURE, message: error.message };
      }
      let result: Awaited<ReturnType<typeof signIn>> = { accepted: false };
      try {
        result = await signIn(db, login, fields.password);
      } finally {
        attempt.end(result.accepted);
      }
      if (!login || !result.accepted) return rejected();
      recordDevice(db, login.id, {
        uniqueId: fields.uniqueId,
        deviceKey: fields.deviceKey,
        deviceType: fields.deviceType,
        appVersion: fields.appVersion,
      });
      startSession(c, db, api.cookieScope, login.id, fields.uniqueId);
      return buildLoginRecord(db, login, result.siblings, originOf(c));
    },
    {
      public: true,
      precheck: () => {
        if (guard.busy) throw new RequestError(503, 'The service is busy. Please try again.');
      },
    },
  );

  api.post(
    '/login/forgotPassword',
    { schoolCode: 'text', studFirstName: 'text', dateOfBirth: 'text' },
    ({ schoolCode, studFirstName, dateOfBirth }, c) => {
      const asked = forgotByAddress.get(networkOf(clientAddress(c)), clock.now(), 60 * 60 * 1000);
      if (asked.count >= FORGOT_PER_HOUR) return { statusMsg: TOO_MANY_REQUESTS };
      asked.count++;
      const code = schoolCode.trim();
      const firstName = studFirstName.trim();
      const dob = dateOfBirth.trim();
      if (!/^[A-Za-z]{1,2}$/.test(code)) return { statusMsg: 'Please enter the school code of one or two letters.' };
      if (!/^[A-Za-z]+$/.test(firstName)) return { statusMsg: "Please enter the child's first name in letters only." };
      if (!isCalendarDate(dob)) return { statusMsg: 'Please enter the date of birth as YYYY-MM-DD.' };
      const pupil = statement(
        db,
        `SELECT m.id FROM members m JOIN institutions i ON i.id = m.inst_id
         WHERE i.school_code = ? AND m.kind = 'pupil' AND m.first_name = ? COLLATE NOCASE AND m.date_of_birth = ?
         ORDER BY m.id LIMIT 1`,
      ).get(code, firstName, dob) as { id: number } | undefined;
      const payload = JSON.stringify({ schoolCode: code, firstName, dateOfBirth: dob });
      if (shouldRecord(db, payload, pupil?.id ?? null)) {
        statement(
          db,
          `INSERT INTO outbox (kind, created_at, payload, matched_member_id) VALUES ('forgot-password', ?, ?, ?)`,
        ).run(dateTimeText(new Date(clock.now())), payload, pupil?.id ?? null);
      }
      // The same answer whether or not a pupil matched, so the form cannot be used to find out
      // which children attend the school.
      return {
        statusMsg:
          'Thank you. If these details match a pupil of the school, the school office will send the user id ' +
          'and a new password to the contact details it holds for the family.',
      };
    },
    { public: true },
  );
}

const FAILURE = { loginStatus: 'failure' };

/**
 * The device values a sign-in stores, which later reach the school's tools and the push service:
 * bounded, and of the characters such values are made of. A push token of the web client is the
 * JSON text of its subscription, so it may hold any printable ASCII.
 */
const DEVICE_VALUES: Array<[name: 'deviceKey' | 'deviceType' | 'uniqueId' | 'appVersion', pattern: RegExp]> = [
  ['deviceKey', /^[\x20-\x7e]{1,2048}$/],
  ['deviceType', /^[A-Za-z0-9_-]{1,32}$/],
  ['uniqueId', /^[A-Za-z0-9._:-]{1,128}$/],
  ['appVersion', /^[\x20-\x7e]{1,64}$/],
];

function checkDevice(fields: Partial<Record<(typeof DEVICE_VALUES)[number][0], string>>): void {
  for (const [name, pattern] of DEVICE_VALUES) {
    const value = fields[name];
    if (value !== undefined && !pattern.test(value)) {
      throw new RequestError(400, `Field ${name} is too long or holds characters it cannot hold.`);
    }
  }
}

const TOO_MANY_REQUESTS = 'Too many requests from this connection. Please try again in an hour.';

/**
 * The outbox stays bounded: one pending request per pupil, the same unmatched details once, and
 * at most `MAX_UNMATCHED_PENDING` unmatched ones (which are what a stranger can make up).
 */
function shouldRecord(db: Database.Database, payload: string, memberId: number | null): boolean {
  const pending = (where: string, ...values: unknown[]) =>
    (
      statement(
        db,
        `SELECT COUNT(*) AS n FROM outbox WHERE kind = 'forgot-password' AND status = 'pending' AND ${where}`,
      ).get(...values) as { n: number }
    ).n;
  if (memberId !== null) return pending('matched_member_id = ?', memberId) === 0;
  if (pending('matched_member_id IS NULL AND payload = ?', payload) > 0) return false;
  return pending('matched_member_id IS NULL') < MAX_UNMATCHED_PENDING;
}

function knownInstall(db: Database.Database, loginId: number, uniqueId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM devices WHERE login_id = ? AND unique_id = ?').get(loginId, uniqueId) !== undefined
  );
}

/** Whether the request carries a live session whose sign-in covers `memberId` (its own, or a sibling's). */
function sessionCovers(c: Context, db: Database.Database, memberId: number): boolean {
  return findSession(c, db)?.memberIds.includes(memberId) ?? false;
}

function isCalendarDate(text: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
