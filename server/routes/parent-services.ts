/*
 * Answers the parent services for one pupil: reading and saving personal info, writing to the
 * school and listing those messages, and the school's contact details. Each handler first resolves
 * the pupil with `findMember`, then works with that member's id or school id, not with the raw
 * request fields. Input is trimmed and checked by small helpers that throw a 400 before any write.
 * Missing rows and null columns leave as empty texts, so the client gets the same members whether
 * or not anything is stored.
 */
import type Database from 'better-sqlite3';
import { isEmailAddress } from '../../src/lib/email-address';
import { TYPED_TEXT_LIMITS } from '../../src/lib/typed-text-limits';
import type { Api } from '../lib/api';
import { dateTimeText } from '../lib/dates';
import { numberedMembers } from '../lib/login-record';
import { findMember } from '../lib/members';
import { RateLimit, type RateRule } from '../lib/rate-limit';
import { RequestError } from '../lib/request-error';
import { sessionOf } from '../lib/session';
import { statement } from '../lib/statements';

/**
 * A row of `personal_info` under the names the client reads. The phone is the one column that may
 * be null; it is kept as text because a number would lose a leading zero.
 */
interface PersonalRow {
  firstName: string;
  lastName: string;
  emailId: string;
  mobileNo: string | null;
  dateOfBirth: string;
}

interface MessageRow {
  message: string;
  sentAt: string;
  reply: string | null;
  repliedAt: string | null;
  /**
   * Chosen per message and applied to both of its dates: 'text' answers them as stored, 'millis'
   * as a number.
   */
  dateForm: 'text' | 'millis';
}

/** Messages to the school one sign-in may send: a family writes a few a day, the office reads each. */
export const WRITE_TO_SCHOOL_RATE: RateRule = {
  limit: 10,
  windowMs: 60 * 60 * 1000,
  message: 'You have sent many messages to the school in a short time. Please try again later.',
};

export const ACKNOWLEDGEMENT = 'Thank you. Your message has reached the school; its reply will show in your list.';

const MAX_NAME = TYPED_TEXT_LIMITS.name;
const MAX_DATE = 40;

/** A date-time text of this service (local YYYY-MM-DD HH:MM:SS) as milliseconds since 1970. */
function millisOf(text: string): number {
  // '2025-03-12 09:05:00' splits into 2025, 3, 12, 9, 5 and 0. `Date` counts months from 0, so
  // March is passed as 2. The parts are read in the server's own time zone, so the result depends
  // on that setting.
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number) as number[];
  return new Date(y!, mo! - 1, d, h, mi, s).getTime();
}

/**
 * Trims first, so a name of spaces is refused as empty and outer spaces do not count towards the
 * limit. Callers must store the returned text, not the one they passed in.
 */
function requiredName(value: string, field: string): string {
  const name = value.trim();
  if (name === '' || name.length > MAX_NAME) throw new RequestError(400, `Field ${field} must be a name.`);
  return name;
}

/** A phone number as the client sends it: a whole JSON number of digits, or null for none. */
function phoneText(value: unknown): string | null {
  // A missing field counts as no phone, like null. 912345 becomes '912345'; 98.5, -5 and the text
  // '98765' are refused, as is a number too large to be held exactly.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new RequestError(400, 'Field mobileNo must be a whole number or null.');
  return String(value);
}

function dateText(value: unknown): string {
  if (value === null || value === undefined) return '';
  // The length is measured before trimming, so outer spaces count here, unlike in `requiredName`.
  // A missing date is stored as an empty text.
  if (typeof value !== 'string' || value.length > MAX_DATE)
    throw new RequestError(400, 'Field dateOfBirth must be a date text.');
  return value.trim();
}

/**
 * Personal info, write to school and contact us. A saved record is checked field by field before
 * anything is written, so a refused save changes nothing.
 */
export function parentServiceRoutes(api: Api, db: Database.Database): void {
  // `as const` keeps 'ref' as a literal type instead of widening it to string. The spreads below
  // add further fields to it.
  const pupil = { instDbValue: 'ref', pId: 'ref' } as const;

  api.post('/appService/personalInfo', pupil, ({ instDbValue, pId }) => {
    const member = findMember(db, instDbValue, pId);
    const row = statement(
      db,
      `SELECT first_name AS firstName, last_name AS lastName, email_id AS emailId, mobile_no AS mobileNo,
              date_of_birth AS dateOfBirth FROM personal_info WHERE member_id = ?`,
    ).get(member.id) as PersonalRow | undefined;
    // The spread comes first so that the later `mobileNo` replaces a null with an empty text. A
    // pupil without a row gets the same five members, all empty.
    return row
      ? { ...row, mobileNo: row.mobileNo ?? '' }
      : { firstName: '', lastName: '', emailId: '', mobileNo: '', dateOfBirth: '' };
  });

  api.post(
    '/appService/savePersonalInfo',
    { ...pupil, firstName: 'text', lastName: 'text', emailId: 'text', mobileNo: 'value', dateOfBirth: 'value' },
    (fields) => {
      const member = findMember(db, fields.instDbValue, fields.pId);
      const firstName = requiredName(fields.firstName, 'firstName');
      const lastName = requiredName(fields.lastName, 'lastName');
      const emailId = fields.emailId.trim();
      if (!isEmailAddress(emailId)) throw new RequestError(400, 'Field emailId must be an e-mail address.');
      const mobileNo = phoneText(fields.mobileNo);
      const dateOfBirth = dateText(fields.dateOfBirth);
      // A pupil has at most one row: the first save inserts it and later ones overwrite every
      // column, so a null phone clears the old number.
      statement(
        db,
        `INSERT INTO personal_info (member_id, first_name, last_name, email_id, mobile_no, date_of_birth)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
           email_id = excluded.email_id, mobile_no = excluded.mobile_no, date_of_birth = excluded.date_of_birth`,
      ).run(member.id, firstName, lastName, emailId, mobileNo, dateOfBirth);
      return { status: 'success' };
    },
  );

  // Used both to list the subjects and to check a sent one, so a subject is accepted exactly when
  // the list offers it.
  const subjectsOf = (instId: number) =>
    (
      statement(db, 'SELECT subject FROM write_to_us_subjects WHERE inst_id = ? ORDER BY position').all(
        instId,
      ) as Array<{
        subject: string;
      }>
    ).map((row) => row.subject);

  api.post('/appService/getWriteToUsSubjectList', pupil, ({ instDbValue, pId }) => {
    const member = findMember(db, instDbValue, pId);
    return { writeToUsSubjectList: subjectsOf(member.instId) };
  });

  api.post('/appService/writeToUsMsgList', pupil, ({ instDbValue, pId }) => {
    const member = findMember(db, instDbValue, pId);
    // The stored date texts run from year to second with leading zeros, so sorting them as text
    // sorts them by time. The id decides between messages sent in the same second.
    const rows = statement(
      db,
      `SELECT message, sent_at AS sentAt, reply, replied_at AS repliedAt, date_form AS dateForm
       FROM write_to_us_messages WHERE member_id = ? ORDER BY sent_at DESC, id DESC`,
    ).all(member.id) as MessageRow[];
    // Null is tested before the form: a message without a reply has no reply date, and `millisOf`
    // could not split null.
    const date = (text: string | null, form: MessageRow['dateForm']) =>
      text === null ? '' : form === 'millis' ? millisOf(text) : text;
    return numberedMembers(
      rows.map((row) => ({
        message: row.message,
        msgDate: date(row.sentAt, row.dateForm),
        reply: row.reply ?? '',
        replyDate: date(row.repliedAt, row.dateForm),
      })),
      1,
    );
  });

  // Created once, outside the handler, so that the count lasts from one request to the next. It is
  // charged after the checks on text and subject, so a refused message uses up none of the
  // allowance, and before the insert, so one over the limit is not stored.
  const written = new RateLimit(WRITE_TO_SCHOOL_RATE);
  api.post(
    '/appService/writeToUs',
    { ...pupil, writeToUsSubject: 'text', writeToUsText: 'text' },
    ({ instDbValue, pId, writeToUsSubject, writeToUsText }, c) => {
      const member = findMember(db, instDbValue, pId);
      const message = writeToUsText.trim();
      if (message === '') throw new RequestError(400, 'Field writeToUsText must not be empty.');
      // The empty subject is what a client sends when it could not load the list.
      if (writeToUsSubject !== '' && !subjectsOf(member.instId).includes(writeToUsSubject))
        throw new RequestError(400, 'Field writeToUsSubject must be one of the school’s subjects.');
      // Refused with 429, which the client shows as a failed call: the typed message stays in its form.
      written.take(String(sessionOf(c).loginId));
      statement(db, `INSERT INTO write_to_us_messages (member_id, subject, message, sent_at) VALUES (?, ?, ?, ?)`).run(
        member.id,
        writeToUsSubject,
        message,
        dateTimeText(new Date()),
      );
      return { acknoledge: ACKNOWLEDGEMENT };
    },
  );

  api.post('/appService/contactUs', pupil, ({ instDbValue, pId }) => {
    const member = findMember(db, instDbValue, pId);
    // Looked up by the pupil's school, so all its families read the same row. The column aliases
    // are already the answer's member names, which lets the row go out unchanged.
    const row = statement(
      db,
      'SELECT address_html AS contactUs, mobile_no AS mobileNo, email_id AS emailId FROM school_contacts WHERE inst_id = ?',
    ).get(member.instId) as { contactUs: string; mobileNo: string; emailId: string } | undefined;
    return row ?? { contactUs: '', mobileNo: '', emailId: '' };
  });
}
