import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../server/start';
import type { Engine, EngineName } from '../engines/engine';
import { launchPuppeteerEngine } from '../engines/puppeteer-engine';
import { launchWebKitEngine } from '../engines/webkit-engine';
import { DAY_MS, daysToSchoolDay } from '../school-day';
import { seedWalk, WALK, type RoleWalk, type WalkNotes } from './walk-plan';
import { byRole, tile, type WalkScreen as Screen, WalkScreen } from './walk-screen';

const DIST = join(import.meta.dirname, '..', '..', 'dist');
const PROBE = join(import.meta.dirname, 'page-probe.js');

/**
 * A copy of the built client whose page loads the walk's probe first (a script of the page's own
 * origin, so the page's Content-Security-Policy lets it run): no engine is driven into the client
 * by anything but its own page.
 */
function clientWithProbe(dir: string): string {
  const copy = join(dir, 'dist');
  cpSync(DIST, copy, { recursive: true });
  const index = join(copy, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('<head>')) throw new Error('the built index.html has no <head>');
  writeFileSync(index, html.replace('<head>', '<head>\n    <script src="./walk-probe.js"></script>'));
  return copy;
}

function launch(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? launchWebKitEngine() : launchPuppeteerEngine(name);
}

/**
 * Feed pages carry their size before they are drawn (the windowed feed list), so a jump to the end
 * of a long feed lands on "VIEW OLD …" in every engine; the jump check holds each engine to it.
 */
const FEED_PAGES_SIZED_BEFORE_DRAWING = true;

const WELCOME = { role: 'heading', name: { source: '^Welcome ' } };
const badgeless = (name: string) => name.replace(/ \S+ new$/, '');

async function homeSettled(s: Screen): Promise<void> {
  await s.waitFor(WELCOME);
  await s.settled();
}

async function walkRole(s: Screen, walk: RoleWalk, notes: WalkNotes): Promise<void> {
  await s.open();
  await s.fill({ placeholder: 'User ID' }, walk.user);
  await s.fill({ placeholder: 'Password' }, walk.password);
  await s.tap(byRole('button', 'Login'));
  await homeSettled(s);
  expect(await s.hash()).toBe(walk.home);

  // A restart with a stored login forwards to the same home.
  await s.restart();
  await homeSettled(s);
  expect(await s.hash()).toBe(walk.home);

  for (const group of walk.groups) {
    await group.show?.(s);
    const shown = (await s.names({ role: 'button', within: group.scope })).map(badgeless);
    expect(shown, `the tiles of ${walk.role}'s ${group.name}`).toEqual(Object.keys(group.tiles));
    for (const [label, check] of Object.entries(group.tiles)) {
      await group.show?.(s);
      await s.tap(tile(label, group.scope));
      await check(s, notes, walk.role);
      await s.tap(byRole('button', 'BACK'));
      await homeSettled(s);
    }
  }
  for (const extra of walk.extras) {
    await extra(s, notes, walk.role);
    await homeSettled(s);
  }

  const withSettings = walk.groups.find((group) => 'SETTINGS' in group.tiles);
  if (!withSettings) throw new Error(`${walk.role}'s home has no SETTINGS tile to log out from`);
  await withSettings.show?.(s);
  await s.tap(tile('SETTINGS', withSettings.scope));
  await s.waitFor(byRole('switch', 'Enable Alerts:'));
  await s.settled();
  await s.tap(byRole('button', 'Logout'));
  await s.waitFor({ placeholder: 'User ID' });
  await s.restart();
  await s.waitFor({ placeholder: 'User ID' });
  expect(await s.hash()).toBe('#/index');
}

/**
 * Every built screen and role in one engine, against the reference service with fresh data: sign
 * in, the restart that forwards, every tile of every home with its screen, the feed paging, a
 * notice picture's preview with a drag, a zoom and a reset, a download, the sibling switch, settings
 * and logout. Every uncaught error and console error of the page fails the role's walk.
 */
export function describeWalk(engineName: EngineName): void {
  describe(`the walk in ${engineName}`, () => {
    let dir = '';
    let service: RunningService | null = null;
    let engine: Engine | null = null;
    const notes: WalkNotes = { jumps: [] };

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), `tellarin-walk-${engineName}-`));
      // The walk opens the teacher's attendance, which a Sunday or a holiday would refuse: on such a
      // day the service's clock and the pages' (through the probe) run ahead to the next school day.
      let shiftMs = 0;
      const client = clientWithProbe(dir);
      service = await startService({
        port: 0,
        dbPath: join(dir, 'school.db'),
        distDir: client,
        schoolClock: () => new Date(Date.now() + shiftMs),
      });
      shiftMs = DAY_MS * daysToSchoolDay(service.db);
      writeFileSync(
        join(client, 'walk-probe.js'),
        `window.__walkClockShift = ${shiftMs};\n${readFileSync(PROBE, 'utf8')}`,
      );
      seedWalk(service.db);
      engine = await launch(engineName);
    }, 120_000);

    afterAll(async () => {
      await engine?.close();
      await service?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    for (const walk of WALK) {
      it(`${walk.role}: every tile, its screen and logout, with no error on the page`, async () => {
        const session = await engine!.newSession();
        const screen = new WalkScreen(session, service!.url);
        try {
          await walkRole(screen, walk, notes);
          expect(await screen.errors(), 'errors on the page').toEqual([]);
        } catch (error) {
          // What the screen showed, and what the page reported, belong to the failure.
          const shot = join(tmpdir(), `tellarin-walk-${engineName}-${walk.user}.png`);
          writeFileSync(shot, await session.screenshot().catch(() => Buffer.alloc(0)));
          const reported = await screen.errors().catch(() => []);
          throw new Error(
            `${error instanceof Error ? error.message : String(error)}\n(screen: ${shot}; page errors: ${JSON.stringify(reported)})`,
            { cause: error },
          );
        } finally {
          await session.close().catch(() => undefined);
        }
      }, 240_000);
    }

    it('a jump straight to "VIEW OLD …" lands on the button in every feed', (context) => {
      expect(notes.jumps.length).toBeGreaterThan(0);
      const short = notes.jumps.filter((jump) => !jump.landed);
      if (short.length > 0 && !FEED_PAGES_SIZED_BEFORE_DRAWING) {
        context.skip(`lands short until feed pages carry their size before drawing: ${JSON.stringify(short)}`);
      }
      expect(short).toEqual([]);
    });
  });
}
