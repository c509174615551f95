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
import { startService } from '../server/start';
import { addClassOfFamilies } from '../server/testing/class-families';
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
addClassOfFamilies(service.db, 'P', keys);
addClassOfFamilies(
  service.db,
  'Q',
  keys.map(() => null),
);
process.stdout.write(`${JSON.stringify({ url: service.url, vapidKey: vapidKeys(service.db).publicKey })}\n`);
process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
