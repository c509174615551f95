/**
 * The reference service in a process of its own, for the load case: the load it measures must not
 * share an event loop with the service. Prints `{ "url": ... }` once listening; stops on SIGTERM.
 * `LOGIN_POLICY` (JSON) overrides the sign-in slowdown and lock.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../server/start';

const dir = mkdtempSync(join(tmpdir(), 'tellarin-load-'));
const service = await startService({
  port: 0,
  dbPath: join(dir, 'school.db'),
  distDir: join(import.meta.dirname, '..', 'dist'),
  loginPolicy: JSON.parse(process.env.LOGIN_POLICY ?? '{}') as object,
} as Parameters<typeof startService>[0]);
process.stdout.write(`${JSON.stringify({ url: service.url })}\n`);
process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
