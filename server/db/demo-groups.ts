import type Database from 'better-sqlite3';
import { statement } from '../lib/statements';
import { DEMO_MEMBERS, INST_ID } from './demo-people';

/** The demo school's custom groups of pupils, each listed in this order. */
export const DEMO_GROUPS = [
  { id: 1, name: 'School Choir', members: [DEMO_MEMBERS.anika, DEMO_MEMBERS.meera, 1102] },
  { id: 2, name: 'Football Team', members: [DEMO_MEMBERS.kabir, 1101, 1103] },
] as const;

export function seedCustomGroups(db: Database.Database): void {
  const group = statement(db, 'INSERT INTO custom_groups (id, inst_id, name, position) VALUES (?, ?, ?, ?)');
  const member = statement(db, 'INSERT INTO custom_group_members (group_id, member_id, position) VALUES (?, ?, ?)');
  DEMO_GROUPS.forEach((entry, position) => {
    group.run(entry.id, INST_ID, entry.name, position);
    entry.members.forEach((memberId, index) => member.run(entry.id, memberId, index));
  });
}
