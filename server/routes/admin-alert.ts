import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import type { Api } from '../lib/api';
import { circularAttachment, pictureAttachment, voiceAttachment, type Attachment } from '../lib/attachments';
import { contentTypeOf } from '../lib/content-types';
import { dateTimeText, fileStamp } from '../lib/dates';
import { addFeedItem, forChildHtml, textHtml, type Feed, type FeedItem } from '../lib/feed-items';
import { feedPairRoutes, type FeedPaths } from '../lib/feed-routes';
import type { FieldShape } from '../lib/fields';
import { numberedMembers } from '../lib/login-record';
import { findMember, type Member } from '../lib/members';
import {
  classNames,
  customGroups,
  divisionNames,
  divisions,
  findCustomGroup,
  GROUP_KINDS,
  pupilsOfDivision,
  pupilsOfGroup,
  resolveRecipients,
  studentEntry,
  teachers,
  type ChosenStudent,
} from '../lib/recipients';
import { RateLimit, type RateRule } from '../lib/rate-limit';
import { RequestError } from '../lib/request-error';
import { sessionOf } from '../lib/session';
import { statement } from '../lib/statements';
import { fileNameTaken, storeFile } from '../lib/stored-files';
import { noticeRecord } from './notices';

/**
 * Staff messaging: the recipient lists of the compose screens, the five send operations, and the
 * three feeds staff read with their recipients. A sent message is one feed item, delivered to
 * exactly the members its recipient choice names (and to its sender, already read, so that it
 * shows in the sender's own received feed); nothing is stored unless every check passes.
 */

/** Largest request of each send operation: a phone photo, a 29-second recording, an office file. */
export const SEND_LIMITS = {
  picture: 8 * 1024 * 1024,
  voice: 6 * 1024 * 1024,
  circular: 12 * 1024 * 1024,
} as const;

/** Longest message text, in UTF-16 units as the composer counts it, and the circular's subject. */
export const MAX_MESSAGE_UNITS = 4000;
export const MAX_SUBJECT_UNITS = 25;

const COMMON = { instDbValue: 'ref', pId: 'ref', adminLevel: 'value' } as const;

/** The staff member a request is for, who must be the one signed in to its session. */
function staffMember(db: Database.Database, c: Context, instDbValue: string | number, pId: string | number): Member {
  const session = sessionOf(c);
  const member = findMember(db, instDbValue, pId);
  if (session.role !== 'staff' || member.kind !== 'staff' || member.id !== session.memberId)
    throw new RequestError(403, 'Only the signed-in staff member can do this.');
  return member;
}

const RECIPIENT_FIELDS = {
  groupId: 'text',
  groupName: 'text',
  custGroupName: 'text',
  custGroupId: 'ref',
  teacherId: 'value',
  className: 'text',
  divName: 'text',
  classDivList: 'value',
  parentId: 'value',
} as const;

interface SendKind {
  path: string;
  feed: Feed;
  limit: number;
  /** The record's fields after the recipient fields. */
  fields: FieldShape;
  attachment(fields: Record<string, unknown>): Attachment | null | Promise<Attachment | null>;
  circular?: boolean;
}

const MESSAGE_FIELDS = { language: 'text', selectText: 'text', sentVia: 'text', discription: 'value' } as const;

/** A message with at most one picture. */
const pictureKind = (path: string, feed: Feed): SendKind => ({
  path,
  feed,
  limit: SEND_LIMITS.picture,
  fields: { ...MESSAGE_FIELDS, image: 'value' },
  attachment: (f) => pictureAttachment(textOf(f.image, 'image')),
});

const SEND_KINDS: SendKind[] = [
  pictureKind('/adminAlert/submitAlert', 'alert'),
  pictureKind('/adminAlert/submitAppreciation', 'appreciation'),
  pictureKind('/adminAlert/submitNeedForImprovement', 'improvement'),
  {
    path: '/adminAlert/submitVoiceAlert',
    feed: 'alert',
    limit: SEND_LIMITS.voice,
    fields: { ...MESSAGE_FIELDS, file: 'value' },
    attachment: (f) => voiceAttachment(textOf(f.file, 'file')),
  },
  {
    path: '/adminAlert/submitCircular',
    feed: 'circular',
    limit: SEND_LIMITS.circular,
    fields: { subject: 'text', discription: 'value', fileName: 'text', fileExt: 'text', file: 'value' },
    attachment: (f) => circularAttachment(textOf(f.file, 'file'), f.fileName as string, f.fileExt as string),
    circular: true,
  },
];

function textOf(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RequestError(400, `Field ${field} must be a text.`);
  return value;
}

/** The message text: percent-encoded UTF-8, at most 4000 units once decoded and trimmed. */
function messageText(value: unknown): string {
  let text: string;
  try {
    text = decodeURIComponent(textOf(value, 'discription')).trim();
  } catch {
    throw new RequestError(400, 'Field discription is not valid percent-encoded text.');
  }
  if (text === '') throw new RequestError(422, 'The message has no text.');
  if (text.length > MAX_MESSAGE_UNITS)
    throw new RequestError(422, `The message is longer than ${MAX_MESSAGE_UNITS} characters.`);
  return text;
}

/**
 * The typed text as the feeds' HTML: escaped, its line breaks kept, after the salutation if any
 * and, in a family's own copy of a note about its child, the child's name.
 */
export function messageHtml(text: string, salutation: string, childName = ''): string {
  const greeting = salutation.trim();
  return (
    (greeting === '' || greeting === 'NA' ? '' : textHtml(greeting)) +
    (childName === '' ? '' : forChildHtml(childName)) +
    textHtml(text)
  );
}

/**
 * The feeds whose notes are about a child: sent to students chosen one by one, each family gets a
 * copy of its own that names its child, as a note to many families would otherwise not say whom it
 * praises or worries about.
 */
const ABOUT_A_CHILD: ReadonlySet<Feed> = new Set(['appreciation', 'improvement']);

/** The attachment's name after its time stamp, told apart from one of the same second on the device. */
function storedFileName(db: Database.Database, stamp: string, name: string): string {
  let candidate = `${stamp}_${name}`;
  const dot = name.lastIndexOf('.');
  for (let n = 2; fileNameTaken(db, candidate); n++)
    candidate = `${stamp}_${name.slice(0, dot)}-${n}${name.slice(dot)}`;
  return candidate;
}

function senderName(db: Database.Database, memberId: number): string {
  return (statement(db, 'SELECT name FROM members WHERE id = ?').get(memberId) as { name: string }).name;
}

/**
 * Messages one staff account may send, over all five kinds: each reaches every family it names (and,
 * with push, their phones), so a script behind one account must not reach them hundreds of times.
 */
export const SEND_RATE: RateRule = {
  limit: 30,
  windowMs: 10 * 60 * 1000,
  message: 'You have sent many messages in a short time. Please wait a few minutes before sending more.',
};

function sendRoute(api: Api, db: Database.Database, kind: SendKind, sent: RateLimit): void {
  const shape = { ...COMMON, ...RECIPIENT_FIELDS, ...kind.fields };
  api.post(
    kind.path,
    shape,
    async (fields, c) => {
      const f = fields as Record<string, unknown>;
      const sender = staffMember(db, c, fields.instDbValue, fields.pId);
      const text = messageText(f.discription);
      const subject = kind.circular ? (f.subject as string).trim() : '';
      if (subject.length > MAX_SUBJECT_UNITS)
        throw new RequestError(422, `The subject is longer than ${MAX_SUBJECT_UNITS} characters.`);
      const recipients = resolveRecipients(db, sender.instId, {
        groupId: fields.groupId,
        custGroupId: String(fields.custGroupId),
        teacherId: fields.teacherId,
        className: fields.className,
        divName: fields.divName,
        classDivList: fields.classDivList,
        parentId: fields.parentId,
      });
      if (recipients.memberIds.length === 0) throw new RequestError(422, 'Nobody belongs to the chosen recipients.');
      sent.take(String(sender.id));
      const attachment = await kind.attachment(f);
      const now = new Date();
      const salutation = kind.circular ? '' : (f.selectText as string);
      const perFamily = ABOUT_A_CHILD.has(kind.feed) && recipients.chosenStudents.length > 0;
      const id = db.transaction(() => {
        let fileName: string | null = null;
        if (attachment) {
          const name = storedFileName(db, fileStamp(now), attachment.name);
          fileName = storeFile(db, name, contentTypeOf(name), attachment.bytes);
        }
        const item = { feed: kind.feed, sentBy: senderName(db, sender.id), subject, sentAt: now, fileName };
        // The sender's copy lists every chosen student (`sent_messages`); each family's names its child.
        const itemId = addFeedItem(db, {
          ...item,
          memberIds: perFamily ? [sender.id] : [...recipients.memberIds, sender.id],
          bodyHtml: messageHtml(text, salutation),
        });
        if (perFamily) {
          const copied = new Set<number>();
          recipients.memberIds.forEach((memberId, index) => {
            if (copied.has(memberId)) return;
            copied.add(memberId);
            const child = recipients.chosenStudents[index]?.studName ?? '';
            addFeedItem(db, { ...item, memberIds: [memberId], bodyHtml: messageHtml(text, salutation, child) });
          });
        }
        // The sender's own copy arrives already read: it counts as nothing new for them.
        statement(db, 'UPDATE feed_recipients SET seen_at = ? WHERE item_id = ? AND member_id = ?').run(
          dateTimeText(now),
          itemId,
          sender.id,
        );
        statement(
          db,
          `INSERT INTO sent_messages (item_id, sender_id, send_to, chosen_students, sent_via, language)
             VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          itemId,
          sender.id,
          recipients.sendTo,
          JSON.stringify(recipients.chosenStudents),
          kind.circular ? '' : (f.sentVia as string),
          kind.circular ? '' : (f.language as string),
        );
        return itemId;
      })();
      return { submitStatus: 'success', alertMsgId: id };
    },
    { maxBodyBytes: kind.limit },
  );
}

/** The received feeds of staff: the notice record, with the recipients of each sent message. */
const RECEIVED_FEEDS: FeedPaths[] = [
  { feed: 'alert', newPath: '/adminAlert/receiveAlert', oldPath: '/adminAlert/receiveOldAlert' },
  {
    feed: 'appreciation',
    newPath: '/appreciation/receiveAppreciation',
    oldPath: '/appreciation/receiveOldAppreciation',
  },
  {
    feed: 'improvement',
    newPath: '/improvement/receiveNeedForImprovement',
    oldPath: '/improvement/receiveOldNeedForImprovement',
  },
];

function receivedRecord(db: Database.Database) {
  return (item: FeedItem, origin: string) => {
    const sent = statement(
      db,
      'SELECT send_to AS sendTo, chosen_students AS students FROM sent_messages WHERE item_id = ?',
    ).get(item.id) as { sendTo: string; students: string } | undefined;
    const students = sent ? (JSON.parse(sent.students) as ChosenStudent[]) : [];
    return {
      ...noticeRecord(item, origin),
      sendTo: sent?.sendTo ?? '',
      custStudList: numberedMembers(students, 1),
    };
  };
}

export function adminAlertRoutes(api: Api, db: Database.Database): void {
  api.post('/adminAlert/getAlertGroupList', COMMON, ({ instDbValue, pId }, c) => {
    staffMember(db, c, instDbValue, pId);
    return numberedMembers(
      GROUP_KINDS.map(([groupId, groupName]) => ({ groupId, groupName })),
      1,
    );
  });

  api.post(
    '/adminAlert/getAlertDetails',
    { ...COMMON, groupId: 'text', groupName: 'text' },
    ({ instDbValue, pId }, c) => {
      const { instId } = staffMember(db, c, instDbValue, pId);
      return {
        classList: classNames(db, instId),
        TEACHERS: Object.fromEntries(teachers(db, instId).map((t) => [String(t.id), t.name])),
        groupNameList: numberedMembers(
          customGroups(db, instId).map((g) => ({ custGroupId: String(g.id), custGroupName: g.name })),
          1,
        ),
        classDivList: numberedMembers(divisions(db, instId), 1),
      };
    },
  );

  api.post('/adminAlert/getDivisions', { ...COMMON, className: 'text' }, ({ instDbValue, pId, className }, c) => {
    const { instId } = staffMember(db, c, instDbValue, pId);
    // The placeholder "SELECT CLASS" names no class and so has no divisions.
    return { divisionList: divisionNames(db, instId, className) };
  });

  api.post(
    '/adminAlert/getClassDivStudData',
    { ...COMMON, className: 'text', divisionName: 'text' },
    ({ instDbValue, pId, className, divisionName }, c) => {
      const { instId } = staffMember(db, c, instDbValue, pId);
      return numberedMembers(pupilsOfDivision(db, instId, className, divisionName).map(studentEntry), 1);
    },
  );

  api.post(
    '/adminAlert/getCustGroupStudData',
    { ...COMMON, groupName: 'text', groupId: 'value' },
    ({ instDbValue, pId, groupId }, c) => {
      const { instId } = staffMember(db, c, instDbValue, pId);
      // The "SELECT GROUP" placeholder comes without an id: it lists nobody.
      const group = findCustomGroup(db, instId, groupId);
      return group ? numberedMembers(pupilsOfGroup(db, group.id).map(studentEntry), 1) : {};
    },
  );

  const sent = new RateLimit(SEND_RATE);
  for (const kind of SEND_KINDS) sendRoute(api, db, kind, sent);

  feedPairRoutes(api, db, RECEIVED_FEEDS, {
    lastIdField: 'alertLastId',
    firstMember: 1,
    toRecord: receivedRecord(db),
    staffOnly: true,
  });
}
