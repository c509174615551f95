/**
 * The reference service in a process of its own for the push case, with two extra classes of
 * `PUSH_PUPILS` pupils each: every family of class P-A has one device subscribed at the bench's
 * push service, the families of Q-A have none. `PUSH_BENCH` names a JSON file with that push
 * service's certificate (`ca`), host and the device keys. Prints `{ "url", "vapidKey" }` once
 * listening; stops on SIGTERM.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_INSTITUTION, startService } from '../server/start';
import { vapidKeys } from '../server/lib/service-settings';

const { ca, host, keys } = JSON.parse(readFileSync(process.env.PUSH_BENCH ?? '', 'utf8')) as {
  ca: string;
  host: string;
  keys: string[];
};
const dir = mkdtempSync(join(tmpdir(), 'tellarin-push-load-'));
const service = await startService({
  port: 0,
  dbPath: join(dir, 'school.db'),
  push: { ca, allowedHosts: [host] },
});
const { db } = service;
const { id: instId } = db.prepare('SELECT id FROM institutions WHERE db_value = ?').get(DEMO_INSTITUTION.dbValue) as {
  id: number;
};
const now = '2026-01-05 08:00:00';
db.transaction(() => {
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
  for (const [className, withDevices] of [
    ['P', true],
    ['Q', false],
  ] as const) {
    keys.forEach((key, index) => {
      const familyId = Number(family.run(`Parent ${className}${index}`).lastInsertRowid);
      const memberId = Number(
        pupil.run(instId, `Pupil ${className}${index}`, `Pupil${index}`, className, familyId).lastInsertRowid,
      );
      const loginId = Number(login.run(`bench-${className}-${index}`, memberId).lastInsertRowid);
      if (withDevices) device.run(loginId, `phone-${index}`, key, now, now);
    });
  }
})();
process.stdout.write(`${JSON.stringify({ url: service.url, vapidKey: vapidKeys(db).publicKey })}\n`);
process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
