import type Database from 'better-sqlite3';
import { statement } from './statements';
import { wholeNumber } from './fields';
import { RequestError } from './request-error';

export interface Member {
  id: number;
  instId: number;
  kind: 'pupil' | 'staff';
}

/**
 * The pupil or staff member a request is about, named by institution value and `pId`. A member of
 * another institution counts as unknown.
 */
export function findMember(db: Database.Database, instDbValue: string | number, pId: string | number): Member {
  const id = wholeNumber(pId);
  const member =
    id === null
      ? undefined
      : (statement(
          db,
          `SELECT m.id, m.inst_id AS instId, m.kind FROM members m JOIN institutions i ON i.id = m.inst_id
             WHERE i.db_value = ? AND m.id = ?`,
        ).get(String(instDbValue), id) as Member | undefined);
  if (!member) throw new RequestError(404, 'No pupil or staff member with this id at this school.');
  return member;
}
