import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { TestPushService } from '../../e2e/push-service';
import { signInOverHttp, type ServiceSession } from '../../e2e/service-session';
import { AS_TEACHER, messageFields, sendRecord } from '../../server/testing/send-record';
import { figure, ratioFigures, type BenchFigure, type BenchHarness } from '../harness';

/**
 * Push on the send path: the answer time of an alert to a class whose 1,000 families each have a
 * device, as a ratio to the same alert to a class of 1,000 families without devices (budget 1.2).
 * An alert with devices is measured right after another one, while the thousand pushes of that one
 * are going out; the alert without devices with the queue empty: sending must not slow the
 * operation that caused it, nor the next one. Then, with the queue
 * drained, the time until all 1,000 pushes of one alert have reached the push service, and the
 * pushes per second that makes.
 *
 * The service runs in a child process (`bench/push-load-service.ts`); the push service of the
 * tests (`e2e/push-service.ts`), which checks every signature and decrypts every message, runs
 * here, so its work does not share the service's event loop.
 */

const FAMILIES = 1000;

export default async function push(harness: BenchHarness): Promise<BenchFigure[]> {
  let vapidKey: string | undefined;
  const pushService = await TestPushService.start(() => vapidKey);
  const dir = mkdtempSync(join(tmpdir(), 'tellarin-push-bench-'));
  const keys = Array.from({ length: FAMILIES }, () => pushService.subscribe().deviceKey);
  const settings = join(dir, 'push.json');
  writeFileSync(settings, JSON.stringify({ ca: pushService.ca, host: pushService.host, keys }));
  const root = join(import.meta.dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'push-load-service.ts')], {
    cwd: root,
    env: { ...process.env, PUSH_BENCH: settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
      createInterface({ input: child.stdout! }).once('line', resolve);
    });
    const started = JSON.parse(line) as { url: string; vapidKey: string };
    vapidKey = started.vapidKey;
    const teacher = await signInOverHttp(started.url, 'teacher', 'chalkboard');

    const send = (className: string) => timedSend(teacher, className);
    let expected = 0;
    const drained = () => pushService.waitFor(expected);
    // One of each first, so neither variant pays for the service's first statements.
    await send('P');
    await send('Q');
    expected += FAMILIES;
    const samples = await harness.interleave({
      // Measured while the thousand pushes of the alert just before are going out.
      devices: async () => {
        await send('P');
        const elapsed = await send('P');
        expected += 2 * FAMILIES;
        return elapsed;
      },
      // Measured with nothing on the queue.
      none: async () => {
        await drained();
        return send('Q');
      },
    });
    await drained();
    if (pushService.refused.length > 0) throw new Error(`the push service refused: ${pushService.refused[0]}`);

    const before = pushService.received.length;
    const start = performance.now();
    await send('P');
    await pushService.waitFor(before + FAMILIES);
    const allThere = (pushService.received[pushService.received.length - 1]?.at ?? start) - start;
    return [
      ...ratioFigures(
        { measured: samples.devices, baseline: samples.none },
        {
          ratio: `alert to ${FAMILIES} families with a device each, answer time vs none with a device`,
          measured: `alert to ${FAMILIES} families with a device each, answer time (median)`,
          baseline: `alert to ${FAMILIES} families without devices, answer time (median)`,
        },
        1.2,
      ),
      figure(`time until all ${FAMILIES} pushes of one alert reached the push service`, allThere, 'ms'),
      figure('pushes delivered per second', (FAMILIES / allThere) * 1000, 'push/s'),
    ];
  } finally {
    child.kill('SIGTERM');
    await pushService.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function timedSend(teacher: ServiceSession, className: string): Promise<number> {
  const start = performance.now();
  const answer = await teacher.post(
    '/adminAlert/submitAlert',
    sendRecord(AS_TEACHER, { groupId: 'Class', className, divName: 'A' }, messageFields('Sports day moved to Friday.')),
  );
  const elapsed = performance.now() - start;
  if (answer.status !== 200) throw new Error(`the alert was refused (${answer.status})`);
  return elapsed;
}
