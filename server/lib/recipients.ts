import type Database from 'better-sqlite3';
import { wholeNumber } from './fields';
import { RequestError } from './request-error';
import { statement } from './statements';

/**
 * Who a staff member can write to at their school, as the compose screens list it, and the
 * resolution of a sent message's recipient choice to the members who receive it. Every id a
 * request names is looked up within the sender's institution; one that is not there refuses the
 * whole message, so a message never goes to some of the chosen recipients only.
 */

export interface PupilRow {
  id: number;
  name: string;
  firstName: string;
  className: string;
  divName: string;
  rollNo: number | null;
}

const PUPIL_COLUMNS = `m.id, m.name, m.first_name AS firstName, m.class_name AS className, m.div_name AS divName,
  m.roll_no AS rollNo`;

export function classNames(db: Database.Database, instId: number): string[] {
  return (
    statement(
      db,
      `SELECT DISTINCT class_name AS className FROM members
         WHERE inst_id = ? AND kind = 'pupil' AND class_name <> '' ORDER BY class_name`,
    ).all(instId) as Array<{ className: string }>
  ).map((row) => row.className);
}

export function divisionNames(db: Database.Database, instId: number, className: string): string[] {
  return (
    statement(
      db,
      `SELECT DISTINCT div_name AS divName FROM members
         WHERE inst_id = ? AND kind = 'pupil' AND class_name = ? AND div_name <> '' ORDER BY div_name`,
    ).all(instId, className) as Array<{ divName: string }>
  ).map((row) => row.divName);
}

export interface Division {
  classDivId: string;
  className: string;
  divisionName: string;
}

/** Every division of every class; a division's id is its class and division name ("V-A"). */
export function divisions(db: Database.Database, instId: number): Division[] {
  return (
    statement(
      db,
      `SELECT DISTINCT class_name AS className, div_name AS divisionName FROM members
         WHERE inst_id = ? AND kind = 'pupil' AND class_name <> '' AND div_name <> ''
         ORDER BY class_name, div_name`,
    ).all(instId) as Array<{ className: string; divisionName: string }>
  ).map((row) => ({ classDivId: `${row.className}-${row.divisionName}`, ...row }));
}

export function teachers(db: Database.Database, instId: number): Array<{ id: number; name: string }> {
  return statement(db, `SELECT id, name FROM members WHERE inst_id = ? AND kind = 'staff' ORDER BY id`).all(
    instId,
  ) as Array<{ id: number; name: string }>;
}

export interface CustomGroup {
  id: number;
  name: string;
}

export function customGroups(db: Database.Database, instId: number): CustomGroup[] {
  return statement(db, 'SELECT id, name FROM custom_groups WHERE inst_id = ? ORDER BY position, id').all(
    instId,
  ) as CustomGroup[];
}

export function findCustomGroup(db: Database.Database, instId: number, groupId: unknown): CustomGroup | null {
  const id = idOf(groupId);
  if (id === null) return null;
  return (
    (statement(db, 'SELECT id, name FROM custom_groups WHERE inst_id = ? AND id = ?').get(instId, id) as
      CustomGroup | undefined) ?? null
  );
}

export function pupilsOfDivision(db: Database.Database, instId: number, className: string, divName: string | null) {
  return statement(
    db,
    `SELECT ${PUPIL_COLUMNS} FROM members m WHERE m.inst_id = ? AND m.kind = 'pupil' AND m.class_name = ?
       AND (? IS NULL OR m.div_name = ?) ORDER BY m.roll_no, m.id`,
  ).all(instId, className, divName, divName) as PupilRow[];
}

export function pupilsOfGroup(db: Database.Database, groupId: number): PupilRow[] {
  return statement(
    db,
    `SELECT ${PUPIL_COLUMNS} FROM custom_group_members g JOIN members m ON m.id = g.member_id
       WHERE g.group_id = ? ORDER BY g.position`,
  ).all(groupId) as PupilRow[];
}

/** A student as the composer lists it; `parentId` names the pupil's family account, the recipient. */
export function studentEntry(pupil: PupilRow) {
  return {
    parentId: String(pupil.id),
    className: pupil.className,
    divName: pupil.divName,
    rollNo: pupil.rollNo ?? '',
    studFirstName: pupil.firstName,
    studLastName: pupil.name.slice(pupil.firstName.length).trim(),
  };
}

/** What a sent message's recipient fields name, as the request carries them. */
export interface RecipientChoice {
  groupId: string;
  custGroupId: string;
  teacherId: unknown;
  className: string;
  divName: string;
  classDivList: unknown;
  parentId: unknown;
}

export interface ChosenStudent {
  className: string;
  divName: string;
  rollNo: number | string;
  studName: string;
}

export interface Recipients {
  memberIds: number[];
  /** The recipients in words, as the staff's received feeds show them. */
  sendTo: string;
  /** The pupils chosen one by one, for the received feeds' student table. */
  chosenStudents: ChosenStudent[];
}

/** The group kinds the compose menu offers, with the name each is listed under. */
export const GROUP_KINDS = [
  ['1', 'Teachers'],
  ['Class', 'Class'],
  ['GroupStud', 'Custom Students'],
  ['custom', 'Divisions'],
  ['Group', 'Custom Group'],
  ['GroupCustStud', 'Custom Group Students'],
  ['All', 'Whole School'],
] as const;

const DIVISION_PLACEHOLDER = 'SELECT DIVISION';

export function resolveRecipients(db: Database.Database, instId: number, choice: RecipientChoice): Recipients {
  const none = { chosenStudents: [] as ChosenStudent[] };
  switch (choice.groupId) {
    case '1': {
      const chosen = idList(choice.teacherId, 'teacherId').map((id) => {
        const row = statement(db, `SELECT id, name FROM members WHERE inst_id = ? AND kind = 'staff' AND id = ?`).get(
          instId,
          id,
        ) as { id: number; name: string } | undefined;
        if (!row) throw new RequestError(422, `No teacher with id ${id} at this school.`);
        return row;
      });
      return { ...none, memberIds: chosen.map((t) => t.id), sendTo: chosen.map((t) => t.name).join(', ') };
    }
    case 'Class': {
      if (!classNames(db, instId).includes(choice.className))
        throw new RequestError(422, 'Choose a class of this school.');
      // A class sent with its division left unchosen goes to the whole class.
      const wholeClass = choice.divName === '' || choice.divName === DIVISION_PLACEHOLDER;
      if (!wholeClass && !divisionNames(db, instId, choice.className).includes(choice.divName))
        throw new RequestError(422, `Class ${choice.className} has no division ${choice.divName}.`);
      const pupils = pupilsOfDivision(db, instId, choice.className, wholeClass ? null : choice.divName);
      const sendTo = wholeClass ? `Class ${choice.className}` : `Class ${choice.className}-${choice.divName}`;
      return { ...none, memberIds: pupils.map((p) => p.id), sendTo };
    }
    case 'GroupStud':
    case 'GroupCustStud': {
      let sendTo = 'Chosen students';
      if (choice.groupId === 'GroupCustStud') {
        const group = findCustomGroup(db, instId, choice.custGroupId);
        if (!group) throw new RequestError(422, 'Choose a custom group of this school.');
        sendTo = `${group.name}: chosen students`;
      }
      const pupils = idList(choice.parentId, 'parentId').map((id) => {
        const row = statement(
          db,
          `SELECT ${PUPIL_COLUMNS} FROM members m WHERE m.inst_id = ? AND m.kind = 'pupil' AND m.id = ?`,
        ).get(instId, id) as PupilRow | undefined;
        if (!row) throw new RequestError(422, `No student with id ${id} at this school.`);
        return row;
      });
      return {
        memberIds: pupils.map((p) => p.id),
        sendTo,
        chosenStudents: pupils.map((p) => ({
          className: p.className,
          divName: p.divName,
          rollNo: p.rollNo ?? '',
          studName: p.name,
        })),
      };
    }
    case 'custom': {
      const known = new Map(divisions(db, instId).map((d) => [d.classDivId, d]));
      const chosen = textList(choice.classDivList, 'classDivList').map((id) => {
        const division = known.get(id);
        if (!division) throw new RequestError(422, `No division ${id} at this school.`);
        return division;
      });
      const memberIds = chosen.flatMap((d) =>
        pupilsOfDivision(db, instId, d.className, d.divisionName).map((p) => p.id),
      );
      return { ...none, memberIds, sendTo: `Divisions ${chosen.map((d) => d.classDivId).join(', ')}` };
    }
    case 'Group': {
      const group = findCustomGroup(db, instId, choice.custGroupId);
      if (!group) throw new RequestError(422, 'Choose a custom group of this school.');
      return { ...none, memberIds: pupilsOfGroup(db, group.id).map((p) => p.id), sendTo: group.name };
    }
    case 'All': {
      const ids = statement(db, `SELECT id FROM members WHERE inst_id = ? AND kind = 'pupil' ORDER BY id`).all(
        instId,
      ) as Array<{ id: number }>;
      return { ...none, memberIds: ids.map((row) => row.id), sendTo: 'Whole school' };
    }
    default:
      throw new RequestError(422, 'No such recipient group.');
  }
}

function idOf(value: unknown): number | null {
  return typeof value === 'string' || typeof value === 'number' ? wholeNumber(value) : null;
}

/** A list of ids (texts or numbers), each a whole number; at least one. */
function idList(value: unknown, field: string): number[] {
  return listOf(value, field, idOf);
}

/** A list of text ids (numbers taken as their digits); at least one. */
function textList(value: unknown, field: string): string[] {
  return listOf(value, field, (item) => (typeof item === 'string' || typeof item === 'number' ? String(item) : null));
}

function listOf<T>(value: unknown, field: string, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 5000)
    throw new RequestError(422, `Field ${field} must list at least one recipient.`);
  const items = value.map((item) => {
    const id = read(item);
    if (id === null) throw new RequestError(400, `Field ${field} must list ids.`);
    return id;
  });
  return [...new Set(items)];
}
