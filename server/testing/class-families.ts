import type Database from 'better-sqlite3';
import { DEMO_INSTITUTION } from '../db/seed';

/**
 * Adds a class `className`-A of the demo school with one pupil per family and one login per
 * pupil, for tests and benchmarks that need many recipients. A pupil whose entry in `deviceKeys`
 * is a text has a device with that push token; null gives a family without devices.
 */
export function addClassOfFamilies(
  db: Database.Database,
  className: string,
  deviceKeys: ReadonlyArray<string | null>,
): void {
  const { id: instId } = db.prepare('SELECT id FROM institutions WHERE db_value = ?').get(DEMO_INSTITUTION.dbValue) as {
    id: number;
  };
  const at = '2026-01-05 08:00:00';
  const family = db.prepare('INSERT INTO families (parent_name) VALUES (?)');
  const pupil = db.prepare(
    `INSERT INTO members (inst_id, kind, name, first_name, class_name, div_name, family_id)
       VALUES (?, 'pupil', ?, ?, ?, 'A', ?)`,
  );
  const login = db.prepare('INSERT INTO logins (user_id, member_id, admin_level) VALUES (?, ?, 1)');
  const device = db.prepare(
    `INSERT INTO devices (login_id, unique_id, device_key, device_type, first_seen_at, last_login_at)
       VALUES (?, ?, ?, 'ANDROID', ?, ?)`,
  );
  db.transaction(() => {
    deviceKeys.forEach((key, index) => {
      const name = `${className}${index + 1}`;
      const familyId = Number(family.run(`Parent ${name}`).lastInsertRowid);
      const memberId = Number(pupil.run(instId, `Pupil ${name}`, `Pupil${name}`, className, familyId).lastInsertRowid);
      const loginId = Number(login.run(`family-${name}`, memberId).lastInsertRowid);
      if (key !== null) device.run(loginId, `phone-${name}`, key, at, at);
    });
  })();
}
