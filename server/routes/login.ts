import type Database from 'better-sqlite3';
import { originOf, type Api } from '../lib/api';
import { dateTimeText } from '../lib/dates';
import { buildLoginRecord, findLogin } from '../lib/login-record';
import { endSession, startSession } from '../lib/session';
import { recordDevice, signIn } from '../lib/sign-in';
import { statement } from '../lib/statements';

/**
 * Sign-in and the forgotten-password request, the two operations taken without a session. An
 * accepted sign-in opens a session and sets its cookie; a rejected one ends the session the
 * request carried. Nothing of a sign-in request or its answer is written to a log.
 */
export function loginRoutes(api: Api, db: Database.Database): void {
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
      if (fields.userName === undefined || fields.password === undefined) return rejected();
      const login = findLogin(db, fields.userName);
      const result = await signIn(db, login, fields.password);
      if (!login || !result.accepted) return rejected();
      recordDevice(db, login.id, {
        uniqueId: fields.uniqueId,
        deviceKey: fields.deviceKey,
        deviceType: fields.deviceType,
        appVersion: fields.appVersion,
      });
      startSession(c, db, api.cookieScope, login.id);
      return buildLoginRecord(db, login, result.siblings, originOf(c));
    },
    { public: true },
  );

  api.post(
    '/login/forgotPassword',
    { schoolCode: 'text', studFirstName: 'text', dateOfBirth: 'text' },
    ({ schoolCode, studFirstName, dateOfBirth }) => {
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
      statement(
        db,
        `INSERT INTO outbox (kind, created_at, payload, matched_member_id) VALUES ('forgot-password', ?, ?, ?)`,
      ).run(
        dateTimeText(new Date()),
        JSON.stringify({ schoolCode: code, firstName, dateOfBirth: dob }),
        pupil?.id ?? null,
      );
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

function isCalendarDate(text: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
